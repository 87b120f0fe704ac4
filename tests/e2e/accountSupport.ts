import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import zlib from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { answerConsent, screen } from './support';

/** A small valid PNG (a gold square), made here so the tests need no binary fixture. */
export function goldPng(size = 8): Buffer {
  const crc32 = (zlib as unknown as { crc32: (data: Buffer) => number }).crc32;
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data together, so those two are joined first. IEND has no data and gets length
  // 0.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row is filter byte 0 (no filter) and then three bytes per pixel: size 8 gives 1 + 24 = 25
  // bytes a row, and 200 bytes for the 8 rows before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0xff, 0xc4, 0x4d]))]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  sentAt: number;
}

/** The newest message the stand-in service put in its outbox for `to` (it sends no real e-mail). */
export async function latestMailTo(to: string, matching: RegExp): Promise<OutboxMail> {
  const dir = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  let found: OutboxMail | undefined;
  await expect
    .poll(() => {
      // A missing folder counts as no mail yet, so polling goes on. The newest mail comes first
      // only if the file names sort in time order; sentAt is not consulted.
      const files = fs.existsSync(dir)
        ? fs
            .readdirSync(dir)
            .filter((f) => f.endsWith('.json'))
            .sort()
            .reverse()
        : [];
      for (const file of files) {
        const mail = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as OutboxMail;
        // Pass a pattern without the g flag: test() on a global pattern remembers where it stopped
        // and could miss a match in the next mail.
        if (mail.to.toLowerCase() === to.toLowerCase() && matching.test(mail.text)) {
          found = mail;
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  // Set by now, because the poll above throws when its time runs out without a match.
  return found!;
}

/** A fresh identity for a registration of this run. */
export function newIdentity(label: string): { email: string; username: string; password: string } {
  // Time and random digits keep runs apart. They add about 12 characters, so a label of up to 18
  // survives the cut to 30 in the username; a longer one loses the distinguishing end.
  const tag = `${label}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  return { email: `${tag}@prova.quiblo.it`, username: tag.slice(0, 30), password: 'Friuli2026!' };
}

/** Checks to run on the way (each while its step is shown, before it is filled). */
export interface RegistrationChecks {
  readonly step1?: () => Promise<void>;
  readonly datePicker?: () => Promise<void>;
  readonly step2?: () => Promise<void>;
}

/** Registers through the two steps of the real screen (from the login screen) up to the code screen. */
export async function registerThroughUi(
  page: Page,
  who: { email: string; username: string; password: string },
  picture?: Buffer,
  checks: RegistrationChecks = {},
): Promise<void> {
  // Only a blank page is sent to the start address; any other page must already show the login
  // screen.
  if (page.url() === 'about:blank') await page.goto('/');
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Registrati →' }).click();
  const register = screen(page, 'RegisterScreen');
  await expect(register.getByText('Inserisci i tuoi dati base')).toBeVisible();
  await checks.step1?.();
  await register.getByLabel('NOME', { exact: true }).fill('Lucia');
  await register.getByLabel('COGNOME', { exact: true }).fill('Prova');
  await register.getByLabel('EMAIL', { exact: true }).fill(who.email);
  await register.getByLabel('PASSWORD', { exact: true }).fill(who.password);
  await register.getByRole('button', { name: /DATA DI NASCITA/ }).click();
  const picker = page.getByRole('alertdialog', { name: 'Data di nascita' });
  await expect(picker).toBeVisible();
  await checks.datePicker?.();
  // The date input takes ISO order, while the form shows day first without zeros: 2000-03-05
  // becomes 5/3/2000.
  await picker.getByLabel('Data di nascita').fill('2000-03-05');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(register.getByRole('button', { name: /DATA DI NASCITA/ })).toContainText('5/3/2000');
  await register.getByLabel('CITTÀ', { exact: true }).fill('Udine');
  await register.getByRole('button', { name: 'AVANTI' }).click();
  await expect(register.getByText('Personalizza il tuo profilo')).toBeVisible();
  await checks.step2?.();
  if (picture) {
    const chooser = page.waitForEvent('filechooser');
    await register.getByRole('button', { name: 'Scegli la foto profilo' }).click();
    await (await chooser).setFiles({ name: 'profilo.png', mimeType: 'image/png', buffer: picture });
    await expect(register.locator('.q-reg-avatar-img')).toBeVisible();
  }
  await register.getByLabel('USERNAME (@)').fill(who.username);
  await register.getByLabel('SCUOLA / LAVORO').fill('Università di Udine');
  await register.getByLabel('SITUAZIONE SENTIMENTALE').selectOption('single');
  await register.getByRole('checkbox').click();
  await register.getByRole('button', { name: 'CREA ACCOUNT' }).click();
  await expect(screen(page, 'VerifyScreen')).toBeVisible();
}

/** Types the mailed code into the six boxes (the last digit verifies by itself). */
export async function typeCode(page: Page, code: string): Promise<void> {
  const verify = screen(page, 'VerifyScreen');
  // Only the first box is clicked; the other digits rely on the screen moving the focus along.
  await verify.getByLabel('Cifra 1').click();
  await page.keyboard.type(code);
}

/** Registers, reads the code from the outbox, verifies, and waits for the shell. */
export async function registerAndVerify(
  page: Page,
  label: string,
): Promise<{ email: string; username: string; password: string }> {
  const who = newIdentity(label);
  await registerThroughUi(page, who);
  const mail = await latestMailTo(who.email, /\b\d{6}\b/);
  // The mail was chosen by the same six-digit pattern, so this match cannot be null.
  await typeCode(page, /\b(\d{6})\b/.exec(mail.text)![1]!);
  await expect(screen(page, 'MainScreen')).toBeVisible();
  await answerConsent(page);
  return who;
}

/** A confirmed account made through the service itself (no screens): its sign-in data, id and token. */
export interface FreshAccount {
  readonly email: string;
  readonly username: string;
  readonly password: string;
  readonly id: number;
  readonly token: string;
}

type Fields = Record<string, string | number | boolean | null>;

/**
 * One request to the stand-in service as the app makes it (a JSON body, a
 * URL-encoded form or a multipart form); its answer, which must say
 * `success: true`.
 */
export async function serviceCall(
  path: string,
  fields: Fields,
  form: 'json' | 'form' | 'multipart' = 'json',
): Promise<Record<string, unknown>> {
  const texts = Object.entries(fields).map(([name, value]) => [name, String(value)] as [string, string]);
  let init: RequestInit;
  if (form === 'json') {
    init = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) };
  } else if (form === 'form') {
    init = { method: 'POST', body: new URLSearchParams(texts) };
  } else {
    const body = new FormData();
    for (const [name, value] of texts) body.append(name, value);
    init = { method: 'POST', body };
  }
  const answer = (await (await fetch(`http://127.0.0.1:${process.env.E2E_PORT}${path}`, init)).json()) as Record<
    string,
    unknown
  >;
  if (answer.success !== true) throw new Error(`${path} ${String(fields.action ?? '')}: ${String(answer.message)}`);
  return answer;
}

/**
 * Registers and confirms a new account by the service's own requests, for a
 * test that needs people no other test signs in with.
 */
export async function freshAccount(label: string, nome = 'Prova', cognome = 'Nuova'): Promise<FreshAccount> {
  const who = newIdentity(label);
  await serviceCall(
    '/api_register.php',
    {
      nome,
      cognome,
      email: who.email,
      password: who.password,
      data_nascita: '1999-04-12',
      citta: 'Udine',
      nomeutente: who.username,
      biografia: '',
      scuola: 'Università di Udine',
      passione: '',
      sentimentale: '',
    },
    'multipart',
  );
  const mail = await latestMailTo(who.email, /\b\d{6}\b/);
  const verified = await serviceCall('/api_verify.php', { email: who.email, code: /\b(\d{6})\b/.exec(mail.text)![1]! });
  const user = verified.user as { id: number; api_token: string };
  return { ...who, id: user.id, token: user.api_token };
}

/** Makes two fresh accounts friends (a request from `a`, accepted by `b`). */
export async function makeFriends(a: FreshAccount, b: FreshAccount): Promise<void> {
  await serviceCall(
    '/api_profile.php',
    { action: 'add_friend', user_id: a.id, target_id: b.id, api_token: a.token },
    'form',
  );
  await serviceCall('/api_gestisci_amicizia.php', {
    user_id: b.id,
    api_token: b.token,
    amico_id: a.id,
    azione: 'accetta',
  });
}

/** A community founded by `admin` (public unless told otherwise); its id. */
export async function foundCommunity(admin: FreshAccount, nome: string, privato = false): Promise<number> {
  const answer = await serviceCall(
    '/api_forum.php',
    {
      action: 'create_forum',
      user_id: admin.id,
      api_token: admin.token,
      nome,
      argomento: 'Uscite, ritrovi e notizie della zona.',
      regole: '',
      regole_basiche: true,
      privato,
    },
    'multipart',
  );
  return answer.forum_id as number;
}

/** A private message from one account to another. */
export async function sendChat(from: FreshAccount, to: FreshAccount, testo: string): Promise<void> {
  await serviceCall(
    '/api_chat_actions.php',
    { action: 'send', user_id: from.id, to_id: to.id, testo, api_token: from.token },
    'multipart',
  );
}
