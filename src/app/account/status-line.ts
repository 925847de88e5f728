import { NEVER_EXPIRES_UP_TO, Profile, localDate } from '../core';

/**
 * The user centre's status line: "普通用户", or "VIP" with the level and,
 * each after a blank, the expiry date and "(永不过期)" as they apply. Unlike
 * the side menu's line, the parts are separated by blanks. The two expiry
 * conditions are independent: a value from 1 to 99999 shows both parts.
 */
// Server numbers may arrive as text; anything that is no number counts as 0.
const numberOf = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export function statusLine(profile: Pick<Profile, 'vip' | 'vip_expires'>): string {
  const vip = numberOf(profile.vip);
  if (vip <= 0) return '普通用户';
  const expires = numberOf(profile.vip_expires);
  const parts = [`VIP${vip}`];
  if (expires > 0) parts.push(`(到期:${localDate(expires)})`);
  if (expires <= NEVER_EXPIRES_UP_TO) parts.push('(永不过期)');
  return parts.join(' ');
}
