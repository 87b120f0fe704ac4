import './backgroundDeco.css';
interface BackgroundDecoProps {
  /** Glow diameter as a share of the screen width (0.6 to 0.65). */
  readonly glowSize?: number;
}

/**
 * The app's decorative background behind the feed and several other screens:
 * a full-screen grid of thin gold lines every 52 units at about 2.5 % opacity,
 * and a soft gold glow overhanging the top right corner. It carries no meaning.
 */
export function BackgroundDeco({ glowSize = 0.62 }: BackgroundDecoProps) {
  const size = `${glowSize * 100}vw`;
  return (
    <div className="q-deco" aria-hidden="true">
      <div className="q-deco-grid" />
      <div className="q-deco-glow" style={{ width: size, height: size }} />
    </div>
  );
}

export { BackgroundDeco as _BackgroundDeco };
