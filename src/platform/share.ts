import { Share } from '@capacitor/share';
import { Capacitor } from '@capacitor/core';

/** What goes to the system share sheet. */
export interface ShareContent {
  readonly title: string;
  /** A short text before the link; none when there is nothing to say. */
  readonly text?: string;
  readonly url: string;
  /** The heading of Android's chooser. */
  readonly dialogTitle: string;
}

/**
 * - `shared`: the sheet was shown and the user picked where it goes;
 * - `cancelled`: the sheet was shown and closed without sharing;
 * - `unavailable`: the platform has no sheet (or it could not be shown): the caller falls back.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Android: @capacitor/share (an ACTION_SEND chooser); it rejects with "Share canceled" when the user backs out. */
export class CapacitorShareSheet implements ShareSheet {
  async share({ title, text, url, dialogTitle }: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title, ...(text ? { text } : {}), url, dialogTitle });
      return 'shared';
    } catch (error) {
      return /cancel/i.test(errorMessage(error)) ? 'cancelled' : 'unavailable';
    }
  }
}

/** The part of `navigator` the browser's Web Share uses. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** Browser: the Web Share API where the browser has it. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: WebShareNavigator | undefined = globalThis.navigator) {}

  async share({ title, text, url }: ShareContent): Promise<ShareOutcome> {
    const nav = this.nav;
    const data: ShareData = { title, ...(text ? { text } : {}), url };
    if (typeof nav?.share !== 'function') return 'unavailable';
    try {
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // AbortError: the user closed the sheet. Anything else (no user gesture, refused): no sheet was shown.
      return errorName(error) === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  }
}

export function createShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** Test fake: answers `outcome` and records what was shared. */
export class FakeShareSheet implements ShareSheet {
  outcome: ShareOutcome = 'unavailable';
  readonly shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
