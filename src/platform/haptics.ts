import type { ImpactStyle } from '@capacitor/haptics';

/** Light and medium haptic ticks. Failures (no vibrator, browser refusal) are ignored. */
export interface HapticsAdapter {
  light(): void;
  medium(): void;
}

/** The Haptics plugin; its code loads with the first tick (the first screen draws without it). */
export class CapacitorHaptics implements HapticsAdapter {
  light(): void {
    tick((styles) => styles.Light);
  }
  medium(): void {
    tick((styles) => styles.Medium);
  }
}

function tick(style: (styles: typeof ImpactStyle) => ImpactStyle): void {
  import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle: styles }) => Haptics.impact({ style: style(styles) }))
    .catch(() => undefined);
}

export class FakeHaptics implements HapticsAdapter {
  readonly ticks: Array<'light' | 'medium'> = [];
  light(): void {
    this.ticks.push('light');
  }
  medium(): void {
    this.ticks.push('medium');
  }
}
