import { Injectable, inject } from '@angular/core';
import { ApiClient } from './api-client';
import { ContentApi } from './content-api';
import { EventBus } from './event-bus';
import { Profile } from './records';
import { SessionStore } from './session-store';
import { HISTORY_SYNC } from './start-up-hooks';

/**
 * The signed-in user of this device. Signed in means a token is stored; the
 * token and the profile are the `SessionStore`'s, and `profile` shows the user
 * only while a token is stored.
 *
 * | State          | stored token | stored profile | held profile   | profile()  | getId()     |
 * | signed out     | none         | none           | none           | none       | 0           |
 * | signed in      | auth_key     | the record     | the record     | the record | its id      |
 * | token rejected | none         | none           | left as it was | none       | the last id |
 *
 * `signIn` signs in, `signOut` signs out, a 401 answer to a request sent with
 * the stored token (ApiClient) rejects it, a successful `update` refreshes the
 * record. Each change is written before "user:updated" announces it.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(ApiClient);
  private readonly api = inject(ContentApi);
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventBus);
  private readonly subscribe = inject(HISTORY_SYNC, { optional: true });

  /** The signed-in user, or none; every view of the user reads it. */
  readonly profile = this.session.profile;

  getId(): number {
    return this.session.held()?.id ?? 0;
  }

  /** Shows the stored user at once, then refreshes the record from the server. */
  async init(): Promise<Profile | false> {
    await this.reload();
    return this.update();
  }

  /** Refreshes the profile from the content server; false when signed out, refused or failed. */
  async update(): Promise<Profile | false> {
    try {
      const token = await this.http.getToken();
      if (!token) return false;
      const reply = await this.api.profile();
      if (!reply.ok) return false;
      // A sign-out or another sign-in while the answer was on its way wins over it.
      if (!(await this.session.refresh(token, reply.data))) return false;
      this.events.publish('user:updated');
      return reply.data;
    } catch (error) {
      console.warn('refreshing the profile failed', error);
      return false;
    }
  }

  /** Re-reads the stored session; nothing usable stored leaves the held profile unchanged. */
  async reload(): Promise<Profile | false> {
    try {
      return await this.session.restore();
    } catch (error) {
      console.warn('reading the stored profile failed', error);
      return false;
    }
  }

  /**
   * Signs in with the profile a sign-in or registration answer carried: the session is
   * written, then announced, then the reading history synchronised now that a token exists.
   * A session that cannot be written fails to the caller, announced nowhere.
   */
  async signIn(profile: Profile): Promise<void> {
    await this.session.signIn(profile);
    this.events.publish('user:updated');
    this.subscribe?.start();
  }

  /** Signs out: both entries removed, then announced; a failed removal fails to the caller, announced nowhere. */
  async signOut(): Promise<void> {
    await this.session.signOut();
    this.events.publish('user:updated');
  }
}
