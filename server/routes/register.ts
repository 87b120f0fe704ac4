// POST /api_register.php — registration (guest endpoint, multipart).
// Text fields: nome, cognome, email, password, data_nascita (YYYY-MM-DD), citta,
// nomeutente, biografia, scuola, passione, sentimentale; optional file `immagine`.
// The account stays unconfirmed (no sign-in) until the mailed code is entered
// at /api_verify.php.

import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { issueVerificationCode, isValidUsername, looksLikeEmail, MIN_PASSWORD_LENGTH } from '../account.js';
import { hashPassword } from '../auth.js';
import { textField, uploadedFile } from '../fields.js';
import { fail, ok } from '../http.js';
import { uploadPath } from '../uploads.js';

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
  done: 'Registrazione completata. Ti abbiamo inviato un codice di verifica.',
} as const;

const RELATIONSHIPS = new Set(['', 'single', 'impegnato', 'complicato']);

/** The picture's kind from its first bytes; null when it is not a picture we keep. */
export function pictureExtension(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    data.length >= 6 &&
    (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a')
  ) {
    return 'gif';
  }
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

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
  const emailTaken = app.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
  const usernameTaken = app.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  const insertUser = app.db.prepare(`
    INSERT INTO users (email, nomeutente, password_hash, nome, cognome, biografia, citta, data_nascita,
      sentimentale, scuola, passione, immagine, verificato, created_at)
    VALUES (@email, @nomeutente, @password_hash, @nome, @cognome, @biografia, @citta, @data_nascita,
      @sentimentale, @scuola, @passione, @immagine, 0, @created_at)`);

  app.post('/api_register.php', async (request) => {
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

    const picture = await uploadedFile(request, 'immagine');
    const extension = picture ? pictureExtension(picture.data) : null;
    if (picture && extension === null) return fail(MESSAGES.picture);

    if (emailTaken.get(fields.email)) return fail(MESSAGES.emailTaken);
    if (usernameTaken.get(fields.nomeutente)) return fail(MESSAGES.usernameTaken);

    const passwordHash = await hashPassword(password);
    // The file name is ours, never the one sent.
    const fileName = picture && extension ? `u_${randomBytes(12).toString('hex')}.${extension}` : null;

    const created = app.db.transaction(() => {
      // Checked again inside the transaction: two registrations may race across the hashing above.
      if (emailTaken.get(fields.email)) return MESSAGES.emailTaken;
      if (usernameTaken.get(fields.nomeutente)) return MESSAGES.usernameTaken;
      const id = Number(
        insertUser.run({ ...fields, password_hash: passwordHash, immagine: fileName, created_at: now }).lastInsertRowid,
      );
      issueVerificationCode(app.db, app.dataDir, { id, email: fields.email, nome: fields.nome }, now);
      return null;
    })();
    if (created !== null) return fail(created);
    if (picture && fileName) writeFileSync(uploadPath(app.dataDir, 'profili', fileName), picture.data);
    return ok({ message: MESSAGES.done });
  });
};

export default register;
