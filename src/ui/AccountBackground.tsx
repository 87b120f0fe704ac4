import './accountBackground.css';
import heart from 'ionicons-svg/heart.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from './Icon';
import { BackButton } from './BackButton';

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
      <BackButton className="q-icon-button q-acc-back" onPress={onBack} />
      <div className="q-reg-scroll">
        <div className="q-reg-column">{children}</div>
      </div>
    </div>
  );
}

/** The logo of the account screens, `size` pixels square; once the picture has failed, a heart in its place. */
export function AccountLogo({
  size,
  failed,
  onError,
}: {
  readonly size: number;
  readonly failed: boolean;
  readonly onError: () => void;
}) {
  return failed ? (
    <div className="q-logo-fallback" style={{ width: size, height: size }} role="img" aria-label="Quiblo">
      <Icon svg={heart} />
    </div>
  ) : (
    <img
      className="q-logo"
      src="assets/logo.png"
      alt="Quiblo"
      width={size}
      height={size}
      style={{ height: size }}
      onError={onError}
    />
  );
}
