import { Injectable, inject } from '@angular/core';
import { ApiClient } from './api-client';
import { ContentApi } from './content-api';
import { EventBus } from './event-bus';
import { Profile } from './records';
import { SessionStore } from './session-store';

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
 * `save` signs in, `clean` signs out, any 401 answer (ApiClient) rejects the
 * token, a successful `update` refreshes the record. Neither `save` nor
 * `clean` publishes "user:updated": their callers do, once both writes are done.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(ApiClient);
  private readonly api = inject(ContentApi);
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventBus);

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

  save(profile: Profile): Promise<void> {
    return this.session.signIn(profile);
  }

  clean(): Promise<void> {
    return this.session.signOut();
  }
}
