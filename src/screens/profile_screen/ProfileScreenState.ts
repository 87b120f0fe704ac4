import banOutline from 'ionicons-svg/ban-outline.svg?raw';
import flagOutline from 'ionicons-svg/flag-outline.svg?raw';
import { chatRoute, profileRoute, segnalatoreRoute } from '../../main/routes';
import type { Route } from '../../main/navigator';
import { ServiceReply } from '../../service/http';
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
import { PostActions, profilePostActions } from '../../ui/posts/postActions';
import { OptionsSheet, type SheetOptionSpec } from '../../ui/posts/OptionsSheet';
import { ScreenState } from '../screenState';
import { ProfileEditDraft } from './ProfileEditDraft';
import { ProfileEditSheet } from './ProfileEditSheet';

export const PROFILE_PATH = '/api_profile.php';

export const profileTexts = {
  friendRefused: 'Errore',
  connectionError: 'Errore di connessione. Riprova.',
  /** A refused save whose answer carries no `message`. */
  saveRefused: 'Modifiche non salvate. Riprova.',
  saveFailed: 'Modifiche non salvate. Controlla la connessione e riprova.',
} as const;

/** What a profile answer shows, read whole before any of it is shown or kept. */
interface ProfileData {
  readonly isMe: boolean;
  readonly profilo: JsonRecord;
  readonly numeroAmici: number;
  readonly amici: JsonRecord[];
  readonly statoAmicizia: unknown;
  readonly posts: JsonRecord[];
}

/**
 * The data of a profile answer. Throws when it has no profile record or a
 * list of another type: such an answer is a failure, not an empty profile.
 */
function readProfile(answer: JsonRecord): ProfileData {
  const profilo = readRecord(answer, 'profilo');
  if (!profilo) throw new TypeError('The answer has no profile');
  return {
    isMe: isJsonTrue(answer.is_me),
    profilo,
    numeroAmici: readInt(answer, 'numero_amici', 0),
    amici: readRecords(answer, 'amici'),
    statoAmicizia: answer.stato_amicizia ?? null,
    posts: readRecords(answer, 'posts'),
  };
}

type UserMenuChoice = 'blocca' | 'segnala';

const userMenu: readonly SheetOptionSpec<UserMenuChoice>[] = [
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
  /** The last load failed while a profile is shown: it stays, marked as not current, until a load succeeds. */
  stale = false;
  /** Bumped whenever a load replaces the post list (the optimistic like checks it). */
  postsGeneration = 0;
  /** The friend request is under way: its button waits. */
  sendingFriendRequest = false;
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
      profilePostActions,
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
      userId = null;
    }
    if (!this.mounted) return;
    if (userId === null) {
      // Nothing can be asked for: the error line, not a placeholder for good.
      this.loadEnded();
      return;
    }
    this.userId = userId;
    const key = this.cacheKey(userId);

    try {
      const cached = await this.env.session.getString(key);
      if (cached !== null && this.mounted) this.apply(readProfile(new ServiceReply(200, cached).json()), false);
    } catch {
      // An unreadable cache counts as none.
    }

    const fields: Record<string, string> = { action: 'get_profile', user_id: String(userId) };
    if (this.profileId !== null) fields.profile_id = String(this.profileId);
    let reply: ServiceReply;
    let answer: JsonRecord;
    let data: ProfileData | null = null;
    try {
      reply = await this.env.service.postForm(PROFILE_PATH, fields);
      answer = reply.json();
      if (succeeded(answer) && !isJsonTrue(answer.is_blocked)) data = readProfile(answer);
    } catch {
      this.loadEnded();
      return;
    }
    if (isJsonTrue(answer.is_blocked)) {
      this.setState(() => {
        this.blocked = true;
        this.loading = false;
      });
      return;
    }
    if (!data) {
      this.loadEnded();
      return;
    }
    // Kept also when the screen has closed meanwhile: the next opening shows it at once.
    try {
      await this.env.session.setString(key, reply.text);
    } catch {
      // The cache is best effort.
    }
    if (this.mounted) this.apply(data, true);
  }

  /**
   * A load that brought nothing: a profile shown (the cached copy or an
   * earlier answer) stays, marked as not current; with none, the error line.
   */
  private loadEnded(): void {
    this.loadFailedOver(this.profilo !== null);
  }

  /** "Riprova" after a failed first load. */
  _riprova(): void {
    this.retryLoad(() => this._caricaProfilo());
  }

  /** Shows a profile (`fresh`: the service's answer, not the cached copy); the first one shown starts the fade-in. */
  private apply(data: ProfileData, fresh: boolean): void {
    this.setState(() => {
      this.isMe = data.isMe;
      this.profilo = data.profilo;
      this.numeroAmici = data.numeroAmici;
      this.amici = data.amici;
      this.statoAmicizia = data.statoAmicizia;
      this.posts = data.posts;
      this.postsGeneration += 1;
      this.loading = false;
      this.loadFailed = false;
      if (fresh) this.stale = false;
      this.fadeStarted = true;
    });
  }

  // --- friendship and chat ---------------------------------------------------

  /** "Aggiungi Amico": the button turns into "Richiesta inviata" only when the service confirms it. */
  async _inviaRichiestaAmicizia(): Promise<void> {
    if (this.profileId === null || this.sendingFriendRequest) return;
    this.setState(() => (this.sendingFriendRequest = true));
    let answer: JsonRecord;
    try {
      answer = (
        await this.env.service.postForm(PROFILE_PATH, {
          action: 'add_friend',
          user_id: String(this.userId),
          target_id: String(this.profileId),
        })
      ).json();
    } catch {
      this.setState(() => (this.sendingFriendRequest = false));
      if (this.mounted) this._showSnack(profileTexts.connectionError, false);
      return;
    }
    if (!this.mounted) return;
    const sent = succeeded(answer);
    this.setState(() => {
      this.sendingFriendRequest = false;
      if (sent) this.statoAmicizia = 'richiesta_inviata';
    });
    if (!sent) this._showSnack(refusalMessage(answer, profileTexts.friendRefused), false);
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
    const choice = await this.env.navigator.showSheet(OptionsSheet<UserMenuChoice>, {
      label: 'Opzioni utente',
      options: userMenu,
    });
    if (!this.mounted) return;
    // "Blocca Utente" only closes the menu.
    if (choice === 'segnala') this.open(segnalatoreRoute());
  }

  // --- posts -----------------------------------------------------------------

  /** Optimistic: the card changes at once, and goes back when the service does not confirm it. */
  _toggleLike(index: number): Promise<void> {
    return this.postActions.toggleLike(index, {
      posts: () => this.posts,
      setPosts: (posts) => this.setState(() => (this.posts = posts)),
      generation: () => this.postsGeneration,
    });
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

  /**
   * The "Modifica" chip: the editing sheet, made afresh from the profile
   * record. "Salva Modifiche" keeps it open until the service confirms the
   * changes, so nothing typed or picked is lost when they are not saved.
   */
  async _apriModificaProfilo(): Promise<void> {
    const profilo = this.profilo;
    if (!profilo) return;
    const draft = new ProfileEditDraft(profilo, this.env.platform.imagePicker);
    await this.env.navigator.showSheet(ProfileEditSheet, { draft, save: () => this._salvaModifiche(draft) });
    draft.release();
  }

  /**
   * Sends the changes; true when the service confirmed them (the profile then
   * loads again). Otherwise a snack bar says why and the sheet keeps them.
   */
  async _salvaModifiche(draft: ProfileEditDraft): Promise<boolean> {
    if (draft.saving) return false;
    draft.setSaving(true);
    let answer: JsonRecord;
    try {
      answer = (
        await this.env.service.postMultipart(PROFILE_PATH, draft.textFields(this.userId), draft.files())
      ).json();
    } catch {
      if (this.mounted) this._showSnack(profileTexts.saveFailed, false);
      return false;
    } finally {
      draft.setSaving(false);
    }
    if (!this.mounted) return true;
    if (!succeeded(answer)) {
      this._showSnack(refusalMessage(answer, profileTexts.saveRefused), false);
      return false;
    }
    void this._caricaProfilo();
    return true;
  }

  _showSnack(text: string, ok: boolean): void {
    if (ok) this.env.snackBar.success(text);
    else this.env.snackBar.error(text);
  }

  private open(route: Route): void {
    void this.env.navigator.push(route);
  }

  /** The text form of a post id. */
  static postKey(post: JsonRecord, index: number): string {
    return `${textOf(post.id) ?? ''}-${index}`;
  }
}
