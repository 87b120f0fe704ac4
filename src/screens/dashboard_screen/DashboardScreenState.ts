import { loginRoute, profileRoute } from '../../main/routes';
import { readInt, readRecords, succeeded, type JsonRecord } from '../../service/jsonRecord';
import { ScreenState } from '../screenState';
import { feedPostActions, PostActions, toggledLike } from './postActions';

export const DASHBOARD_PATH = '/api_dashboard.php';

/**
 * The feed: the user's card and the global board. Loads when created and again
 * on pull-to-refresh, "Riprova", after an edit or a deletion and whenever a
 * comments sheet opened here closes. Likes show at once and are not rolled back.
 */
export class DashboardScreenState extends ScreenState {
  loading = true;
  /** The last answer whose `success` was true. */
  dashboard: JsonRecord | null = null;
  feed: JsonRecord[] = [];
  userId = 0;
  /** Bumped at each successful load: the view replays the fade-in. */
  fadeGeneration = 0;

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

  async _loadDashboardData(): Promise<void> {
    let userId: number | null;
    try {
      userId = await this.env.session.userId();
    } catch {
      this.setState(() => (this.loading = false));
      return;
    }
    if (!this.mounted) return;
    if (userId === null) {
      // The shell that holds this tab gives way to the login screen.
      void this.env.navigator.pushReplacement(loginRoute());
      return;
    }
    this.userId = userId;
    try {
      const answer = (await this.env.service.postJson(DASHBOARD_PATH, { user_id: userId })).json();
      if (!this.mounted) return;
      if (succeeded(answer)) {
        this.setState(() => {
          this.dashboard = answer;
          this.feed = readRecords(answer, 'feed');
          this.loading = false;
          this.fadeGeneration += 1;
        });
        return;
      }
      this.setState(() => (this.loading = false));
    } catch {
      this.setState(() => (this.loading = false));
    }
  }

  /** Likes or unlikes the post at `index` at once, then tells the service; no rollback. */
  async _toggleLike(index: number): Promise<void> {
    const post = this.feed[index];
    if (!post) return;
    this.setState(() => {
      this.feed = this.feed.map((item, i) => (i === index ? toggledLike(item) : item));
    });
    await this.posts.sendLike(post);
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
    const route = profileRoute(readInt(post, 'utente_id'));
    if (route) void this.env.navigator.push(route);
  }

  /** The user's own profile, from the profile card. */
  apriProfilo(): void {
    const route = profileRoute();
    if (route) void this.env.navigator.push(route);
  }
}
