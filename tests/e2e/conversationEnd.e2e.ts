import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { demoUserNamed, layoutUser, login, screen, type DemoUser } from './support';

// A reader at the end of the chat or of a community room follows a new message. One who scrolled up is left where
// they are in the room, and taken to the new message in the chat. New messages are added to the service's answers on
// their way to the page, so nothing is written and the tests can run beside the others.

interface Conversation {
  readonly name: string;
  readonly user: () => DemoUser;
  readonly open: (page: Page) => Promise<Locator>;
  /** The service's address the polls go to, and the list the answer carries. */
  readonly path: string;
  readonly isPoll: (fields: Record<string, unknown>) => boolean;
  /** A new message shaped like `last`, with this id and text. */
  readonly message: (last: Record<string, unknown>, id: number, text: string) => Record<string, unknown>;
  readonly scroller: string;
  readonly row: string;
  /** Older messages added to the first answer, so the list is longer than the screen. */
  readonly filler: number;
  /** A reader who scrolled up is taken to a new message. */
  readonly pullsDown: boolean;
}

const conversations: readonly Conversation[] = [
  {
    name: 'the private chat',
    // Ottavio and Noemi have 40 messages: more than the screen holds.
    user: () => layoutUser('ottavio_candolini'),
    open: async (page) => {
      await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
      await screen(page, 'MainScreen')
        .locator('.q-msg')
        .getByRole('button', { name: /Noemi Tessitori/ })
        .click();
      return screen(page, 'ChatScreen');
    },
    path: '/api_chat.php',
    isPoll: (fields) => fields.action === 'get_messages',
    message: (last, id, text) => ({ ...last, id, testo: text, da: last.da, is_deleted: 0, media: null }),
    scroller: '.q-chat-list',
    row: '.q-chat-row',
    filler: 0,
    pullsDown: true,
  },
  {
    name: 'the community room',
    // A member of "Cucina Furlana" whom no other test signs in as.
    user: () => demoUserNamed('giulia_rossi'),
    open: async (page) => {
      await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
      await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Forum' }).click();
      await screen(page, 'ForumScreen')
        .getByRole('article', { name: 'Cucina Furlana' })
        .getByRole('button', { name: 'Entra' })
        .click();
      return screen(page, 'ForumDentroScreen');
    },
    path: '/api_forum_dentro.php',
    isPoll: (fields) => fields.action === 'get_data',
    message: (last, id, text) => ({
      ...last,
      id,
      testo: text,
      is_me: false,
      media_url: null,
      reply_utente: null,
      reactions: [],
    }),
    scroller: '.qfd-list',
    row: '.qfd-item',
    filler: 40,
    pullsDown: false,
  },
];

for (const conversation of conversations) {
  const scrolledUp = conversation.pullsDown ? 'one who scrolled up is taken to it' : 'one who scrolled up stays';
  test(`${conversation.name}: a reader at the end follows a new message; ${scrolledUp}`, async ({ page }) => {
    test.setTimeout(60_000);
    const waiting: { readonly id: number; readonly text: string }[] = [];
    let filled = false;
    let model: Record<string, unknown> | undefined;
    await page.route(`**${conversation.path}`, async (route: Route) => {
      let fields: Record<string, unknown> = {};
      try {
        fields = route.request().postDataJSON() ?? {};
      } catch {
        // A multipart write: not a poll.
      }
      if (!conversation.isPoll(fields)) return route.fallback();
      const reply = await route.fetch();
      const answer = (await reply.json()) as { messaggi?: Record<string, unknown>[] };
      const list = answer.messaggi ?? [];
      const last = list.at(-1);
      model ??= last;
      if (last && !filled && conversation.filler > 0) {
        filled = true;
        const older = Array.from({ length: conversation.filler }, (_, i) =>
          conversation.message(last, 800_000 + i, `Messaggio di prima numero ${i + 1}`),
        );
        answer.messaggi = [...older, ...list];
      }
      if (model && waiting.length > 0) {
        const known = new Set((answer.messaggi ?? []).map((record) => record.id));
        const shape = model;
        const added = waiting.filter((w) => !known.has(w.id)).map((w) => conversation.message(shape, w.id, w.text));
        answer.messaggi = [...(answer.messaggi ?? []), ...added];
      }
      await route.fulfill({ response: reply, json: answer });
    });
    const user = conversation.user();
    await login(page, user.email, user.password);
    const view = await conversation.open(page);
    const list = view.locator(conversation.scroller);
    const rows = view.locator(conversation.row);
    await expect(rows.last()).toBeInViewport();
    await page.waitForTimeout(1_500); // the opening settles: the older rows have joined

    /** Adds `text` to the answers until the page has drawn it, or (out of sight) until a poll has brought it. */
    const arrive = async (text: string) => {
      waiting.push({ id: 900_000 + waiting.length, text });
      await page.waitForResponse((response) => {
        if (!response.url().endsWith(conversation.path)) return false;
        try {
          return conversation.isPoll(response.request().postDataJSON() ?? {});
        } catch {
          return false;
        }
      });
      await page.waitForTimeout(500); // drawn, and the slide over
    };

    // At the end: the new message is drawn and shown whole.
    await arrive('Arrivato mentre leggevo la fine');
    await expect(rows.filter({ hasText: 'Arrivato mentre leggevo la fine' })).toBeInViewport({ ratio: 0.95 });

    // Scrolled up.
    await list.evaluate((element) => element.scrollBy(0, -600));
    await page.waitForTimeout(300);
    const top = await list.evaluate((element) => element.scrollTop);
    await arrive('Arrivato mentre leggevo più su');
    if (conversation.pullsDown) {
      await expect(rows.filter({ hasText: 'Arrivato mentre leggevo più su' })).toBeInViewport({ ratio: 0.95 });
      return;
    }
    expect(await list.evaluate((element) => element.scrollTop)).toBe(top);
    await expect(rows.filter({ hasText: 'Arrivato mentre leggevo più su' })).not.toBeInViewport();

    // Back at the end, the message is there.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(rows.filter({ hasText: 'Arrivato mentre leggevo più su' })).toBeInViewport();
  });
}
