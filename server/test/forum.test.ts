/*
 * Drives the community endpoints of one running app: listing, joining and creating through
 * /api_forum.php, then messages, reactions, moderation and settings through /api_forum_dentro.php.
 * The tests share one app, one database and one clock, so joins, messages and roles left by one
 * test are visible to those after it, and their order matters. Small helpers add the caller's id
 * and token to a body and hand back the parsed JSON. Most refusals are therefore read from success
 * and message in the body, not from the status code. Community ids are looked up by name because
 * the seed assigns them.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { forumDemoAccounts } from '../seed/index.js';
import { uploadPath } from '../uploads.js';
import { multipartBody, postJson, type Session, serviceUnderTest } from './helpers.js';

/**
 * These few bytes are enough to pass as a picture. The uploads below declare
 * application/octet-stream, and the cover is even called cover.bin, yet it is stored as .jpg, so
 * the kind has to come from the content.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);

const account = (username: string) => {
  const found = forumDemoAccounts.find((a) => a.username === username);
  // Runs while the file loads, so a misspelt name stops it at once, with that name as the message,
  // instead of failing later at sign-in.
  if (!found) throw new Error(username);
  return found;
};

type Answer = Record<string, unknown> & { success?: boolean; message?: string };

/**
 * The credentials are spread in last, so a body cannot replace them by accident. The status code
 * is dropped here; a test that needs it calls postJson itself. service is declared further down,
 * which works because this only runs inside tests.
 */
function forumCall(me: Session, body: Record<string, unknown>): Promise<Answer> {
  return postJson(service.app, '/api_forum.php', { ...body, user_id: me.user_id, api_token: me.api_token }).then(
    (res) => res.json(),
  );
}

/**
 * Typed unknown because the shape depends on the action: get_typing and get_members answer with a
 * bare array, other actions and refusals with an object. Use roomAnswer where an object is
 * expected.
 */
function room(me: Session, body: Record<string, unknown>): Promise<unknown> {
  return postJson(service.app, '/api_forum_dentro.php', { ...body, user_id: me.user_id, api_token: me.api_token }).then(
    (res) => res.json(),
  );
}

async function roomAnswer(me: Session, body: Record<string, unknown>): Promise<Answer> {
  return (await room(me, body)) as Answer;
}

async function forumIdOf(me: Session, nome: string): Promise<number> {
  const list = await forumCall(me, { action: 'get_forums', view: 'all', search: nome });
  // The search matches parts of names, so the exact comparison picks the right community. Throwing
  // when there is none keeps later calls from running with an undefined id.
  const found = (list.forums as Answer[]).find((f) => f.nome === nome);
  if (!found) throw new Error(`no community ${nome}`);
  return found.id as number;
}

/**
 * Messages go as multipart because they may carry a picture, so the ids are turned into strings.
 * extra comes after testo and before api_token: it can add reply_to or replace earlier fields, but
 * not the token.
 */
function send(me: Session, forumId: number, testo: string, extra: Record<string, string> = {}, file?: Buffer) {
  const body = multipartBody(
    {
      action: 'send_message',
      user_id: String(me.user_id),
      forum_id: String(forumId),
      testo,
      ...extra,
      api_token: me.api_token,
    },
    file ? [{ name: 'media', filename: 'foto.jpg', type: 'application/octet-stream', data: file }] : [],
  );
  return service.app
    .inject({ method: 'POST', url: '/api_forum_dentro.php', ...body })
    .then((res) => res.json() as Answer);
}

/**
 * Only these accounts get a session. Other seeded users appear below just as data in answers, so a
 * test that wants to act as one of them must add the name here.
 */
const signedIn = [
  'tiziana_valent',
  'enrico_marcon',
  'lucia_pellegrini',
  'sergio_bertossi',
  'anna_degano',
  'pietro_visintin',
  'monica_zamparo',
];
/**
 * Called at the top level because it registers the beforeAll hook that builds the app.
 * Object.fromEntries loses the literal names, so the sessions are keyed by plain string and the
 * lookups below need a !.
 */
const service = serviceUnderTest<string>('forum', {
  accounts: Object.fromEntries(signedIn.map((name) => [name, account(name)])),
});
/**
 * Safe to take apart before the app exists: the clock and folder are already final, and the
 * session objects are filled in place. The app is assigned later, so it has to be read as
 * service.app at the time of each call.
 */
const { clock, dataDir, as: people } = service;

describe('/api_forum.php', () => {
  it('lists the three views with the caller’s role, pending requests and a search that escapes LIKE', async () => {
    const lucia = people.lucia_pellegrini!;
    const all = await forumCall(lucia, { action: 'get_forums', view: 'all', search: '' });
    expect(all.success).toBe(true);
    const carso = (all.forums as Answer[]).find((f) => f.nome === 'Fotografi del Carso')!;
    // A pending request is not a membership: the role stays null while richiesta_pendente is true.
    expect(carso).toMatchObject({ privato: 1, mio_ruolo: null, richiesta_pendente: true, membri_count: 2 });
    expect(String(carso.immagine_url)).toMatch(/^http:\/\/.+\/uploads\/forum\/fotografi_carso\.jpg$/);

    const mine = await forumCall(people.tiziana_valent!, { action: 'get_forums', view: 'my', search: '' });
    // arrayContaining ignores order and extra entries, so only these two roles are fixed.
    expect((mine.forums as Answer[]).map((f) => [f.nome, f.mio_ruolo])).toEqual(
      expect.arrayContaining([
        ['Coro di Cividale', 'admin'],
        ['Cucina Furlana', 'moderatore'],
      ]),
    );
    const popular = await forumCall(lucia, { action: 'get_forums', view: 'popular', search: '' });
    const counts = (popular.forums as Answer[]).map((f) => f.membri_count as number);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Counts 3, 2, 2 pass and 2, 3 fail, while the order among equals is left open.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    // Covers two things at once: the spaces around the term are trimmed, and lower-case cucina
    // still finds Cucina Furlana.
    const searched = await forumCall(lucia, { action: 'get_forums', view: 'all', search: '  cucina ' });
    expect((searched.forums as Answer[]).map((f) => f.nome)).toEqual(['Cucina Furlana']);
    // In LIKE a bare % matches any text, so an unescaped term would return the whole list. The
    // empty result shows it is looked for as a literal character.
    const wildcard = await forumCall(lucia, { action: 'get_forums', view: 'all', search: '%' });
    expect(wildcard.forums).toEqual([]);
  });

  it('joins a public community at once and records a request for a private one', async () => {
    const enrico = people.enrico_marcon!;
    const cucina = await forumIdOf(enrico, 'Cucina Furlana');
    expect(await forumCall(enrico, { action: 'join_forum', forum_id: cucina })).toMatchObject({
      success: true,
      status: 'joined',
    });
    // Joining twice is harmless and still answers joined, with a message that tells the cases
    // apart. The id is sent as a string this time, so both forms must be accepted.
    expect(await forumCall(enrico, { action: 'join_forum', forum_id: String(cucina) })).toMatchObject({
      success: true,
      status: 'joined',
      message: 'Sei già membro di questa community.',
    });
    const carso = await forumIdOf(enrico, 'Fotografi del Carso');
    expect(await forumCall(enrico, { action: 'join_forum', forum_id: carso })).toMatchObject({
      success: true,
      status: 'pending',
    });
    // Waiting for approval gives no right to read. This request also stays in the database, where
    // the later test on join requests meets it.
    expect(await roomAnswer(enrico, { action: 'get_data', forum_id: carso, last_id: 0 })).toMatchObject({
      success: false,
      message: 'Questa community è privata: chiedi di entrare per leggere i messaggi.',
    });
    expect(await forumCall(enrico, { action: 'join_forum', forum_id: 999_999 })).toMatchObject({ success: false });
  });

  it('creates a community with a cover, its founder as admin; refuses short names and non-pictures', async () => {
    const monica = people.monica_zamparo!;
    // fields is spread last, so each case states only what differs from a valid form. The default
    // name has outer spaces on purpose, for the trimming check further down.
    const create = (fields: Record<string, string>, file?: Buffer) => {
      const body = multipartBody(
        {
          action: 'create_forum',
          user_id: String(monica.user_id),
          api_token: monica.api_token,
          nome: '  Ciclisti del Tagliamento ',
          argomento: 'Giri lungo il fiume',
          regole: '',
          regole_basiche: 'true',
          privato: 'false',
          ...fields,
        },
        file ? [{ name: 'immagine', filename: 'cover.bin', type: 'application/octet-stream', data: file }] : [],
      );
      return service.app.inject({ method: 'POST', url: '/api_forum.php', ...body }).then((res) => res.json() as Answer);
    };
    // Six characters as sent but two after trimming, so the minimum of 3 must be measured on the
    // trimmed name.
    expect(await create({ nome: '  ab  ' })).toEqual({
      success: false,
      message: 'Il nome deve avere almeno 3 caratteri',
    });
    // The default name is accepted in the next call, so it is not the cause here: the content of
    // the file is.
    expect(await create({}, Buffer.from('<svg></svg>'))).toMatchObject({ success: false });
    const created = await create({ privato: 'true' }, JPEG);
    expect(created).toMatchObject({ success: true, message: 'Community creata con successo!' });
    const forumId = created.forum_id as number;
    const data = await roomAnswer(monica, { action: 'get_data', forum_id: forumId, last_id: 0 });
    // The multipart text 'true' comes back as the number 1, the name without its outer spaces, and
    // the creator already as admin.
    expect(data.forum).toMatchObject({ nome: 'Ciclisti del Tagliamento', mio_ruolo: 'admin', privato: 1 });
    const file = decodeURIComponent(
      String((data.forum as Answer).immagine_url)
        .split('/')
        .pop()!,
    );
    // The stored name is 36 hex digits and dashes plus .jpg, with nothing left of the client's
    // cover.bin.
    expect(file).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // The URL alone would not prove that anything was written, so the file is looked up in the
    // app's data folder.
    expect(existsSync(uploadPath(dataDir, 'forum', file))).toBe(true);

    // Goes through postJson because forumCall would add the token. A missing token is answered
    // with status 401, unlike the refusals above, which are read from the body.
    const noToken = await postJson(service.app, '/api_forum.php', { action: 'get_forums', user_id: monica.user_id });
    expect(noToken.statusCode).toBe(401);
  });
});

describe('/api_forum_dentro.php room', () => {
  it('gives the room oldest first, then only newer messages, with replies, pictures, likes and reactions', async () => {
    const anna = people.anna_degano!;
    const cucina = await forumIdOf(anna, 'Cucina Furlana');
    const first = await roomAnswer(anna, { action: 'get_data', forum_id: cucina, last_id: 0 });
    const messages = first.messaggi as Answer[];
    // Spreading into a new array keeps the received order intact for the comparison. The numeric
    // comparator matters, since the default sort compares as text and puts 10 before 9.
    expect(messages.map((m) => m.id)).toEqual([...messages.map((m) => m.id as number)].sort((a, b) => a - b));
    expect(first.forum).toMatchObject({ nome: 'Cucina Furlana', mio_ruolo: 'admin', silenziato: 0 });
    const frico = messages.find((m) => m.media_type === 'image')!;
    // The caller is one of the 2 likes, hence mio_like. ruolo_utente is the role of the message's
    // author, not of the caller.
    expect(frico).toMatchObject({ likes: 2, mio_like: true, ruolo_utente: 'moderatore', is_me: false });
    expect(frico.reactions).toEqual([{ emoji: '🔥', count: 1 }]);
    expect(String(frico.media_url)).toContain('/uploads/forum/room_frico.jpg');
    expect(messages.find((m) => m.reply_utente !== null)).toMatchObject({
      reply_utente: 'tiziana_valent',
      reply_testo: expect.stringContaining('frico'),
    });

    // The list is in ascending order, so its last id is the highest one and works as the marker
    // for the next poll.
    const lastId = messages.at(-1)!.id as number;
    expect(await send(anna, cucina, '  Domenica si fa la brovada!  ', { reply_to: String(frico.id) })).toMatchObject({
      success: true,
    });
    const next = await roomAnswer(anna, { action: 'get_data', forum_id: cucina, last_id: lastId });
    // Matching a one-element array proves that nothing up to last_id is sent again. The text comes
    // back trimmed, and reply_utente names the author of the picture message that was answered.
    expect(next.messaggi).toEqual([
      expect.objectContaining({ testo: 'Domenica si fa la brovada!', is_me: true, reply_utente: 'tiziana_valent' }),
    ]);
    // An empty text is fine as long as a picture comes with it; the next call shows that blanks
    // alone are refused.
    const withPicture = await send(anna, cucina, '', {}, JPEG);
    expect(withPicture.success).toBe(true);
    expect(await send(anna, cucina, '   ')).toEqual({ success: false, message: 'Il messaggio è vuoto.' });
  });

  it('likes toggle, reactions count per emoji and the same emoji removes one’s own', async () => {
    const [anna, tiziana] = [people.anna_degano!, people.tiziana_valent!];
    const cucina = await forumIdOf(anna, 'Cucina Furlana');
    const first = (await roomAnswer(anna, { action: 'get_data', forum_id: cucina, last_id: 0 })).messaggi as Answer[];
    const msgId = first[0]!.id;
    // The count goes from 0 to 1 and back to 0 with the next call, so this relies on the oldest
    // message having no likes when the test starts.
    expect(await roomAnswer(anna, { action: 'like', forum_id: cucina, msg_id: msgId })).toMatchObject({
      likes: 1,
      mio_like: true,
    });
    expect(await roomAnswer(anna, { action: 'like', forum_id: cucina, msg_id: msgId })).toMatchObject({
      likes: 0,
      mio_like: false,
    });
    // Seeded: two ❤️ (tiziana, giulia). Tiziana switches to 😂, then anna adds 😂.
    expect(
      (await roomAnswer(tiziana, { action: 'react', forum_id: cucina, msg_id: msgId, emoji: '😂' })).reactions,
    ).toEqual([
      { emoji: '❤️', count: 1 },
      { emoji: '😂', count: 1 },
    ]);
    // Each user holds one reaction per message. The two seeded hearts became 1 and 1 after the
    // switch, and this call makes it 2 and 1. The higher count now comes first, and toEqual checks
    // that order.
    expect(
      (await roomAnswer(anna, { action: 'react', forum_id: cucina, msg_id: msgId, emoji: '😂' })).reactions,
    ).toEqual([
      { emoji: '😂', count: 2 },
      { emoji: '❤️', count: 1 },
    ]);
    // Repeating one's own emoji takes it back: 2 drops to 1 while the other user's reaction stays.
    // At 1 and 1 the heart leads again, as in the earlier tie.
    expect(
      (await roomAnswer(anna, { action: 'react', forum_id: cucina, msg_id: msgId, emoji: '😂' })).reactions,
    ).toEqual([
      { emoji: '❤️', count: 1 },
      { emoji: '😂', count: 1 },
    ]);
    // Reaction text is checked before it is stored, so markup is turned away instead of becoming a
    // new emoji entry.
    expect(
      await roomAnswer(anna, { action: 'react', forum_id: cucina, msg_id: msgId, emoji: '<b>x</b>' }),
    ).toMatchObject({ success: false, message: 'Reazione non valida.' });
  });

  it('typing lasts a few seconds and is not reported to the typer', async () => {
    const [tiziana, sergio] = [people.tiziana_valent!, people.sergio_bertossi!];
    const coro = await forumIdOf(tiziana, 'Coro di Cividale');
    await roomAnswer(sergio, { action: 'typing', forum_id: coro });
    expect(await room(tiziana, { action: 'get_typing', forum_id: coro })).toEqual(['sergio_bertossi']);
    expect(await room(sergio, { action: 'get_typing', forum_id: coro })).toEqual([]);
    // The app reads its time from this clock, so the typing mark expires without a real wait. The
    // clock is shared and is not set back, so later tests run 6 seconds further on.
    clock.advance(6_000);
    expect(await room(tiziana, { action: 'get_typing', forum_id: coro })).toEqual([]);
  });

  it('members are an array of active members with role, presence and muted state', async () => {
    const tiziana = people.tiziana_valent!;
    const coro = await forumIdOf(tiziana, 'Coro di Cividale');
    const list = (await room(tiziana, { action: 'get_members', forum_id: coro })) as Answer[];
    expect(Array.isArray(list)).toBe(true);
    expect(list[0]).toMatchObject({ nomeutente: 'tiziana_valent', ruolo: 'admin' });
    // Muting does not take a member off the list; it only shows in the flag.
    expect(list.find((m) => m.nomeutente === 'stefano_toso')).toMatchObject({ silenziato: true, online: false });
    expect(list.some((m) => m.nomeutente === 'federico_bearzi')).toBe(false);
    // An outsider gets a refusal object, not a list.
    const outsider = (await room(people.lucia_pellegrini!, { action: 'get_members', forum_id: coro })) as Answer;
    expect(outsider.success).toBe(false);
  });

  it('enforces roles: members delete only their own, only staff moderate, muted cannot send, banned cannot enter', async () => {
    const [tiziana, sergio, enrico] = [people.tiziana_valent!, people.sergio_bertossi!, people.enrico_marcon!];
    const coro = await forumIdOf(tiziana, 'Coro di Cividale');
    const messages = (await roomAnswer(sergio, { action: 'get_data', forum_id: coro, last_id: 0 }))
      .messaggi as Answer[];
    // Any message by someone else will do. The same id is deleted by the admin further down, which
    // also shows that the refused attempt left it in place.
    const others = messages.find((m) => m.is_me === false)!;
    expect(await roomAnswer(sergio, { action: 'delete_message', forum_id: coro, msg_id: others.id })).toMatchObject({
      success: false,
    });
    expect(
      await roomAnswer(sergio, { action: 'mod_action', forum_id: coro, target_id: tiziana.user_id, tipo: 'mute' }),
    ).toMatchObject({ success: false, message: 'Solo lo staff può moderare questa community.' });
    expect(
      await roomAnswer(tiziana, { action: 'mod_action', forum_id: coro, target_id: sergio.user_id, tipo: 'mute' }),
    ).toMatchObject({ success: true, message: 'Azione eseguita' });
    expect(await send(sergio, coro, 'Posso parlare?')).toEqual({
      success: false,
      message: 'Sei stato silenziato in questa community.',
    });
    // A mute blocks sending only: the room can still be read, the role stays membro, and
    // silenziato tells the client about the state.
    const data = await roomAnswer(sergio, { action: 'get_data', forum_id: coro, last_id: 0 });
    expect(data.forum).toMatchObject({ silenziato: 1, mio_ruolo: 'membro' });

    await roomAnswer(tiziana, { action: 'mod_action', forum_id: coro, target_id: sergio.user_id, tipo: 'unmute' });
    expect((await send(sergio, coro, 'Grazie!')).success).toBe(true);

    // Staff delete anyone's message.
    expect(await roomAnswer(tiziana, { action: 'delete_message', forum_id: coro, msg_id: others.id })).toMatchObject({
      success: true,
    });

    // This community is public, so the join takes effect at once and the ban falls on an actual
    // member.
    await forumCall(enrico, { action: 'join_forum', forum_id: coro });
    await roomAnswer(tiziana, { action: 'mod_action', forum_id: coro, target_id: enrico.user_id, tipo: 'ban' });
    expect(await roomAnswer(enrico, { action: 'get_data', forum_id: coro, last_id: 0 })).toEqual({
      success: false,
      message: 'Sei stato bannato da questa community.',
    });
    // A ban has to block joining as well as reading, or a banned user could simply come back in.
    expect(await forumCall(enrico, { action: 'join_forum', forum_id: coro })).toMatchObject({ success: false });
    await roomAnswer(tiziana, { action: 'mod_action', forum_id: coro, target_id: enrico.user_id, tipo: 'unban' });
    // Existing members are also answered with joined, so this shows that the ban is lifted, not
    // whether the old membership was kept.
    expect(await forumCall(enrico, { action: 'join_forum', forum_id: coro })).toMatchObject({ status: 'joined' });
  });
});

describe('/api_forum_dentro.php management', () => {
  it('is for admins only; settings save with privato as a JSON boolean and the name rule', async () => {
    const [anna, tiziana] = [people.anna_degano!, people.tiziana_valent!];
    const cucina = await forumIdOf(anna, 'Cucina Furlana');
    // Tiziana moderates Cucina Furlana: no management.
    expect(await roomAnswer(tiziana, { action: 'get_settings', forum_id: cucina })).toMatchObject({ success: false });
    const settings = await roomAnswer(anna, { action: 'get_settings', forum_id: cucina });
    // The newline must survive storage, as the rules are text of several lines.
    expect(settings.forum).toMatchObject({ nome: 'Cucina Furlana', privato: 0, regole: expect.stringContaining('\n') });
    expect(settings.richieste).toEqual([]);
    // Flags of a member are JSON booleans here, while privato and silenziato on the forum object
    // are the numbers 0 and 1. Strict matching would notice a change to either form.
    expect((settings.membri as Answer[]).find((m) => m.nomeutente === 'tiziana_valent')).toMatchObject({
      ruolo: 'moderatore',
      silenziato: false,
      bannato: false,
    });
    // Every save sends the complete form, with body overriding single fields, so a field not named
    // by a case is written with the default given here.
    const save = (body: Record<string, unknown>) =>
      roomAnswer(anna, {
        action: 'save_settings',
        forum_id: cucina,
        nome: 'Cucina Furlana',
        argomento: 'Ricette',
        regole: '',
        privato: false,
        ...body,
      });
    // Three characters as sent but one after trimming: the name rule from creation applies to
    // saving too.
    expect(await save({ nome: ' x ' })).toMatchObject({ success: false });
    expect(await save({ argomento: '  Ricette del Friuli  ', privato: true })).toMatchObject({
      success: true,
      message: 'Impostazioni salvate.',
    });
    // Read back instead of relying on the success answer: argomento was trimmed, and the boolean
    // true is reported as 1.
    const after = await roomAnswer(anna, { action: 'get_settings', forum_id: cucina });
    expect(after.forum).toMatchObject({ argomento: 'Ricette del Friuli', privato: 1 });
    // Makes the community public again for the tests that follow. It also sends an empty regole,
    // so the seeded rules are not put back.
    await save({ privato: false });
  });

  it('accepts and refuses join requests; moderators cannot promote, admins can', async () => {
    const [pietro, lucia, anna, tiziana] = [
      people.pietro_visintin!,
      people.lucia_pellegrini!,
      people.anna_degano!,
      people.tiziana_valent!,
    ];
    const carso = await forumIdOf(pietro, 'Fotografi del Carso');
    const before = await roomAnswer(pietro, { action: 'get_settings', forum_id: carso });
    // Not an exact list, because the earlier join test added a request of its own to this
    // community.
    expect((before.richieste as Answer[]).map((r) => r.nomeutente)).toEqual(
      expect.arrayContaining(['anna_degano', 'lucia_pellegrini']),
    );
    expect(await roomAnswer(pietro, { action: 'accept_request', forum_id: carso, target_id: lucia.user_id })).toEqual({
      success: true,
    });
    expect(await roomAnswer(pietro, { action: 'deny_request', forum_id: carso, target_id: anna.user_id })).toEqual({
      success: true,
    });
    // The effect is checked from the requesters' side: acceptance opens the room, while a denied
    // request leaves it closed.
    expect((await roomAnswer(lucia, { action: 'get_data', forum_id: carso, last_id: 0 })).success).toBe(true);
    expect((await roomAnswer(anna, { action: 'get_data', forum_id: carso, last_id: 0 })).success).toBe(false);

    const cucina = await forumIdOf(anna, 'Cucina Furlana');
    // The join test made this account a member of Cucina Furlana, and the promotion below builds
    // on that.
    const enrico = people.enrico_marcon!;
    // The caller is a moderator, which is enough to moderate but not to hand out roles. The admin
    // sends the same request below and succeeds, so the refusal depends on the caller's role.
    expect(
      await roomAnswer(tiziana, {
        action: 'mod_action',
        forum_id: cucina,
        target_id: enrico.user_id,
        tipo: 'promote_mod',
      }),
    ).toMatchObject({ success: false });
    // Staff are protected from moderators: the target here is the admin. The exact message
    // separates this from the refusal given to ordinary members.
    expect(
      await roomAnswer(tiziana, { action: 'mod_action', forum_id: cucina, target_id: anna.user_id, tipo: 'mute' }),
    ).toMatchObject({ success: false, message: 'Non puoi moderare un altro membro dello staff.' });
    expect(
      await roomAnswer(anna, {
        action: 'mod_action',
        forum_id: cucina,
        target_id: enrico.user_id,
        tipo: 'promote_mod',
      }),
    ).toMatchObject({ success: true });
    // Taking the role back in the same test keeps the account from staying a moderator in the
    // shared database.
    expect(
      await roomAnswer(anna, { action: 'mod_action', forum_id: cucina, target_id: enrico.user_id, tipo: 'demote' }),
    ).toMatchObject({ success: true });
  });
});
