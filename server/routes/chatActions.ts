// POST /api_chat_actions.php — sending, deleting and editing private messages.
//   send (multipart) { action, user_id, to_id, testo, api_token } + optional part "file":
//     a picture (JPEG/PNG/WebP/GIF, decoded and written anew) or a voice note (MP4/M4A,
//     WebM, Ogg, MP3, WAV, checked by its container), at most 10 MB, stored under a
//     generated name.
//   delete { action, user_id, msg_id, for_all }: for_all 1 deletes an own message for
//     both (its text and its file go); 0 hides any message of the caller's conversations for the caller only.
//   edit { action, user_id, msg_id, testo }: own messages only.

import type { FastifyPluginAsync } from 'fastify';
import { pushChatMessage } from '../push.js';
import { requireUser } from '../auth.js';
import { removeFiles } from '../account.js';
import { CHAT_FILE_MAX_BYTES, checkChatMedia, storeChatFile } from '../chatMedia.js';
import { FileTooLargeError, idField, requestFields, textField, uploadedFile, type UploadedFile } from '../fields.js';
import { fail, ok } from '../http.js';
import { blockedEitherWay } from '../blocks.js';

export const MAX_MESSAGE_LENGTH = 5_000;

export const CHAT_TEXTS = {
  empty: 'Il messaggio è vuoto.',
  tooLong: `Il messaggio è troppo lungo (massimo ${MAX_MESSAGE_LENGTH} caratteri).`,
  noPartner: 'Utente non trovato.',
  blocked: 'Non puoi inviare messaggi a questo utente.',
  badFile: 'Il file non è un’immagine o un audio supportato.',
  fileTooLarge: 'Il file è troppo grande (massimo 10 MB).',
  notFound: 'Messaggio non trovato.',
  notOwn: 'Puoi modificare o eliminare per tutti solo i tuoi messaggi.',
  badAction: 'Azione non valida.',
} as const;

interface OwnedMessage {
  id: number;
  sender_id: number;
  receiver_id: number;
  eliminato: number;
  media: string | null;
}

const chatActions: FastifyPluginAsync = async (app) => {
  // An account that has not confirmed its address is nobody's partner.
  const userExists = app.db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND verificato = 1');
  const blocked = blockedEitherWay(app.db);
  const insert = app.db.prepare<[number, number, string, string | null, string, number]>(
    'INSERT INTO messages (sender_id, receiver_id, testo, media, tipo, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const findMessage = app.db.prepare<[number], OwnedMessage>(
    'SELECT id, sender_id, receiver_id, eliminato, media FROM messages WHERE id = ?',
  );
  // Deleted for both: the text and the file go, only the mark stays.
  const deleteForAll = app.db.prepare<[number]>(
    "UPDATE messages SET eliminato = 1, testo = '', media = NULL WHERE id = ?",
  );
  const hideForSender = app.db.prepare<[number]>('UPDATE messages SET eliminato_per_mittente = 1 WHERE id = ?');
  const hideForReceiver = app.db.prepare<[number]>('UPDATE messages SET eliminato_per_destinatario = 1 WHERE id = ?');
  const edit = app.db.prepare<[string, number]>('UPDATE messages SET testo = ?, modificato = 1 WHERE id = ?');

  app.post(
    '/api_chat_actions.php',
    { config: { uploads: { files: { file: CHAT_FILE_MAX_BYTES } } } },
    async (request, reply) => {
      const me = requireUser(request, reply);
      if (me === null) return reply;
      const action = textField(request, 'action');

      if (action === 'send') {
        const to = idField(request, 'to_id');
        if (to === null || to === me || !userExists.get(to)) return fail(CHAT_TEXTS.noPartner);
        if (blocked(me, to)) return fail(CHAT_TEXTS.blocked);
        const testo = (textField(request, 'testo') ?? '').trim();
        if (testo.length > MAX_MESSAGE_LENGTH) return fail(CHAT_TEXTS.tooLong);
        let file: UploadedFile | null;
        try {
          file = await uploadedFile(request, 'file');
        } catch (err) {
          if (err instanceof FileTooLargeError) return fail(CHAT_TEXTS.fileTooLarge);
          throw err;
        }
        let media: string | null = null;
        let tipo: 'text' | 'image' | 'audio' = 'text';
        if (file) {
          const checked = await checkChatMedia(file.data);
          if (!checked) return fail(CHAT_TEXTS.badFile);
          media = storeChatFile(app.dataDir, checked);
          tipo = checked.kind;
        }
        if (testo === '' && media === null) return fail(CHAT_TEXTS.empty);
        const id = Number(insert.run(me, to, testo, media, tipo, app.clock()).lastInsertRowid);
        pushChatMessage(app, request, me, to, testo, tipo);
        return ok({ id, media });
      }

      if (action === 'delete' || action === 'edit') {
        const msgId = idField(request, 'msg_id');
        const message = msgId === null ? undefined : findMessage.get(msgId);
        if (!message || (message.sender_id !== me && message.receiver_id !== me)) return fail(CHAT_TEXTS.notFound);
        if (action === 'delete') {
          const forAll = requestFields(request).for_all;
          if (forAll === 1 || forAll === '1' || forAll === true) {
            if (message.sender_id !== me) return fail(CHAT_TEXTS.notOwn);
            deleteForAll.run(message.id);
            removeFiles(app.dataDir, [['chat', message.media]]);
          } else if (message.sender_id === me) {
            hideForSender.run(message.id);
          } else {
            hideForReceiver.run(message.id);
          }
          return ok();
        }
        if (message.sender_id !== me || message.eliminato === 1) return fail(CHAT_TEXTS.notOwn);
        const testo = (textField(request, 'testo') ?? '').trim();
        if (testo === '') return fail(CHAT_TEXTS.empty);
        if (testo.length > MAX_MESSAGE_LENGTH) return fail(CHAT_TEXTS.tooLong);
        edit.run(testo, message.id);
        return ok();
      }

      return fail(CHAT_TEXTS.badAction);
    },
  );
};

export default chatActions;
