import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from './Icon';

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

/** An account screen with a way back: the background, the back arrow and the scrolling column of its content. */
export function AccountPage({
  className,
  onBack,
  children,
}: {
  readonly className: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
}) {
  return (
    <div className={`q-page ${className}`}>
      <AccountBackground />
      <button type="button" className="q-icon-button q-acc-back" aria-label="Indietro" onClick={onBack}>
        <Icon svg={arrowBack} />
      </button>
      <div className="q-reg-scroll">
        <div className="q-reg-column">{children}</div>
      </div>
    </div>
  );
}
