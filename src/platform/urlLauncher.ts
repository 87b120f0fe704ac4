import { Browser } from '@capacitor/browser';

/** Opens an address in the browser, outside the app's own screens. */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
