import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform';
import { ApiClient, PROFILE_KEY, TOKEN_KEY } from './api-client';
import { ContentApi } from './content-api';
import { isRecord } from './envelope-reader';
import { EventBus } from './event-bus';
import { Profile } from './records';

/**
 * The signed-in user of this device. Signed in means a token is stored.
 *
 * | State          | stored token | stored profile | held profile   | getId()      |
 * | signed out     | none         | none           | none           | 0            |
 * | signed in      | auth_key     | the record     | the record     | its id       |
 * | token rejected | none         | none           | left as it was | the last id  |
 *
 * `save` signs in, `clean` signs out, any 401 answer (ApiClient) rejects the
 * token, a successful `update` refreshes the record. Neither `save` nor
 * `clean` publishes "user:updated": their callers do, once both writes are done.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(ApiClient);
  private readonly api = inject(ContentApi);
  private readonly storage = inject(KeyValueStore);
  private readonly events = inject(EventBus);
  private readonly held = signal<Profile | undefined>(undefined);

  /** The held profile, or none; the side menu and the avatars read it. */
  readonly profile = this.held.asReadonly();

  getId(): number {
    return this.held()?.id ?? 0;
  }

  init(): Promise<Profile | false> {
    return this.update();
  }

  /** Refreshes the profile from the content server; false when signed out, refused or failed. */
  async update(): Promise<Profile | false> {
    try {
      if (!(await this.http.getToken())) return false;
      const reply = await this.api.profile();
      if (!reply.ok) return false;
      this.held.set(reply.data);
      await this.storage.set(PROFILE_KEY, reply.data);
      // Stored first, so listeners that re-read the store see the new record.
      this.events.publish('user:updated');
      return reply.data;
    } catch (error) {
      console.warn('refreshing the profile failed', error);
      return false;
    }
  }

  /** Re-reads the stored profile; nothing usable stored leaves the held one unchanged. */
  async reload(): Promise<Profile | false> {
    try {
      const stored = await this.storage.get<unknown>(PROFILE_KEY);
      if (!isRecord(stored)) return false;
      const profile = stored as Profile;
      this.held.set(profile);
      return profile;
    } catch (error) {
      console.warn('reading the stored profile failed', error);
      return false;
    }
  }

  async save(profile: Profile): Promise<void> {
    await this.storage.set(PROFILE_KEY, profile);
    this.held.set(profile);
    await this.storage.set(TOKEN_KEY, profile.auth_key);
  }

  async clean(): Promise<void> {
    this.held.set(undefined);
    await this.storage.remove(PROFILE_KEY);
    await this.storage.remove(TOKEN_KEY);
  }
}
