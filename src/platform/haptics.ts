/*
 * Fires light and medium impacts through the Haptics plugin without waiting for them; the catch
 * keeps a failed call from surfacing as an unhandled rejection. The fake records ticks in call
 * order.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Light and medium haptic ticks. Failures (no vibrator, browser refusal) are ignored. */
export interface HapticsAdapter {
  light(): void;
  medium(): void;
}

export class CapacitorHaptics implements HapticsAdapter {
  light(): void {
    Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
  medium(): void {
    Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }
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
