import { createElement, type ReactNode } from 'react';
import banOutline from 'ionicons-svg/ban-outline.svg?raw';
import flagOutline from 'ionicons-svg/flag-outline.svg?raw';
import { chatRoute, profileRoute, segnalatoreRoute } from '../../main/routes';
import type { Route } from '../../main/navigator';
import type { ServiceReply } from '../../service/http';
import {
  isJsonTrue,
  readInt,
  readRecord,
  readRecords,
  refusalMessage,
  succeeded,
  textOf,
  type JsonRecord,
} from '../../service/jsonRecord';
import { CacheKeys } from '../../service/sessionStore';
import { PostActions, profilePostActions, toggledLike, type PostOption } from '../dashboard_screen/postActions';
import type { SheetOptionSpec } from '../dashboard_screen/OptionsSheet';
import { ScreenState } from '../screenState';
import { ProfileEditDraft } from './ProfileEditDraft';
import { ProfileEditSheet } from './ProfileEditSheet';
import { _Sheet, _SheetTile, type SheetTileSpec } from './ProfileSheet';

export const PROFILE_PATH = '/api_profile.php';

export const profileTexts = {
  friendRefused: 'Errore',
  saveFailed: 'Modifiche non salvate. Controlla la connessione e riprova.',
} as const;

type UserMenuChoice = 'blocca' | 'segnala';

const userMenu: readonly SheetTileSpec<UserMenuChoice>[] = [
  { value: 'blocca', label: 'Blocca Utente', icon: banOutline, danger: true },
  { value: 'segnala', label: 'Segnala Utente', icon: flagOutline, danger: true },
];

/**
 * One user's profile: shown from the cached copy at once, then from the
 * service. `profileId` null is the signed-in user's own profile.
 */
export class ProfileScreenState extends ScreenState {
  loading = true;
  /** Neither a cached copy nor the service's answer could be shown: an error line and "Riprova". */
  loadFailed = false;
  blocked = false;
  isMe = false;
  profilo: JsonRecord | null = null;
  /** `stato_amicizia` as received: null or missing = no relation. */
  statoAmicizia: unknown = null;
  numeroAmici = 0;
  amici: JsonRecord[] = [];
  posts: JsonRecord[] = [];
  userId = 0;
  /** The profile's fade-in has been started (it runs once). */
  fadeStarted = false;
  readonly postActions: PostActions;

  constructor(
    env: ConstructorParameters<typeof ScreenState>[0],
    readonly profileId: number | null,
  ) {
    super(env);
    this.postActions = new PostActions(
      {
        env,
        userId: () => this.userId,
        isMounted: () => this.mounted,
        reload: () => this._caricaProfilo(),
      },
      {
        ...profilePostActions,
        renderOptions: (options, close) => renderPostOptions(options, close),
      },
    );
  }

  protected override initState(): void {
    void this._caricaProfilo();
  }

  /** The preferences key of this profile's cached answer. */
  cacheKey(userId: number): string {
    return CacheKeys.profile(this.profileId ?? userId);
  }

  async _caricaProfilo(): Promise<void> {
    let userId: number | null;
    try {
      userId = await this.env.session.userId();
    } catch {
      return;
    }
    if (userId === null || !this.mounted) return;
    this.userId = userId;
    const key = this.cacheKey(userId);

    let cacheFound = false;
    try {
      const cached = await this.env.session.getString(key);
      if (cached !== null) {
        const answer = JSON.parse(cached) as unknown;
        if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
          cacheFound = true;
          if (this.mounted) {
            this.apply(answer as JsonRecord);
          }
        }
      }
    } catch {
      // An unreadable cache counts as none.
    }

    const fields: Record<string, string> = { action: 'get_profile', user_id: String(userId) };
    if (this.profileId !== null) fields.profile_id = String(this.profileId);
    let reply: ServiceReply;
    let answer: JsonRecord;
    try {
      reply = await this.env.service.postForm(PROFILE_PATH, fields);
      answer = reply.json();
    } catch {
      if (!cacheFound && this.mounted) this.loadEnded();
      return;
    }
    if (isJsonTrue(answer.is_blocked)) {
      this.setState(() => {
        this.blocked = true;
        this.loading = false;
      });
      return;
    }
    if (!succeeded(answer)) {
      if (!cacheFound) this.loadEnded();
      return;
    }
    try {
      await this.env.session.setString(key, reply.text);
    } catch {
      // The cache is best effort.
    }
    if (this.mounted) this.apply(answer);
  }

  /** A load that showed nothing: with no profile on screen yet, the error line takes the placeholder's place. */
  private loadEnded(): void {
    this.setState(() => {
      this.loading = false;
      if (this.profilo === null) this.loadFailed = true;
    });
  }

  /** "Riprova" after a failed first load. */
  _riprova(): void {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    void this._caricaProfilo();
  }

  /** Takes an answer's data; the first one shown starts the fade-in. */
  private apply(answer: JsonRecord): void {
    this.setState(() => {
      this.isMe = isJsonTrue(answer.is_me);
      this.profilo = readRecord(answer, 'profilo');
      this.numeroAmici = readInt(answer, 'numero_amici', 0);
      this.amici = readRecords(answer, 'amici');
      this.statoAmicizia = answer.stato_amicizia ?? null;
      this.posts = readRecords(answer, 'posts');
      this.loading = false;
      this.loadFailed = false;
      this.fadeStarted = true;
    });
  }

  // --- friendship and chat ---------------------------------------------------

  async _inviaRichiestaAmicizia(): Promise<void> {
    if (this.profileId === null) return;
    try {
      const answer = (
        await this.env.service.postForm(PROFILE_PATH, {
          action: 'add_friend',
          user_id: String(this.userId),
          target_id: String(this.profileId),
        })
      ).json();
      if (!this.mounted) return;
      if (succeeded(answer)) {
        this.setState(() => (this.statoAmicizia = 'richiesta_inviata'));
      } else {
        this._showSnack(refusalMessage(answer, profileTexts.friendRefused), false);
      }
    } catch {
      // A failed request shows nothing.
    }
  }

  /** "Chat": the conversation with this user, the profile record as partner. */
  _apriChat(): void {
    if (!this.profilo) return;
    this.open(chatRoute(this.profilo));
  }

  /** A friend in the grid. */
  _apriAmico(friend: JsonRecord): void {
    this.open(profileRoute(readInt(friend, 'id')));
  }

  /** The three dots of another user's profile. */
  async _mostraMenuUtente(): Promise<void> {
    const choice = await this.env.navigator.showSheet<UserMenuChoice>((close) =>
      createElement(_Sheet, {
        label: 'Opzioni utente',
        onClose: () => close(undefined),
        children: userMenu.map((tile) =>
          createElement(_SheetTile<UserMenuChoice>, { key: tile.value, tile, onPress: () => close(tile.value) }),
        ),
      }),
    );
    if (!this.mounted) return;
    // "Blocca Utente" only closes the menu.
    if (choice === 'segnala') this.open(segnalatoreRoute());
  }

  _chiudi(): void {
    this.env.navigator.popEntryOf(this);
  }

  // --- posts -----------------------------------------------------------------

  /** Optimistic: the card changes at once and stays so until the next full load. */
  _toggleLike(index: number): void {
    const post = this.posts[index];
    if (!post) return;
    this.setState(() => {
      this.posts = this.posts.map((item, i) => (i === index ? toggledLike(item) : item));
    });
    void this.postActions.sendLike(post);
  }

  _condividi(post: JsonRecord): Promise<void> {
    return this.postActions.condividi(post);
  }

  _mostraCommenti(post: JsonRecord): Promise<void> {
    return this.postActions._mostraCommenti(post);
  }

  _mostraOpzioniPost(post: JsonRecord): Promise<void> {
    return this.postActions._mostraOpzioniPost(post);
  }

  _modificaPost(post: JsonRecord): Promise<void> {
    return this.postActions._modificaPost(post);
  }

  _eliminaPost(postId: number): Promise<void> {
    return this.postActions._eliminaPost(postId);
  }

  _confirmDialog(): Promise<boolean> {
    return this.postActions._showConfirmDialog();
  }

  // --- editing ---------------------------------------------------------------

  /** The "Modifica" chip: the editing sheet, made afresh from the profile record. */
  async _apriModificaProfilo(): Promise<void> {
    const profilo = this.profilo;
    if (!profilo) return;
    const draft = new ProfileEditDraft(profilo, this.env.platform.imagePicker);
    const saved = await this.env.navigator.showSheet<boolean>((close) =>
      createElement(ProfileEditSheet, { draft, onClose: () => close(false), onSave: () => close(true) }),
    );
    if (saved === true && this.mounted) await this._salvaModifiche(draft);
    draft.release();
  }

  /** "Salva Modifiche" (the sheet has closed): placeholder, the save request, then a fresh load. */
  async _salvaModifiche(draft: ProfileEditDraft): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const reply = await this.env.service.postMultipart(PROFILE_PATH, draft.textFields(this.userId), draft.files());
      if (!this.mounted) return;
      // A refusal (a user name already taken, a file that is no picture) is said, not swallowed.
      let answer: JsonRecord | null = null;
      try {
        answer = reply.json();
      } catch {
        answer = null;
      }
      if (answer && !succeeded(answer) && typeof answer.message === 'string') this._showSnack(answer.message, false);
    } catch {
      if (!this.mounted) return;
      this._showSnack(profileTexts.saveFailed, false);
    }
    await this._caricaProfilo();
  }

  _showSnack(text: string, ok: boolean): void {
    if (ok) this.env.snackBar.success(text);
    else this.env.snackBar.error(text);
  }

  private open(route: Route | null): void {
    if (route) void this.env.navigator.push(route);
  }

  /** The text form of a post id. */
  static postKey(post: JsonRecord, index: number): string {
    return `${textOf(post.id) ?? ''}-${index}`;
  }
}

function renderPostOptions(
  options: readonly SheetOptionSpec<PostOption>[],
  close: (value?: PostOption) => void,
): ReactNode {
  return createElement(_Sheet, {
    label: 'Opzioni post',
    onClose: () => close(undefined),
    children: options.map((option) =>
      createElement(_SheetTile<PostOption>, {
        key: option.value,
        tile: { value: option.value, label: option.label, icon: option.icon, danger: option.danger },
        onPress: () => close(option.value),
      }),
    ),
  });
}
