import type { Database } from 'better-sqlite3';
import { newAuthKey } from './password-hash';
import { userNameKey } from './user-name';

export interface UserRow {
  id: number;
  username: string;
  nickname: string;
  phone: string;
  email: string;
  password_hash: string;
  auth_key: string;
  avatar: string;
  vip: number;
  vip_expires: number;
  vip_ticket: number;
  scores: number;
  credit: number;
  created_at: number;
  updated_at: number;
}

export type NewUser = Omit<UserRow, 'id'>;

/** The Profile record the client stores whole; the password hash never leaves the server. */
export type Profile = Omit<UserRow, 'password_hash' | 'updated_at'>;

export function toProfile(user: UserRow): Profile {
  const { password_hash: _hash, updated_at: _updated, ...profile } = user;
  return profile;
}

/** A new ordinary account: no VIP, no tickets, points or coupons, no avatar. */
export function newUser(fields: Pick<UserRow, 'username' | 'nickname' | 'phone' | 'email' | 'password_hash'>, now: number): NewUser {
  return {
    ...fields,
    auth_key: newAuthKey(),
    avatar: '',
    vip: 0,
    vip_expires: 0,
    vip_ticket: 0,
    scores: 0,
    credit: 0,
    created_at: now,
    updated_at: now,
  };
}

const USER_COLUMNS =
  'id, username, nickname, phone, email, password_hash, auth_key, avatar, vip, vip_expires, vip_ticket, scores, credit, created_at, updated_at';

export class UserRepository {
  constructor(private readonly db: Database) {}

  byToken(token: string): UserRow | undefined {
    return this.db.prepare(`SELECT ${USER_COLUMNS} FROM user WHERE auth_key = ?`).get(token) as UserRow | undefined;
  }

  /** The account of a user name, compared by its key ("DEMO" finds "demo"); the oldest if old data holds two. */
  byUsername(username: string): UserRow | undefined {
    return this.db.prepare(`SELECT ${USER_COLUMNS} FROM user WHERE username_key = ? ORDER BY id LIMIT 1`).get(userNameKey(username)) as
      UserRow | undefined;
  }

  /** Adds an account; null when the name's key is taken (checked in the same step as the insert). */
  insert(user: NewUser): UserRow | null {
    return this.db.transaction(() => {
      if (this.byUsername(user.username)) return null;
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO user (username, username_key, nickname, phone, email, password_hash, auth_key, avatar, vip,
               vip_expires, vip_ticket, scores, credit, created_at, updated_at)
             VALUES (@username, @username_key, @nickname, @phone, @email, @password_hash, @auth_key, @avatar, @vip,
               @vip_expires, @vip_ticket, @scores, @credit, @created_at, @updated_at)`,
          )
          .run({ ...user, username_key: userNameKey(user.username) }).lastInsertRowid,
      );
      return { id, ...user };
    })();
  }
}

/** Fills the name keys of accounts stored before names were compared by key. */
export function fillUserNameKeys(db: Database): void {
  const rows = db.prepare("SELECT id, username FROM user WHERE username_key = ''").all() as { id: number; username: string }[];
  const update = db.prepare('UPDATE user SET username_key = ? WHERE id = ?');
  db.transaction(() => rows.forEach((row) => update.run(userNameKey(row.username), row.id)))();
}
