import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform';
import { isRecord } from './envelope-reader';
import { Profile } from './records';
import { SerialQueue } from './serial-queue';

/** Key of the stored access token. */
export const TOKEN_KEY = 'access_token';
/** Key of the stored profile of the signed-in user. */
export const PROFILE_KEY = 'profile';

/** A stored token: a missing, empty or non-text entry reads as none. */
function tokenOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The session of this device: the access token and the profile, in the store and as signals.
 * Signed in means a token is stored; `profile` is the held record while a token is, and none
 * otherwise, so every view of the user agrees with the token.
 *
 * Every change runs in one chain, one after the other, and sets the signals only to what the
 * store then holds: a sign-out cannot slip between a profile refresh's check and its write,
 * and a failed write leaves the signals as the store is.
 *
 * | change     | store                                  | token signal   | held record       |
 * | `restore`  | read                                   | as stored      | as stored, if any |
 * | `signIn`   | profile, then token                    | the new token  | the new record    |
 * | `refresh`  | profile, only while the token is sent  | unchanged      | the fresh record  |
 * | `signOut`  | profile removed, then token            | none           | none              |
 * | `reject`   | token removed, then profile (the 401)  | none           | left as it was    |
 *
 * `reject` names the token the refused request was sent with: a refusal that arrives after
 * another sign-in (or sign-out) leaves the present session alone. Another window's change of
 * either entry is followed with `restore`.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KeyValueStore);
  private readonly tokenState = signal<string | undefined>(undefined);
  private readonly heldState = signal<Profile | undefined>(undefined);
  private readonly queue = new SerialQueue();
  private changes = 0;

  readonly token = this.tokenState.asReadonly();
  /** The last record held, kept after a rejected token (the last user's id). */
  readonly held = this.heldState.asReadonly();
  /** The signed-in user: what the menu, the avatars and the screens show. */
  readonly profile = computed(() => (this.tokenState() ? this.heldState() : undefined));

  constructor() {
    // Another window's sign-in, sign-out or refresh shows here at once, not only at this window's next request.
    const follow = () => void this.restore().catch((error: unknown) => console.warn('following the session failed', error));
    const stops = [TOKEN_KEY, PROFILE_KEY].map((key) => this.storage.watch(key, follow));
    inject(DestroyRef).onDestroy(() => stops.forEach((stop) => stop()));
  }

  /**
   * The stored token, read afresh: the store is what requests carry. When it is
   * not the one shown, another window has signed in or out, and the signals
   * follow the store.
   */
  async readToken(): Promise<string | undefined> {
    const token = tokenOf(await this.storage.get<unknown>(TOKEN_KEY));
    if (token !== this.tokenState() && this.changes === 0)
      this.restore().catch((error: unknown) => console.warn('re-reading the session failed', error));
    return token;
  }

  /** Re-reads token and profile; nothing usable stored as profile leaves the held record. */
  restore(): Promise<Profile | false> {
    return this.serial(async () => {
      const [token, stored] = await Promise.all([this.readToken(), this.storage.get<unknown>(PROFILE_KEY)]);
      this.tokenState.set(token);
      if (!isRecord(stored)) return false;
      const profile = stored as Profile;
      this.heldState.set(profile);
      return profile;
    });
  }

  /**
   * Fails, writing nothing, for a profile without a token: it would sign no one in. When the
   * token cannot be written, the profile stored before is put back, so the store never pairs
   * the new reader's profile with the previous token (or with none).
   */
  signIn(profile: Profile): Promise<void> {
    return this.serial(async () => {
      if (tokenOf(profile.auth_key) === undefined) throw new Error('the profile carries no access token');
      const before = await this.storage.get<unknown>(PROFILE_KEY);
      await this.storage.set(PROFILE_KEY, profile);
      try {
        await this.storage.set(TOKEN_KEY, profile.auth_key);
      } catch (error) {
        await (before === undefined ? this.storage.remove(PROFILE_KEY) : this.storage.set(PROFILE_KEY, before)).catch((undo: unknown) =>
          console.error('putting the previous profile back failed', undo),
        );
        throw error;
      }
      this.heldState.set(profile);
      this.tokenState.set(tokenOf(profile.auth_key));
    });
  }

  /** Keeps a profile fetched with `sentWith`; false when that token is no longer the stored one. */
  refresh(sentWith: string, profile: Profile): Promise<boolean> {
    return this.serial(async () => {
      if ((await this.readToken()) !== sentWith) return false;
      await this.storage.set(PROFILE_KEY, profile);
      this.heldState.set(profile);
      return true;
    });
  }

  /** Signs out; when a removal fails, the signals stay as the store is and the failure is passed on. */
  signOut(): Promise<void> {
    return this.serial(async () => {
      await this.storage.remove(PROFILE_KEY);
      await this.storage.remove(TOKEN_KEY);
      this.tokenState.set(undefined);
      this.heldState.set(undefined);
    });
  }

  /**
   * The token `sentWith` (none for a request sent signed out) was refused: when it is still the
   * stored one, both entries go, each failure only logged, and the held record stays. True when
   * the session was rejected, false when the present one is another.
   */
  reject(sentWith: string | undefined): Promise<boolean> {
    return this.serial(async () => {
      let stored: string | undefined;
      try {
        stored = tokenOf(await this.storage.get<unknown>(TOKEN_KEY));
      } catch (error) {
        // Unreadable: the refusal is all there is to go by.
        console.error('reading the token after a refusal failed', error);
        stored = sentWith;
      }
      if (stored !== sentWith) return false;
      for (const key of [TOKEN_KEY, PROFILE_KEY]) {
        try {
          await this.storage.remove(key);
          if (key === TOKEN_KEY) this.tokenState.set(undefined);
        } catch (error) {
          console.error(`removing "${key}" after a rejected token failed`, error);
        }
      }
      return true;
    });
  }

  private serial<T>(change: () => Promise<T>): Promise<T> {
    this.changes++;
    return this.queue.run(change).finally(() => this.changes--);
  }
}
