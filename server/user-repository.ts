/*
 * Reads and adds rows of the `user` table through better-sqlite3, whose calls are synchronous, so
 * a lookup hands back the row or undefined directly. Rows keep the column names as field names,
 * which lets an insert bind them by name. A row reaches the client only in the shape toProfile
 * gives it.
 */
import type { Database } from 'better-sqlite3';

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
export interface Profile {
  id: number;
  username: string;
  nickname: string;
  auth_key: string;
  avatar: string;
  phone: string;
  email: string;
  vip: number;
  vip_expires: number;
  vip_ticket: number;
  scores: number;
  credit: number;
  created_at: number;
}

/**
 * Fields are copied one by one instead of spread, so a column added to UserRow stays on the server
 * until it is listed here as well.
 */
export function toProfile(user: UserRow): Profile {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    auth_key: user.auth_key,
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    vip: user.vip,
    vip_expires: user.vip_expires,
    vip_ticket: user.vip_ticket,
    scores: user.scores,
    credit: user.credit,
    created_at: user.created_at,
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
    // The row is put together from the input and the new id, without a second query.
    return { id, ...user };
  }
}
