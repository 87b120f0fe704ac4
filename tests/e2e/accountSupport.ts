import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import zlib from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { answerConsent, screen } from './support';

/** A small valid PNG (a gold square), made here so the tests need no binary fixture. */
export function goldPng(size = 8): Buffer {
  const crc32 = (zlib as unknown as { crc32: (data: Buffer) => number }).crc32;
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
      const files = fs.existsSync(dir)
        ? fs
            .readdirSync(dir)
            .filter((f) => f.endsWith('.json'))
            .sort()
            .reverse()
        : [];
      for (const file of files) {
        const mail = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as OutboxMail;
        if (mail.to.toLowerCase() === to.toLowerCase() && matching.test(mail.text)) {
          found = mail;
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  return found!;
}

/** A fresh identity for a registration of this run. */
export function newIdentity(label: string): { email: string; username: string; password: string } {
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

/**
 * Registers and confirms a new account by the service's own requests, for a
 * test that needs people no other test signs in with.
 */
export async function freshAccount(label: string, nome = 'Prova', cognome = 'Nuova'): Promise<FreshAccount> {
  const who = newIdentity(label);
  const base = `http://127.0.0.1:${process.env.E2E_PORT}`;
  const form = new FormData();
  const fields: Record<string, string> = {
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
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const registered = (await (await fetch(`${base}/api_register.php`, { method: 'POST', body: form })).json()) as {
    success?: boolean;
    message?: string;
  };
  if (registered.success !== true) throw new Error(`registration refused: ${registered.message}`);
  const mail = await latestMailTo(who.email, /\b\d{6}\b/);
  const code = /\b(\d{6})\b/.exec(mail.text)![1]!;
  const verified = (await (
    await fetch(`${base}/api_verify.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: who.email, code }),
    })
  ).json()) as { success?: boolean; user?: { id: number; api_token: string } };
  if (verified.success !== true || !verified.user) throw new Error('verification refused');
  return { ...who, id: verified.user.id, token: verified.user.api_token };
}

/** Makes two fresh accounts friends (a request from `a`, accepted by `b`). */
export async function makeFriends(a: FreshAccount, b: FreshAccount): Promise<void> {
  const base = `http://127.0.0.1:${process.env.E2E_PORT}`;
  const post = async (path: string, body: Record<string, string | number>, form: boolean) => {
    const init: RequestInit = form
      ? { method: 'POST', body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])) }
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
    const answer = (await (await fetch(`${base}${path}`, init)).json()) as { success?: boolean; message?: string };
    if (answer.success !== true) throw new Error(`${path}: ${answer.message}`);
  };
  await post('/api_profile.php', { action: 'add_friend', user_id: a.id, target_id: b.id, api_token: a.token }, true);
  await post(
    '/api_gestisci_amicizia.php',
    { user_id: b.id, api_token: b.token, amico_id: a.id, azione: 'accetta' },
    false,
  );
}
