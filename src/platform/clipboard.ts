/*
 * Copies text to the system clipboard through Capacitor's Clipboard plugin; the fake instead
 * appends each text to a list, in call order.
 */
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardAdapter {
  copy(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardAdapter {
  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class FakeClipboard implements ClipboardAdapter {
  readonly copied: string[] = [];
  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }
}
