import { ValidationErrors } from '@angular/forms';

/** The rule a field's error keys stand for, per field; a missing value has one text for every field. */
const RULES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  username: { minlength: '用户名须为2至16个字符', maxlength: '用户名须为2至16个字符' },
  nickname: { minlength: '昵称须为2至16个字符', maxlength: '昵称须为2至16个字符' },
  phone: { pattern: '手机号码须为11位数字，以13至19开头' },
  email: { email: '请输入有效的Email地址，如 name@mail.cn' },
  password: { minlength: '密码须为6至32个字符', maxlength: '密码须为6至32个字符' },
  password2: { required: '请再次输入密码', compare: '两次输入的密码不一致' },
};

/**
 * The text shown under a field for the first rule its value breaks, or none
 * when it breaks none. `label` names the field in the "please enter" text.
 */
export function fieldRule(name: string, label: string, errors: ValidationErrors | null): string | undefined {
  if (!errors) return undefined;
  const rules = RULES[name] ?? {};
  if (errors['required']) return rules['required'] ?? `请输入${label}`;
  for (const key of Object.keys(errors)) {
    const text = rules[key];
    if (text) return text;
  }
  return `${label}的格式不正确`;
}
