const TEN_THOUSAND = 1e4;
const HUNDRED_MILLION = 1e8;

/** One decimal, cut rather than rounded so that a figure never reads as more than it is; no ".0". */
const shortened = (value: number, unit: number, name: string): string => `${Math.floor((value / unit) * 10) / 10}${name}`;

/**
 * A user-centre figure as a reader reads it: a whole number, never negative,
 * large values shortened ("1.2万", "3.4亿"). Server numbers may arrive as
 * text; anything that is no finite number reads as 0.
 */
export function figureText(value: unknown): string {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return n === Infinity ? '9999亿+' : '0';
  const whole = Math.floor(n);
  if (whole < TEN_THOUSAND) return String(whole);
  if (whole < HUNDRED_MILLION) return shortened(whole, TEN_THOUSAND, '万');
  if (whole < TEN_THOUSAND * HUNDRED_MILLION) return shortened(whole, HUNDRED_MILLION, '亿');
  return '9999亿+';
}
