/**
 * User names are compared by a key: NFKC-normalised and case-folded, so "DEMO", full-width "ｄｅｍｏ"
 * and a decomposed accent all find the same account as the name they imitate.
 */
export function userNameKey(name: string): string {
  return name.normalize('NFKC').toLowerCase().normalize('NFKC');
}

// Control, format (zero-width, direction overrides), private-use and unassigned characters.
const INVISIBLE = /\p{C}/u;
const LATIN = /\p{Script=Latin}/u;
const LOOK_ALIKE_SCRIPTS = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;

/** Why a user name cannot be registered, apart from its length; null when it may. */
export function userNameCharacterProblem(name: string): string | null {
  if (INVISIBLE.test(name)) return '用户名不能包含控制字符或不可见字符';
  // Latin mixed with Cyrillic or Greek is how a name imitates another ("dеmo" with a Cyrillic "е").
  if (LATIN.test(name) && LOOK_ALIKE_SCRIPTS.test(name)) return '用户名不能混用拉丁字母与西里尔或希腊字母';
  return null;
}
