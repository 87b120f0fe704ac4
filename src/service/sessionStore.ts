import type { KeyValueStore } from '../platform/keyValueStore';
import { parseDecimalInt, readStringStrict, type JsonRecord } from './jsonRecord';

/** The keys of the preferences store. A stored "user_id" means signed in. */
export const SessionKeys = {
  userId: 'user_id',
  apiToken: 'api_token',
  nomeutente: 'nomeutente',
  immagine: 'immagine',
  notifConsentAsked: 'notif_consent_asked',
  notifConsentGiven: 'notif_consent_given',
  fcmToken: 'fcm_token',
} as const;

/** Cache keys: the raw body of the last successful answer, ids in decimal. */
export const CacheKeys = {
  chatList: (userId: number) => `cache_chat_list_${userId}`,
  chatMessages: (userId: number, partnerId: number) => `cache_chat_messages_${userId}_${partnerId}`,
  profile: (profileUserId: number) => `cache_profile_${profileUserId}`,
  /** The last news list received, with the moment it arrived (see the news screen). */
  notizie: 'cache_notizie',
  /** The last forecast received, with its place and the moment it arrived (see the weather screen). */
  meteo: 'cache_meteo',
  /**
   * The reactions chosen on this device in one conversation, beside its
   * message cache: a JSON object of message id (decimal) → emoji.
   */
  chatReactions: (userId: number, partnerId: number) => `cache_chat_reactions_${userId}_${partnerId}`,
} as const;

/** Unsent texts kept until they are sent: the message field of a chat, the post composer's caption. */
export const DraftKeys = {
  chat: (userId: number, partnerId: number) => `draft_chat_${userId}_${partnerId}`,
  postCaption: (userId: number) => `draft_post_caption_${userId}`,
} as const;

/** A sign-in answer whose `user_id` is not an integer. */
export class InvalidUserIdError extends Error {}

/**
 * Typed access to the preferences store. Values are kept as text: integers in
 * decimal, booleans as "true"/"false". The token is a secret and lives in the
 * secure store (the same store as the preferences where the platform has no
 * separate one); clearing wipes both.
 */
export class SessionStore {
  constructor(
    private readonly prefs: KeyValueStore,
    private readonly secrets: KeyValueStore = prefs,
  ) {}

  async getInt(key: string): Promise<number | null> {
    return parseDecimalInt(await this.prefs.get(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.prefs.set(key, String(Math.trunc(value)));
  }
  async getString(key: string): Promise<string | null> {
    return this.storeFor(key).get(key);
  }
  async setString(key: string, value: string): Promise<void> {
    await this.storeFor(key).set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.prefs.get(key);
    return value === null ? null : value === 'true';
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.prefs.set(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    await this.storeFor(key).remove(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this.storeFor(key).get(key)) !== null;
  }

  userId(): Promise<number | null> {
    return this.getInt(SessionKeys.userId);
  }

  token(): Promise<string | null> {
    return this.getString(SessionKeys.apiToken);
  }

  /**
   * Records a successful sign-in: "user_id", "api_token", "nomeutente",
   * "immagine", in that order, each write finished before the next. A value
   * of the wrong type stops the sequence with an error; what was written stays.
   */
  async recordSignIn(answer: JsonRecord): Promise<void> {
    const userId = parseDecimalInt(answer.user_id);
    if (userId === null) throw new InvalidUserIdError('user_id is not an integer');
    await this.setInt(SessionKeys.userId, userId);
    await this.setString(SessionKeys.apiToken, readStringStrict(answer, 'api_token', ''));
    await this.setString(SessionKeys.nomeutente, readStringStrict(answer, 'nomeutente', ''));
    await this.setString(SessionKeys.immagine, readStringStrict(answer, 'immagine', 'default.jpg'));
  }

  /** Records a verified registration: the user id, and the token when the answer brought one. */
  async recordVerifiedRegistration(userId: number, token: string | null = null): Promise<void> {
    await this.setInt(SessionKeys.userId, userId);
    if (token !== null) await this.setString(SessionKeys.apiToken, token);
  }

  /** Removes every key: session, caches, reactions, drafts, consent keys, push token and the secret. */
  async clear(): Promise<void> {
    await this.prefs.clear();
    if (this.secrets !== this.prefs) await this.secrets.clear();
  }

  private storeFor(key: string): KeyValueStore {
    return key === SessionKeys.apiToken ? this.secrets : this.prefs;
  }
}
