/**
 * The dark animated background of the account screens: a faint grid and two
 * soft gold glows drifting in a 20-second loop (still under reduced motion).
 */
export function AccountBackground() {
  return (
    <div className="q-account-bg" aria-hidden="true">
      <div className="q-account-grid" />
      <div className="q-glow q-glow-a" />
      <div className="q-glow q-glow-b" />
    </div>
  );
}
