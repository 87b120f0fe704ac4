import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system back: the Android back button, or the browser's back. Both reach
 * one handler (the navigator's `maybePop`). `setWantsBack` tells the adapter
 * whether the app has anything to go back to; when it has not, back leaves the app.
 */
export interface BackButtonAdapter {
  attach(handler: () => void): void;
  setWantsBack(wants: boolean): void;
  exitApp(): void;
}

/** Android: the App plugin's backButton event; leaving the app is App.exitApp. */
export class AndroidBackButton implements BackButtonAdapter {
  attach(handler: () => void): void {
    void App.addListener('backButton', () => handler());
  }
  setWantsBack(): void {}
  exitApp(): void {
    void App.exitApp();
  }
}

/**
 * Browser: while the app wants back, one extra history entry sits on top of the
 * page's own; the browser's back pops it and calls the handler. When the app
 * has nothing left to go back to the entry is removed, so the next back leaves
 * the page as it would leave the app.
 */
export class BrowserHistoryBack implements BackButtonAdapter {
  private handler: (() => void) | null = null;
  private hasEntry = false;
  private wants = false;
  private removing = false;

  constructor(private readonly win: Window = window) {}

  attach(handler: () => void): void {
    this.handler = handler;
    this.win.addEventListener('popstate', () => {
      if (this.removing) {
        this.removing = false;
        this.sync();
        return;
      }
      if (!this.hasEntry) return;
      this.hasEntry = false;
      this.handler?.();
      this.sync();
    });
  }

  setWantsBack(wants: boolean): void {
    this.wants = wants;
    this.sync();
  }

  exitApp(): void {
    if (this.hasEntry) {
      this.removing = true;
      this.hasEntry = false;
    }
    this.win.history.back();
  }

  private sync(): void {
    if (this.removing) return;
    if (this.wants && !this.hasEntry) {
      this.win.history.pushState({ quibloBack: true }, '');
      this.hasEntry = true;
    } else if (!this.wants && this.hasEntry) {
      this.removing = true;
      this.hasEntry = false;
      this.win.history.back();
    }
  }
}

export function createBackButton(): BackButtonAdapter {
  return Capacitor.getPlatform() === 'android' ? new AndroidBackButton() : new BrowserHistoryBack();
}

export class FakeBackButton implements BackButtonAdapter {
  handler: (() => void) | null = null;
  wantsBack = false;
  exited = 0;
  attach(handler: () => void): void {
    this.handler = handler;
  }
  setWantsBack(wants: boolean): void {
    this.wantsBack = wants;
  }
  exitApp(): void {
    this.exited += 1;
  }
  press(): void {
    this.handler?.();
  }
}
