// Who is in the room and who is writing: the members poll (every 15 s, at
// once after the first load and after a moderation action) and the typing
// poll (every 3 s). Each keeps its last good answer; anything else is ignored.

import type { AppEnv } from '../../main/appEnv';
import { isRecord, type JsonRecord } from '../../service/jsonRecord';
import type { PollMessage, Poller } from '../../service/poller';
import { ROOM_PATH } from './roomRecords';

export const TYPING_POLL_MS = 3_000;
export const MEMBERS_POLL_MS = 15_000;

/** What the two polls read and change of the room: the fields its view draws. */
export interface PresentRoom {
  readonly ownId: number;
  readonly idForum: number;
  members: readonly JsonRecord[];
  typers: readonly string[];
}

export class RoomPresence {
  private membersPoller: Poller | null = null;
  private typingPoller: Poller | null = null;

  constructor(
    private readonly room: PresentRoom,
    private readonly env: Pick<AppEnv, 'pollers'>,
    /** Applies a change to the room and redraws it (nothing once it is closed). */
    private readonly update: (mutate: () => void) => void,
  ) {}

  /** Makes the two polls, once the user's id is known. */
  start(): void {
    this.membersPoller = this.env.pollers({ path: ROOM_PATH, shape: { kind: 'value' } }, (message) =>
      this.onMembers(message),
    );
    this.typingPoller = this.env.pollers({ path: ROOM_PATH, shape: { kind: 'value' } }, (message) =>
      this.onTyping(message),
    );
  }

  /** Both polls repeat on their own from now on; the members are asked for at once. */
  repeat(): void {
    this.typingPoller?.repeat(this.fields('get_typing'), TYPING_POLL_MS);
    this.membersPoller?.repeat(this.fields('get_members'), MEMBERS_POLL_MS);
    this.loadMembers();
  }

  loadMembers(): void {
    if (this.room.ownId === 0) return;
    this.membersPoller?.poll(this.fields('get_members'));
  }

  dispose(): void {
    this.membersPoller?.dispose();
    this.typingPoller?.dispose();
  }

  private fields(action: string) {
    return { action, user_id: this.room.ownId, forum_id: this.room.idForum };
  }

  /** A JSON array of member records (not an object). */
  private onMembers(message: PollMessage): void {
    if (message.type !== 'value' || !Array.isArray(message.value)) return;
    const list = (message.value as unknown[]).filter(isRecord);
    this.update(() => (this.room.members = list));
  }

  /** A JSON array of the names of those typing now. */
  private onTyping(message: PollMessage): void {
    if (message.type !== 'value' || !Array.isArray(message.value)) return;
    const names = message.value as unknown[];
    if (!names.every((name): name is string => typeof name === 'string')) return;
    this.update(() => (this.room.typers = names));
  }
}
