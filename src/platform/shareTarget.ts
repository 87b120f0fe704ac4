// Pictures and texts that other apps share with Quiblo (Android's share sheet).
// Nothing in them is trusted: the text is cleaned and cut, the picture is read
// only as far as its size and first bytes before anything else is done with it.

import { Capacitor } from '@capacitor/core';
import type { PickedImage } from './imagePicker';
import { pictureKind } from './picturePrep';

/** One file shared into the app; its bytes are read only when it is used. */
export interface IncomingFile {
  readonly name: string;
  /** The type the sender declared (not trusted: the bytes decide). */
  readonly mimeType: string;
  read(): Promise<Blob>;
}

/** What another app shared, as it arrived. */
export interface IncomingShare {
  /** The sender's subject or title, "" when none. */
  readonly title: string;
  readonly texts: readonly string[];
  readonly files: readonly IncomingFile[];
}

/** Where shares come from: the platform's share target. */
export interface ShareTarget {
  /** Starts handing shares to `onShare`; one that started the app comes after this call. */
  listen(onShare: (share: IncomingShare) => void): Promise<void>;
}

/** What a screen opened for a share starts with: the text, and the picture already prepared. */
export interface SharedContent {
  readonly text: string;
  readonly picture: PickedImage | null;
}

/** The longest text taken from a share, in characters (as much as a post may hold). */
export const MAX_SHARED_TEXT = 5000;
/** The largest shared picture read, in bytes. */
export const MAX_SHARED_PICTURE_BYTES = 20 * 1024 * 1024;

export const shareTexts = {
  tooLong: 'Il testo condiviso era troppo lungo: ne restano i primi 5.000 caratteri.',
  pictureTooLarge: "L'immagine condivisa è troppo grande (massimo 20 MB).",
  notAPicture: 'Si possono condividere solo foto JPEG, PNG, GIF o WebP.',
  unreadable: "Impossibile leggere l'immagine condivisa.",
} as const;

// Control characters other than tab and line feed (C0, DEL, C1).
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

function clean(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(CONTROLS, '').trim();
}

/**
 * The text of a share: the title (unless a text already holds it) and the
 * texts, one a line, without control characters, at most MAX_SHARED_TEXT
 * characters (`cut` tells whether it was longer).
 */
export function sharedText(share: IncomingShare): { text: string; cut: boolean } {
  const texts = share.texts
    .filter((t): t is string => typeof t === 'string')
    .map(clean)
    .filter((t) => t !== '');
  const title = typeof share.title === 'string' ? clean(share.title) : '';
  const parts = title !== '' && !texts.some((t) => t.includes(title)) ? [title, ...texts] : texts;
  const chars = Array.from(parts.join('\n'));
  if (chars.length <= MAX_SHARED_TEXT) return { text: chars.join(''), cut: false };
  return { text: chars.slice(0, MAX_SHARED_TEXT).join('').trimEnd(), cut: true };
}

/** A shared picture that passed the first checks, still to be prepared for the destination. */
export interface SharedPicture {
  readonly blob: Blob;
  readonly name: string;
}

/**
 * The first file of a share as a picture: null when the share has none, else
 * the picture or the reason it cannot be used (too large, not a picture, unreadable).
 */
export async function sharedPicture(share: IncomingShare): Promise<SharedPicture | { problem: string } | null> {
  const file = share.files[0];
  if (!file) return null;
  let blob: Blob;
  try {
    blob = await file.read();
  } catch {
    return { problem: shareTexts.unreadable };
  }
  if (blob.size > MAX_SHARED_PICTURE_BYTES) return { problem: shareTexts.pictureTooLarge };
  if (pictureKind(new Uint8Array(await blob.slice(0, 16).arrayBuffer())) === null) {
    return { problem: shareTexts.notAPicture };
  }
  return { blob, name: typeof file.name === 'string' ? file.name : '' };
}

// --- the browser

/** What the development hook takes: texts, and files as base64. */
interface DevShare {
  title?: unknown;
  texts?: unknown;
  files?: unknown;
}

/** A share built from whatever the development hook was given, keeping only values of the right kind. */
export function devShare(raw: unknown): IncomingShare {
  const share = (typeof raw === 'object' && raw !== null ? raw : {}) as DevShare;
  const texts = Array.isArray(share.texts) ? share.texts.filter((t): t is string => typeof t === 'string') : [];
  const files: IncomingFile[] = [];
  for (const file of Array.isArray(share.files) ? share.files : []) {
    const f = (typeof file === 'object' && file !== null ? file : {}) as Record<string, unknown>;
    const base64 = typeof f.base64 === 'string' ? f.base64 : '';
    const mimeType = typeof f.mimeType === 'string' ? f.mimeType : 'application/octet-stream';
    files.push({
      name: typeof f.name === 'string' ? f.name : '',
      mimeType,
      read: async () => new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: mimeType }),
    });
  }
  return { title: typeof share.title === 'string' ? share.title : '', texts, files };
}

/**
 * Browser: nothing is ever shared into a web page. A build for development
 * (the Vite dev server, or VITE_DEV_SHARE=1 at build time) has a hook,
 * `window.quibloDevShare({ title, texts, files: [{ name, mimeType, base64 }] })`,
 * through which the browser tests share a picture or a text as Android would.
 */
export class BrowserShareTarget implements ShareTarget {
  async listen(onShare: (share: IncomingShare) => void): Promise<void> {
    if (import.meta.env.DEV || import.meta.env.VITE_DEV_SHARE === '1') {
      (window as unknown as { quibloDevShare?: (raw: unknown) => void }).quibloDevShare = (raw) =>
        onShare(devShare(raw));
    }
  }
}

/** Android's share target (its plugin loads only there), or the browser's. */
export async function createShareTarget(): Promise<ShareTarget> {
  if (Capacitor.getPlatform() === 'android') {
    return new (await import('./shareTargetCapacitor')).CapacitorShareTargetAdapter();
  }
  return new BrowserShareTarget();
}

/** Test fake: `deliver` shares as the platform would. */
export class FakeShareTarget implements ShareTarget {
  private onShare: ((share: IncomingShare) => void) | null = null;
  async listen(onShare: (share: IncomingShare) => void): Promise<void> {
    this.onShare = onShare;
  }
  deliver(share: IncomingShare): void {
    this.onShare?.(share);
  }
}
