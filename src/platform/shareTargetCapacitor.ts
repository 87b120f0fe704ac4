import { Capacitor, registerPlugin } from '@capacitor/core';
import { CapacitorShareTarget, type ShareReceivedEvent } from '@capgo/capacitor-share-target';
import type { IncomingFile, IncomingShare, ShareTarget } from './shareTarget';

/** The app's own side of sharing (ShareIntakePlugin.java): shares wait there until the page listens. */
interface ShareIntakePlugin {
  ready(): Promise<void>;
}
const ShareIntake = registerPlugin<ShareIntakePlugin>('QuibloShareIntake');

/**
 * Where the share-target plugin keeps the copies it hands over: the app's
 * cache. ShareIntake hands it only copies it made itself; anything else is not read.
 */
const PLUGIN_COPY = /^\/data\/(?:user\/\d+|data)\/[\w.]+\/cache\/shared_files\/shared-[\w-]+\.\w{1,5}$/;

function incomingFile(file: { uri?: unknown; name?: unknown; mimeType?: unknown }): IncomingFile {
  const uri = typeof file.uri === 'string' ? file.uri : '';
  return {
    name: typeof file.name === 'string' ? file.name : '',
    mimeType: typeof file.mimeType === 'string' ? file.mimeType : '',
    read: async () => {
      if (!PLUGIN_COPY.test(uri)) throw new Error('not a copy of a shared file');
      const response = await fetch(Capacitor.convertFileSrc(uri));
      if (!response.ok) throw new Error(`the shared file could not be read (${response.status})`);
      return response.blob();
    },
  };
}

/** The plugin's event as a share; values of the wrong kind are left out. */
export function fromShareEvent(event: Partial<ShareReceivedEvent>): IncomingShare {
  return {
    title: typeof event.title === 'string' ? event.title : '',
    texts: Array.isArray(event.texts) ? event.texts.filter((t): t is string => typeof t === 'string') : [],
    files: Array.isArray(event.files)
      ? event.files.filter((f) => typeof f === 'object' && f !== null).map(incomingFile)
      : [],
  };
}

/** Android: @capgo/capacitor-share-target, fed by the app's ShareIntake (MainActivity). */
export class CapacitorShareTargetAdapter implements ShareTarget {
  async listen(onShare: (share: IncomingShare) => void): Promise<void> {
    await CapacitorShareTarget.addListener('shareReceived', (event) => onShare(fromShareEvent(event)));
    await ShareIntake.ready();
  }
}
