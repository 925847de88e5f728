/*
 * Checks the text shown under each account field by running the real forms and passing their
 * controls' errors to fieldRule, so validators and texts are tested together. The registration
 * cases start from one valid set of values and override what they need; the sign-in cases set a
 * single control.
 */
import { createLoginForm } from './login-form';
import { createRegisterForm } from './register-form';
import { fieldRule } from './field-rules';

/**
 * Keyed by control name. A label appears in the text for a missing value: an empty nickname reads
 * 请输入昵称.
 */
const LABELS: Record<string, string> = {
  username: '用户名',
  nickname: '昵称',
  phone: '手机号码',
  email: 'Email',
  password: '密码',
  password2: '再次输入密码',
};
const valid = {
  username: 'reader2',
  nickname: '新读者',
  phone: '13800138000',
  email: 'reader@example.cn',
  password: 'secret1',
  password2: 'secret1',
};

/** The text under each field of the registration form for these values. */
function rulesFor(values: Partial<typeof valid>): Record<string, string | undefined> {
  const form = createRegisterForm();
  // setValue needs a value for every control, so the overrides are laid over the complete valid
  // set.
  form.setValue({ ...valid, ...values });
  return Object.fromEntries(Object.entries(form.controls).map(([name, control]) => [name, fieldRule(name, LABELS[name]!, control.errors)]));
}

describe('the rule shown under a registration field', () => {
  it('is none for every field of a valid form', () => {
    expect(Object.values(rulesFor({})).filter(Boolean)).toEqual([]);
  });

  // Lengths sit just outside the limits: 1 and 17 for 2 to 16, 5 and 33 for 6 to 32. The password
  // rows change both passwords, or the confirmation would show a rule too.
  it.each<[string, Partial<typeof valid>, string, string]>([
    ['empty user name', { username: '' }, 'username', '请输入用户名'],
    ['user name of 1', { username: 'a' }, 'username', '用户名须为2至16个字符'],
    ['user name of 17', { username: 'a'.repeat(17) }, 'username', '用户名须为2至16个字符'],
    ['empty nickname', { nickname: '' }, 'nickname', '请输入昵称'],
    ['nickname of 17', { nickname: '读'.repeat(17) }, 'nickname', '昵称须为2至16个字符'],
    ['empty phone', { phone: '' }, 'phone', '请输入手机号码'],
    ['phone of 10 digits', { phone: '1380013800' }, 'phone', '手机号码须为11位数字，以13至19开头'],
    ['phone second digit 2', { phone: '12912345678' }, 'phone', '手机号码须为11位数字，以13至19开头'],
    ['empty e-mail', { email: '' }, 'email', '请输入Email'],
    ['e-mail without domain dot', { email: 'reader@example' }, 'email', '请输入有效的Email地址，如 name@mail.cn'],
    ['password of 5', { password: 'a'.repeat(5), password2: 'a'.repeat(5) }, 'password', '密码须为6至32个字符'],
    ['password of 33', { password: 'a'.repeat(33), password2: 'a'.repeat(33) }, 'password', '密码须为6至32个字符'],
    ['empty confirmation', { password2: '' }, 'password2', '请再次输入密码'],
    ['different confirmation', { password2: 'secret2' }, 'password2', '两次输入的密码不一致'],
  ])('%s: only that field shows its rule', (_case, values, field, text) => {
    // Comparing the whole list means the other five fields must show nothing.
    const shown = Object.entries(rulesFor(values)).filter(([, rule]) => rule !== undefined);
    expect(shown).toEqual([[field, text]]);
  });

  it('follows a change of the first password in the confirmation', () => {
    const form = createRegisterForm();
    form.setValue(valid);
    // Only the first password is edited, so the form itself must re-validate the confirmation.
    form.controls.password.setValue('secret9');
    expect(fieldRule('password2', LABELS['password2']!, form.controls.password2.errors)).toBe('两次输入的密码不一致');
  });
});

describe('the rule shown under a sign-in field', () => {
  // A one-character password passes here: sign-in only requires a value.
  it.each<[string, string, string, string | undefined]>([
    ['username', '', '用户名', '请输入用户名'],
    ['username', 'a', '用户名', '用户名须为2至16个字符'],
    ['username', 'demo', '用户名', undefined],
    ['password', '', '密码', '请输入密码'],
    ['password', 'x', '密码', undefined],
  ])('%s "%s"', (name, value, label, text) => {
    const form = createLoginForm();
    const control = form.get(name)!;
    control.setValue(value);
    expect(fieldRule(name, label, control.errors)).toBe(text);
  });
});
