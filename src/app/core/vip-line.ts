import { localDate } from './local-date';
import { Profile } from './records';

/** Expiry times up to this value mean the VIP period never ends. */
export const NEVER_EXPIRES_UP_TO = 99999;

// Server numbers may arrive as text; anything else counts as 0.
function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The VIP line under the user name: "普通用户", or "VIP" with the level, the expiry date and "(永不过期)" as they apply. */
export function vipLine(profile: Pick<Profile, 'vip' | 'vip_expires'>): string {
  const vip = numberOf(profile.vip);
  if (vip <= 0) return '普通用户';
  const expires = numberOf(profile.vip_expires);
  let line = `VIP${vip}`;
  if (expires > 0) line += `(到期:${localDate(expires)})`;
  if (expires <= NEVER_EXPIRES_UP_TO) line += '(永不过期)';
  return line;
}
