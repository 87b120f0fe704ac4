// POST /api_register.php — registration (guest endpoint, multipart).
// Text fields: nome, cognome, email, password, data_nascita (YYYY-MM-DD), citta,
// nomeutente, biografia, scuola, passione, sentimentale; optional file `immagine` (a picture,
// decoded and written anew, at most 8 MB).
// The account stays unconfirmed (no sign-in) until the mailed code is entered
// at /api_verify.php. Registering again with the address of an account still
// unconfirmed and its password (someone who left before entering the code) takes
// the new data for that account and mails a new code; any other taken address is refused.

import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import {
  issueVerificationCode,
  isValidUsername,
  looksLikeEmail,
  MIN_PASSWORD_LENGTH,
  removeFiles,
} from '../account.js';
import { hashPassword, verifyPassword } from '../auth.js';
import { textField } from '../fields.js';
import { fail, ok } from '../http.js';
import { uploadedPicture } from '../pictureCheck.js';
import { uploadPath } from '../uploads.js';
import { MAX_PROFILE_PICTURE_BYTES } from './profile.js';

export const MESSAGES = {
  missing: 'Compila tutti i campi obbligatori.',
  email: 'Inserisci un indirizzo email valido.',
  password: `La password deve avere almeno ${MIN_PASSWORD_LENGTH} caratteri.`,
  birthDate: 'Data di nascita non valida.',
  tooYoung: 'Devi avere almeno 14 anni.',
  username: "L'username può contenere solo lettere, numeri, punto e trattino basso (da 3 a 30 caratteri).",
  relationship: 'Situazione sentimentale non valida.',
  tooLong: 'Uno dei campi è troppo lungo.',
  emailTaken: 'Questa email è già registrata.',
  usernameTaken: 'Questo username è già in uso.',
  picture: "L'immagine del profilo deve essere una foto JPEG, PNG, GIF o WebP.",
  pictureTooLarge: `L'immagine del profilo è troppo grande (massimo ${MAX_PROFILE_PICTURE_BYTES / 1024 / 1024} MB).`,
  done: 'Registrazione completata. Ti abbiamo inviato un codice di verifica.',
} as const;

const RELATIONSHIPS = new Set(['', 'single', 'impegnato', 'complicato']);

/** A real calendar date "YYYY-MM-DD" not in the future; its year, else null. */
function birthYear(text: string, now: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  if (year < 1900 || date.getTime() > now) return null;
  return year;
}

const register: FastifyPluginAsync = async (app) => {
  const emailTaken = app.db.prepare<[string], { id: number; verificato: number; password_hash: string }>(
    'SELECT id, verificato, password_hash FROM users WHERE email = ?',
  );
  const usernameTaken = app.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  const pendingPicture = app.db.prepare<[number], { immagine: string | null }>(
    'SELECT immagine FROM users WHERE id = ?',
  );
  const updatePending = app.db.prepare(`
    UPDATE users SET email = @email, nomeutente = @nomeutente, password_hash = @password_hash, nome = @nome,
      cognome = @cognome, biografia = @biografia, citta = @citta, data_nascita = @data_nascita,
      sentimentale = @sentimentale, scuola = @scuola, passione = @passione, immagine = @immagine
    WHERE id = @id AND verificato = 0`);
  const insertUser = app.db.prepare(`
    INSERT INTO users (email, nomeutente, password_hash, nome, cognome, biografia, citta, data_nascita,
      sentimentale, scuola, passione, immagine, verificato, created_at)
    VALUES (@email, @nomeutente, @password_hash, @nome, @cognome, @biografia, @citta, @data_nascita,
      @sentimentale, @scuola, @passione, @immagine, 0, @created_at)`);

  // A guest endpoint: the picture comes without a session.
  const uploads = { guest: true, files: { immagine: MAX_PROFILE_PICTURE_BYTES } };
  app.post('/api_register.php', { config: { uploads } }, async (request) => {
    const text = (name: string) => (textField(request, name) ?? '').trim();
    const fields = {
      nome: text('nome'),
      cognome: text('cognome'),
      email: text('email'),
      citta: text('citta'),
      nomeutente: text('nomeutente'),
      biografia: text('biografia'),
      scuola: text('scuola'),
      passione: text('passione'),
      sentimentale: text('sentimentale'),
      data_nascita: text('data_nascita'),
    };
    const password = textField(request, 'password') ?? '';
    const now = app.clock();

    if (
      !fields.nome ||
      !fields.cognome ||
      !fields.email ||
      !fields.citta ||
      !fields.nomeutente ||
      !fields.scuola ||
      !password
    ) {
      return fail(MESSAGES.missing);
    }
    if (Object.values(fields).some((value) => value.length > 500) || password.length > 200)
      return fail(MESSAGES.tooLong);
    if (!looksLikeEmail(fields.email)) return fail(MESSAGES.email);
    if (password.length < MIN_PASSWORD_LENGTH) return fail(MESSAGES.password);
    const year = birthYear(fields.data_nascita, now);
    if (year === null) return fail(MESSAGES.birthDate);
    if (new Date(now).getUTCFullYear() - year < 14) return fail(MESSAGES.tooYoung);
    if (!isValidUsername(fields.nomeutente)) return fail(MESSAGES.username);
    if (!RELATIONSHIPS.has(fields.sentimentale)) return fail(MESSAGES.relationship);

    const upload = await uploadedPicture(request, 'immagine');
    if (upload === 'too-large') return fail(MESSAGES.pictureTooLarge);
    if (upload === 'invalid' || upload === 'empty') return fail(MESSAGES.picture);
    const picture = upload;

    // An unconfirmed account of this address is taken over only with its own password.
    const existing = emailTaken.get(fields.email);
    const pending =
      existing && !existing.verificato && (await verifyPassword(password, existing.password_hash)) ? existing : null;
    if (existing && !pending) return fail(MESSAGES.emailTaken);
    const owner = usernameTaken.get(fields.nomeutente);
    if (owner && owner.id !== pending?.id) return fail(MESSAGES.usernameTaken);

    const passwordHash = await hashPassword(password);
    // The file name is ours, never the one sent.
    const fileName = picture ? `u_${randomBytes(12).toString('hex')}.${picture.kind}` : null;

    const created = app.db.transaction((): { refusal: string | null; replacedPicture?: string | null } => {
      // Checked again inside the transaction: two registrations may race across the hashing above.
      const taken = emailTaken.get(fields.email);
      if (taken && (pending === null || taken.id !== pending.id || taken.verificato)) {
        return { refusal: MESSAGES.emailTaken };
      }
      const usernameOwner = usernameTaken.get(fields.nomeutente);
      if (usernameOwner && usernameOwner.id !== pending?.id) return { refusal: MESSAGES.usernameTaken };
      if (pending) {
        const before = pendingPicture.get(pending.id)?.immagine ?? null;
        updatePending.run({
          ...fields,
          id: pending.id,
          password_hash: passwordHash,
          immagine: fileName ?? before,
        });
        issueVerificationCode(app.db, app.dataDir, { id: pending.id, email: fields.email, nome: fields.nome }, now);
        return { refusal: null, replacedPicture: fileName ? before : null };
      }
      const id = Number(
        insertUser.run({ ...fields, password_hash: passwordHash, immagine: fileName, created_at: now }).lastInsertRowid,
      );
      issueVerificationCode(app.db, app.dataDir, { id, email: fields.email, nome: fields.nome }, now);
      return { refusal: null };
    })();
    if (created.refusal !== null) return fail(created.refusal);
    if (picture && fileName) writeFileSync(uploadPath(app.dataDir, 'profili', fileName), picture.data);
    // Only a picture of an earlier registration is removed, never a shared one.
    if (created.replacedPicture?.startsWith('u_')) removeFiles(app.dataDir, [['profili', created.replacedPicture]]);
    return ok({ message: MESSAGES.done });
  });
};

export default register;
