import { userNameCharacterProblem } from './user-name';

export interface RegistrationForm {
  username: string;
  nickname: string;
  phone: string;
  email: string;
  password: string;
  password2: string;
}

/** Lengths in characters (code points): user name and nickname 2–16, password 6–32, e-mail at most 254. */
export const FIELD_LIMITS = {
  username: [2, 16],
  nickname: [2, 16],
  password: [6, 32],
  email: [3, 254],
} as const;

const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

const fieldNames: Record<keyof RegistrationForm, string> = {
  username: '用户名',
  nickname: '昵称',
  phone: '手机号码',
  email: 'Email',
  password: '密码',
  password2: '确认密码',
};

/** Reads the form from a body; fields that are missing or not text read as empty. */
export function readRegistrationForm(body: Partial<Record<keyof RegistrationForm, unknown>>): RegistrationForm {
  const text = (key: keyof RegistrationForm): string => {
    const value = body[key];
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  };
  return {
    username: text('username'),
    nickname: text('nickname'),
    phone: text('phone'),
    email: text('email'),
    password: text('password'),
    password2: text('password2'),
  };
}

/** The first rule the form breaks, as the message shown to the reader; null when it is acceptable. */
export function registrationProblem(form: RegistrationForm): string | null {
  for (const key of Object.keys(fieldNames) as (keyof RegistrationForm)[]) {
    if (form[key] === '') return `请填写${fieldNames[key]}`;
  }
  if (form.username.trim() !== form.username) return '用户名不能以空格开头或结尾';
  if (!within(form.username, FIELD_LIMITS.username)) return '用户名长度应为2到16个字符';
  const nameProblem = userNameCharacterProblem(form.username);
  if (nameProblem) return nameProblem;
  if (form.nickname.trim() === '') return '昵称不能全是空格';
  if (!within(form.nickname, FIELD_LIMITS.nickname)) return '昵称长度应为2到16个字符';
  if (!PHONE.test(form.phone)) return '手机号码格式不正确';
  if (!within(form.email, FIELD_LIMITS.email)) return 'Email不能超过254个字符';
  if (!EMAIL.test(form.email)) return 'Email格式不正确';
  if (!within(form.password, FIELD_LIMITS.password)) return '密码长度应为6到32个字符';
  if (form.password !== form.password2) return '两次输入的密码不一致';
  return null;
}

function within(text: string, [min, max]: readonly [number, number]): boolean {
  const length = [...text].length;
  return length >= min && length <= max;
}
