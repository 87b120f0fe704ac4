/*
 * Checks people search, notifications, friend requests and the development push channel against
 * one seeded service. Each case signs in the accounts it needs and posts with the id and token of
 * that session; some also read the database directly to see what was stored. The cases share data,
 * so order counts: the list of Tommaso's notifications is checked before a later case accepts his
 * friend request and removes its notice. The push case opens a real port, because its events
 * arrive over a connection that stays open.
 */
import { request as httpGet, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { AMICIZIA_MESSAGES } from '../routes/gestisciAmicizia.js';
import { containsPattern, SUGGESTIONS_LIMIT } from '../routes/cerca.js';
import { NOTIFICHE_MESSAGES } from '../routes/notifiche.js';
import { demoAccounts, peopleDemoAccounts, SEED_PASSWORD } from '../seed/index.js';
import type { PushMessage } from '../push.js';
import {
  multipartBody,
  openApp,
  postJson,
  SEEDING_TIMEOUT,
  signIn,
  tempDir,
  type Session,
  serviceUnderTest,
} from './helpers.js';

/**
 * Looks through both groups of demo accounts and throws on an unknown name, so a misspelt user
 * name fails with a clear message and not as a refused sign-in.
 */
const account = (username: string) => {
  const found = [...demoAccounts, ...Object.values(peopleDemoAccounts)].find((a) => a.username === username);
  if (!found) throw new Error(`no demo account ${username}`);
  return found;
};
/**
 * The service is declared further down, which works because this runs only inside the cases, after
 * the whole module has loaded. An unknown name gives no row, and reading its id then throws.
 */
const idOf = (username: string): number =>
  (service.app.db.prepare('SELECT id FROM users WHERE nomeutente = ?').get(username) as { id: number }).id;
const as = (username: string) => signIn(service.app, account(username));

/**
 * The order of the spread matters: a case may replace user_id through its fields, but the token of
 * the session is written last and wins.
 */
const call = (path: string, me: Session, fields: Record<string, unknown>) =>
  postJson(service.app, path, { user_id: me.user_id, ...fields, api_token: me.api_token });

const search = async (me: Session, query: string) =>
  (await call('/api_cerca.php', me, { query })).json() as { success: boolean; utenti: Record<string, unknown>[] };

const service = serviceUnderTest('people', { devPush: true });
const { clock } = service;

describe('/api_cerca.php', () => {
  it('checks the token with the user id', async () => {
    const ilaria = await as('ilaria_fabris');
    // The token is a real one and only the id is shifted by one, so this shows that the two are
    // checked as a pair.
    const res = await postJson(service.app, '/api_cerca.php', {
      user_id: ilaria.user_id + 1,
      api_token: ilaria.api_token,
      query: '',
    });
    expect(res.statusCode).toBe(401);
  });

  it('suggests people who are not friends yet, friends in common first', async () => {
    const ilaria = await as('ilaria_fabris');
    const { success, utenti } = await search(ilaria, '');
    expect(success).toBe(true);
    expect(utenti.length).toBeGreaterThan(0);
    expect(utenti.length).toBeLessThanOrEqual(SUGGESTIONS_LIMIT);
    const names = utenti.map((u) => u.nomeutente);
    expect(names).not.toContain('ilaria_fabris');
    expect(names).not.toContain('giulia_rossi'); // already a friend
    expect(names).not.toContain('paolo_zorzi'); // unconfirmed
    const counts = utenti.map((u) => Number(u.amici_comuni));
    // Sorting works in place, hence the copy. Equal counts may follow each other, so 2, 1, 1, 0
    // passes and 1, 2 does not.
    expect(counts).toEqual([...counts].sort((x, y) => y - x));
    // Luca is a friend of both Giulia and Marco, as Ilaria is.
    expect(utenti.find((u) => u.nomeutente === 'luca_tomasin')?.amici_comuni).toBe(2);
    // A user without a picture has none (the app draws a person icon); blanks are the suggestions too.
    expect(utenti.find((u) => u.nomeutente === 'sara_candotti')?.immagine ?? null).toBeNull();
    // toEqual compares the order as well, so people with equal counts must come back in the same
    // order on both calls.
    expect((await search(ilaria, '   ')).utenti).toEqual(utenti);
  });

  it.each([
    ['name', 'chiara', 'chiara_delfabbro'],
    ['full name', 'Chiara Del', 'chiara_delfabbro'],
    ['username with @', '@nicola_m', 'nicola_marin'],
    ['town', 'tolmezzo', 'sara_candotti'],
  ])('finds people by %s', async (_what, query, expected) => {
    const { utenti } = await search(await as('ilaria_fabris'), query);
    expect(utenti.map((u) => u.nomeutente)).toContain(expected);
    const found = utenti.find((u) => u.nomeutente === expected)!;
    // Both key lists are sorted, so only the set of fields counts. A field added to the answer,
    // such as an e-mail address, would fail here.
    expect(Object.keys(found).sort()).toEqual(
      ['amici_comuni', 'citta', 'cognome', 'id', 'immagine', 'nome', 'nomeutente', 'verificato'].sort(),
    );
    expect(found.verificato).toBe(1);
  });

  it('takes wildcards literally and leaves out blocked users', async () => {
    // In a LIKE pattern a bare percent sign matches any text and would return everybody. Taken
    // literally it matches nobody in the seed.
    expect((await search(await as('ilaria_fabris'), '%')).utenti).toEqual([]);
    expect((await search(await as('ilaria_fabris'), '_')).utenti.every((u) => String(u.nomeutente).includes('_'))).toBe(
      true,
    );
    // The input is 50%_a\b once the string literal is read. The percent sign, the underscore and
    // the backslash each get a backslash in front, and the outer percent signs then allow a match
    // anywhere in the text.
    expect(containsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
    // Martina blocked Federico: neither finds the other.
    expect((await search(await as('martina_zuliani'), 'federico')).utenti).toEqual([]);
    expect((await search(await as('federico_bearzi'), 'martina')).utenti).toEqual([]);
  });
});

describe('/api_notifiche.php and /api_gestisci_amicizia.php', () => {
  it('lists every kind of notification newest first, with the sender', async () => {
    const tommaso = await as('tommaso_zanier');
    const answer = (await call('/api_notifiche.php', tommaso, { action: 'get' })).json();
    expect(answer.success).toBe(true);
    const tipi = answer.notifiche.map((n: { tipo: string }) => n.tipo);
    // The whole list is compared, so both the order and the absence of further notices are fixed.
    // Cases that add or remove notices for Tommaso have to come later.
    expect(tipi).toEqual(['richiesta_amicizia', 'invito_evento', 'like', 'commento', 'amicizia_accettata']);
    const first = answer.notifiche[0];
    expect(first).toMatchObject({
      da_utente_id: idOf('lorenzo_pellegrini'),
      nomeutente: 'lorenzo_pellegrini',
      messaggio: 'ti ha inviato una richiesta di amicizia',
    });
    // Search leaves a missing picture empty, while a notification carries the full address of the
    // default one.
    expect(first.immagine).toMatch(/^http:\/\/.+\/Foto\/default_user\.jpg$/);
    expect(first.data_creazione).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('refuses unknown actions and bad device tokens', async () => {
    const tommaso = await as('tommaso_zanier');
    expect((await call('/api_notifiche.php', tommaso, { action: 'delete' })).json().message).toBe(
      NOTIFICHE_MESSAGES.badAction,
    );
    // The four tokens are an empty one, a short one, a long one with blanks and a semicolon, and a
    // number in place of text. All get the same message.
    for (const token of ['', 'short', 'x'.repeat(20) + ' ; DROP', 42]) {
      expect((await call('/api_notifiche.php', tommaso, { action: 'update_token', fcm_token: token })).json()).toEqual({
        success: false,
        message: NOTIFICHE_MESSAGES.badToken,
      });
    }
  });

  it('accepts a waiting request once: friends, the notice gone, the requester told', async () => {
    const tommaso = await as('tommaso_zanier');
    const lorenzo = await as('lorenzo_pellegrini');
    // The friend is always the other party: Tommaso names Lorenzo, and Lorenzo names Tommaso.
    const answerAs = (me: Session, amico: number, azione: string) =>
      call('/api_gestisci_amicizia.php', me, { amico_id: amico, azione }).then((r) => r.json());

    // An unknown action must leave the request waiting, since the acceptance further down still
    // needs it.
    expect(await answerAs(tommaso, idOf('lorenzo_pellegrini'), 'boh')).toMatchObject({
      success: false,
      message: AMICIZIA_MESSAGES.badAction,
    });
    // The requester cannot answer his own request.
    expect((await answerAs(lorenzo, idOf('tommaso_zanier'), 'accetta')).success).toBe(false);
    expect(await answerAs(tommaso, idOf('lorenzo_pellegrini'), 'accetta')).toEqual({
      success: true,
      message: AMICIZIA_MESSAGES.accepted,
    });
    // The first acceptance used up the waiting request, so the same call now finds none and does
    // not report success twice.
    expect(await answerAs(tommaso, idOf('lorenzo_pellegrini'), 'accetta')).toMatchObject({
      success: false,
      message: AMICIZIA_MESSAGES.noRequest,
    });

    const list = (await call('/api_notifiche.php', tommaso, { action: 'get' })).json().notifiche;
    expect(list.map((n: { tipo: string }) => n.tipo)).not.toContain('richiesta_amicizia');
    // Accepting works on both sides: the request notice leaves Tommaso's list, and Lorenzo gets a
    // new one at the top of his that names Tommaso as the sender.
    const told = (await call('/api_notifiche.php', lorenzo, { action: 'get' })).json().notifiche;
    expect(told[0]).toMatchObject({ tipo: 'amicizia_accettata', da_utente_id: idOf('tommaso_zanier') });
    // The profile is requested as a form, whose values are text, hence the String calls. Lorenzo
    // is the viewer, so the friendship is read from the side of the one who asked.
    const profile = await service.app.inject({
      method: 'POST',
      url: '/api_profile.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        action: 'get_profile',
        user_id: String(lorenzo.user_id),
        profile_id: String(idOf('tommaso_zanier')),
        api_token: lorenzo.api_token,
      }).toString(),
    });
    expect(profile.json().stato_amicizia).toBe('accettata');
  });

  it('refuses a request: it is gone and no friendship is made', async () => {
    // Davide asked Giulia in the seed.
    const giulia = await signIn(service.app, { ...account('giulia_rossi'), password: SEED_PASSWORD });
    // The id goes out as text here and as a number in the case above; the endpoint takes both.
    const res = await call('/api_gestisci_amicizia.php', giulia, {
      amico_id: String(idOf('davide_moro')),
      azione: 'rifiuta',
    });
    expect(res.json()).toEqual({ success: true, message: AMICIZIA_MESSAGES.refused });
    // A refusal deletes the row and does not mark it as refused, so no friendship in any state is
    // left from Davide to Giulia.
    const row = service.app.db
      .prepare('SELECT 1 FROM friendships WHERE requester_id = ? AND addressee_id = ?')
      .get(idOf('davide_moro'), giulia.user_id);
    expect(row).toBeUndefined();
  });
});

/** Opens the development channel and collects its events. */
async function listen(base: string, token: string): Promise<{ events: PushMessage[]; res: IncomingMessage }> {
  // Resolves as soon as the response starts, because the stream has no end to wait for. The caller
  // holds the same array that the data handler goes on filling.
  return new Promise((resolve, reject) => {
    const req = httpGet(`${base}/dev/push?token=${encodeURIComponent(token)}`, (res) => {
      const events: PushMessage[] = [];
      let buffer = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A blank line ends an event, and chunks can be cut anywhere. One chunk may complete
        // several events, hence the loop; an unfinished rest stays in the buffer until more text
        // arrives.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          // The slice drops the six characters of "data: ". Blocks without the push event name or
          // without a data line are passed over.
          if (block.includes('event: push') && data) events.push(JSON.parse(data.slice(6)) as PushMessage);
        }
      });
      resolve({ events, res });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Polls up to 200 times with 10 ms between, so about two seconds at most. It returns quietly when
 * the check never comes true, and the assertion that follows in the test then fails.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
}

describe('development push channel', () => {
  it(
    'is not answered when the setting is off',
    async () => {
      // A second app with its own data directory, opened without devPush. The token has 32
      // characters, so the 404 is not a complaint about a malformed one.
      const off = await openApp({ dataDir: tempDir('push-off'), now: clock.now });
      const res = await off.inject({ method: 'GET', url: '/dev/push?token=' + 'a'.repeat(32) });
      expect(res.statusCode).toBe(404);
    },
    SEEDING_TIMEOUT,
  );

  it('refuses a malformed device token', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/dev/push?token=bad' });
    expect(res.statusCode).toBe(400);
  });

  it("delivers a chat message to the partner's registered devices only", async () => {
    // Port 0 lets the system pick a free port, which is read back from the server for the base
    // address.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    const beatrice = await as('beatrice_cum');
    const riccardo = await as('riccardo_snidero');
    const device = 'dev-browser-' + 'b'.repeat(24);
    const stranger = 'dev-browser-' + 'c'.repeat(24);
    expect((await call('/api_notifiche.php', beatrice, { action: 'update_token', fcm_token: device })).json()).toEqual({
      success: true,
    });
    const mine = await listen(base, device);
    const other = await listen(base, stranger);
    // Both listeners must be counted before the message is sent. Otherwise it could go out before
    // a connection is ready, and an empty list for the stranger would prove nothing.
    await until(() => service.app.push.listening === 2);

    const body = multipartBody({
      action: 'send',
      user_id: String(riccardo.user_id),
      to_id: String(beatrice.user_id),
      testo: 'Ci vediamo alle 11?',
      api_token: riccardo.api_token,
    });
    expect((await service.app.inject({ method: 'POST', url: '/api_chat_actions.php', ...body })).json().success).toBe(
      true,
    );
    await until(() => mine.events.length === 1);

    const [message] = mine.events;
    // The conversation is named from the receiver's side, so chat_id is the id of the sender,
    // Riccardo, and equals from_id.
    expect(message?.data).toMatchObject({
      type: 'chat',
      title: 'Riccardo Snidero',
      body: 'Ci vediamo alle 11?',
      chat_id: String(riccardo.user_id),
      from_id: String(riccardo.user_id),
      username: 'riccardo_snidero',
    });
    // Firebase Cloud Messaging allows only text values in the data part, which is why even the ids
    // are compared as strings.
    expect(Object.values(message?.data ?? {}).every((v) => typeof v === 'string')).toBe(true);
    expect(message?.notification).toEqual({ title: 'Riccardo Snidero', body: 'Ci vediamo alle 11?' });
    expect(message?.messageId).toMatch(/^[0-9a-f-]{36}$/);
    expect(other.events).toEqual([]);

    // The device moves to whoever registers it next.
    await call('/api_notifiche.php', riccardo, { action: 'update_token', fcm_token: device });
    // The token now belongs to Riccardo, so Beatrice's messages no longer reach this device.
    const owner = service.app.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').get(device) as {
      user_id: number;
    };
    expect(owner.user_id).toBe(riccardo.user_id);
    mine.res.destroy();
    other.res.destroy();
    // The server learns of a closed connection a little later, so the count is polled before it is
    // checked.
    await until(() => service.app.push.listening === 0);
    expect(service.app.push.listening).toBe(0);
  });
});
