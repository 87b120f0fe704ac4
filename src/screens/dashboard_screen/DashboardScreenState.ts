import { loginRoute, profileRoute } from '../../main/routes';
import { readInt, readRecords, succeeded, type JsonRecord } from '../../service/jsonRecord';
import { ScreenState } from '../screenState';
import { feedPostActions, PostActions } from '../../ui/posts/postActions';

export const DASHBOARD_PATH = '/api_dashboard.php';

/**
 * The feed: the user's card and the global board. Loads when created and again
 * on pull-to-refresh, "Riprova", after an edit or a deletion and whenever a
 * comments sheet opened here closes. Likes show at once and are undone when
 * the service does not confirm them.
 */
export class DashboardScreenState extends ScreenState {
  loading = true;
  /** The last answer whose `success` was true. */
  dashboard: JsonRecord | null = null;
  feed: JsonRecord[] = [];
  userId = 0;
  /** Bumped at each successful load: the view replays the fade-in. */
  fadeGeneration = 0;
  /** The last load failed while a board is shown: it stays, marked as not current, until a load succeeds. */
  stale = false;
  /** Bumped once the feed is loaded again for a post the user just published: the board's top comes into view. */
  newPostShown = 0;

  readonly posts = new PostActions(
    {
      env: this.env,
      userId: () => this.userId,
      isMounted: () => this.mounted,
      reload: () => this._loadDashboardData(),
    },
    feedPostActions,
  );

  protected override initState(): void {
    void this._loadDashboardData();
  }

  /** The shell: a post of the user's was just published. It is loaded with the feed, and shown at the board's top. */
  onPostPublished(): void {
    void this._loadDashboardData().then(() => {
      if (this.mounted) this.setState(() => (this.newPostShown += 1));
    });
  }

  async _loadDashboardData(): Promise<void> {
    let userId: number | null;
    try {
      userId = await this.env.session.userId();
    } catch {
      this.loadEnded();
      return;
    }
    if (!this.mounted) return;
    if (userId === null) {
      // The shell that holds this tab gives way to the login screen.
      void this.env.navigator.pushReplacement(loginRoute());
      return;
    }
    this.userId = userId;
    let answer: JsonRecord;
    let feed: JsonRecord[];
    try {
      answer = (await this.env.service.postJson(DASHBOARD_PATH, { user_id: userId })).json();
      // A feed that is not a list is a failure, never an empty board.
      feed = readRecords(answer, 'feed');
    } catch {
      if (this.mounted) this.loadEnded();
      return;
    }
    if (!this.mounted) return;
    if (!succeeded(answer)) {
      this.loadEnded();
      return;
    }
    this.setState(() => {
      this.dashboard = answer;
      this.feed = feed;
      this.loading = false;
      this.stale = false;
      this.fadeGeneration += 1;
    });
  }

  /** A load that brought nothing: the board shown stays, marked as not current; with none, the error view. */
  private loadEnded(): void {
    this.setState(() => {
      this.loading = false;
      this.stale = this.dashboard !== null;
    });
  }

  /** "Riprova" after a failed first load: the skeleton while it loads again. */
  _riprova(): void {
    this.setState(() => (this.loading = true));
    void this._loadDashboardData();
  }

  /** Likes or unlikes the post at `index` at once, then tells the service; undone when it does not confirm. */
  _toggleLike(index: number): Promise<void> {
    return this.posts.toggleLike(index, {
      posts: () => this.feed,
      setPosts: (feed) => this.setState(() => (this.feed = feed)),
      generation: () => this.fadeGeneration,
    });
  }

  _mostraCommenti(post: JsonRecord): Promise<void> {
    return this.posts._mostraCommenti(post);
  }

  _mostraOpzioniPost(post: JsonRecord): Promise<void> {
    return this.posts._mostraOpzioniPost(post);
  }

  _modificaPost(post: JsonRecord): Promise<void> {
    return this.posts._modificaPost(post);
  }

  _eliminaPost(postId: number): Promise<void> {
    return this.posts._eliminaPost(postId);
  }

  _showConfirmDialog(): Promise<boolean> {
    return this.posts._showConfirmDialog();
  }

  _showSnack(text: string): void {
    this.posts._showSnack(text);
  }

  _condividi(post: JsonRecord): Promise<void> {
    return this.posts.condividi(post);
  }

  /** The author's profile, from a post card. */
  apriAutore(post: JsonRecord): void {
    void this.env.navigator.push(profileRoute(readInt(post, 'utente_id')));
  }

  /** The user's own profile, from the profile card. */
  apriProfilo(): void {
    void this.env.navigator.push(profileRoute());
  }
}
