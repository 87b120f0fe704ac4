// Push messages. The real service sends them through the push service to the
// device tokens a user registered ("/api_notifiche.php" update_token). The
// stand-in has no push service: when its development channel is on
// (QUIBLO_DEV_PUSH=1) it hands each message to the browser tabs that listen
// with a registered token on GET /dev/push (routes/devPush.ts); otherwise a
// message goes nowhere.
//
// A message carries the data keys the app reads (all text) and a notification
// block with the same title and body, so that a phone whose app is in the
// background has it drawn by the system.

import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { avatarUrl } from './http.js';

export type PushType = 'chat' | 'friend_request' | 'friend_accepted' | 'like' | 'comment' | 'forum' | 'generic';

export interface PushData {
  type: PushType;
  title: string;
  body: string;
  user_img?: string;
  chat_id?: string;
  from_id?: string;
  username?: string;
  forum_id?: string;
}

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

type Listener = (message: PushMessage) => void;

/** A token as the push service (or the development channel) hands them out. */
export function isDeviceToken(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_:.-]{16,4096}$/.test(value);
}

export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly tokensOf;

  constructor(
    db: Db,
    /** Whether the development channel delivers anything. */
    readonly enabled: boolean,
  ) {
    this.tokensOf = db.prepare<[number], { token: string }>('SELECT token FROM push_tokens WHERE user_id = ?');
  }

  /** A device listening with its token; returns the way to stop. */
  listen(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  /** Open listeners (for tests and diagnostics). */
  get listening(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  /** Sends a message to every device the user registered. Never throws. */
  send(userId: number, data: PushData): void {
    if (!this.enabled) return;
    try {
      const message: PushMessage = {
        messageId: randomUUID(),
        data: Object.fromEntries(
          Object.entries(data).filter((entry): entry is [string, string] => entry[1] !== undefined),
        ),
        notification: { title: data.title, body: data.body },
      };
      for (const { token } of this.tokensOf.all(userId)) {
        for (const listener of this.listeners.get(token) ?? []) listener(message);
      }
    } catch {
      // A push is best effort: the action that caused it has already been done.
    }
  }
}

/** The sender's keys of a message: display name as title, picture, username and id. */
export function senderKeys(
  db: Db,
  request: FastifyRequest,
  senderId: number,
): { title: string; user_img: string; username: string; from_id: string } {
  const user = db
    .prepare<[number], { nome: string; cognome: string; nomeutente: string; immagine: string | null }>(
      'SELECT nome, cognome, nomeutente, immagine FROM users WHERE id = ?',
    )
    .get(senderId);
  return {
    title: user ? `${user.nome} ${user.cognome}`.trim() : 'Quiblo',
    user_img: avatarUrl(request, user?.immagine),
    username: user?.nomeutente ?? '',
    from_id: String(senderId),
  };
}

type PushApp = { db: Db; push: PushHub };

/** A private message: "chat", titled with the sender's name, the text (or what the file is) as body. */
export function pushChatMessage(
  app: PushApp,
  request: FastifyRequest,
  from: number,
  to: number,
  testo: string,
  tipo: 'text' | 'image' | 'audio',
): void {
  if (!app.push.enabled) return;
  const sender = senderKeys(app.db, request, from);
  const body = testo !== '' ? testo : tipo === 'audio' ? '🎤 Messaggio vocale' : '📷 Foto';
  app.push.send(to, { type: 'chat', ...sender, body, chat_id: String(from) });
}

/** A notice the service wrote for a user: friend requests, likes and comments. */
export function pushNotice(
  app: PushApp,
  request: FastifyRequest,
  from: number,
  to: number,
  type: 'friend_request' | 'like' | 'comment',
  text: string,
): void {
  if (!app.push.enabled || from === to) return;
  const sender = senderKeys(app.db, request, from);
  app.push.send(to, { type, ...sender, body: `${sender.username} ${text}` });
}
