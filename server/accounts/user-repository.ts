import type { Database } from 'better-sqlite3';
import { newAuthKey } from './password-hash';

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

export class UserRepository {
  constructor(private readonly db: Database) {}

  byToken(token: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM user WHERE auth_key = ?').get(token) as UserRow | undefined;
  }

  byUsername(username: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM user WHERE username = ?').get(username) as UserRow | undefined;
  }

  insert(user: NewUser): UserRow {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO user (username, nickname, phone, email, password_hash, auth_key, avatar, vip, vip_expires,
             vip_ticket, scores, credit, created_at, updated_at)
           VALUES (@username, @nickname, @phone, @email, @password_hash, @auth_key, @avatar, @vip, @vip_expires,
             @vip_ticket, @scores, @credit, @created_at, @updated_at)`,
        )
        .run(user).lastInsertRowid,
    );
    return { id, ...user };
  }
}
