/*
 * Checks the registration form's rules in two ways. The table starts from one acceptable set of
 * values, overrides a field or two and reads the form's overall validity. The last test edits a
 * single control of a filled form, to show that the two password fields stay tied together after
 * the first fill.
 */
import { createRegisterForm } from './register-form';

/**
 * Has to pass every rule by itself: a row's failure can then come only from the fields it
 * overrides.
 */
const valid = {
  username: 'reader2',
  nickname: '新读者',
  phone: '13800138000',
  email: 'reader@example.cn',
  password: 'secret1',
  password2: 'secret1',
};
const chars = (length: number) => 'a'.repeat(length);

describe('registration form rules', () => {
  // The password length rows change both password fields, because changing one alone would fail on
  // the comparison and hide the length rule. With chars(5) in both, only the minimum of 6 can
  // refuse the form.
  it.each<[string, Partial<typeof valid>, boolean]>([
    ['all fields filled in', {}, true],
    ['user name of 1', { username: chars(1) }, false],
    ['user name of 2', { username: chars(2) }, true],
    ['user name of 16', { username: chars(16) }, true],
    ['user name of 17', { username: chars(17) }, false],
    ['nickname of 1', { nickname: '读' }, false],
    ['nickname of 16', { nickname: '读'.repeat(16) }, true],
    ['nickname of 17', { nickname: '读'.repeat(17) }, false],
    ['password of 5', { password: chars(5), password2: chars(5) }, false],
    ['password of 6', { password: chars(6), password2: chars(6) }, true],
    ['password of 32', { password: chars(32), password2: chars(32) }, true],
    ['password of 33', { password: chars(33), password2: chars(33) }, false],
    ['phone 1 then 3', { phone: '13912345678' }, true],
    ['phone 1 then 9', { phone: '19912345678' }, true],
    ['phone second digit 2', { phone: '12912345678' }, false],
    ['phone first digit 2', { phone: '23912345678' }, false],
    ['phone of 10 digits', { phone: '1391234567' }, false],
    ['phone of 12 digits', { phone: '139123456789' }, false],
    ['phone with a letter', { phone: '1391234567a' }, false],
    ['phone with a blank', { phone: ' 13912345678' }, false],
    ['e-mail with a sub-domain', { email: 'a.b+c@mail.example.cn' }, true],
    ['e-mail without a dot in the domain', { email: 'a@example' }, false],
    ['e-mail without a local part', { email: '@example.cn' }, false],
    ['e-mail with two at signs', { email: 'a@b@example.cn' }, false],
    ['e-mail with an empty label', { email: 'a@example..cn' }, false],
    ['e-mail with a label starting with a hyphen', { email: 'a@-example.cn' }, false],
    ['e-mail with a blank', { email: 'a b@example.cn' }, false],
    ['confirmation differs', { password2: 'secret2' }, false],
    ['empty nickname', { nickname: '' }, false],
    ['empty e-mail', { email: '' }, false],
    ['empty confirmation', { password2: '' }, false],
  ])('%s: valid %s', (_case, change, expected) => {
    const form = createRegisterForm();
    // The later spread wins, so a row's change replaces the base value. setValue on a group throws
    // when a control is missing, which is why the complete set is passed and not just the change.
    form.setValue({ ...valid, ...change });
    expect(form.valid).toBe(expected);
  });

  it('checks the confirmation again when the first password is edited', () => {
    const form = createRegisterForm();
    form.setValue(valid);
    expect(form.valid).toBe(true);

    // Only the first password is touched. The confirmation's validity can change here only because
    // createRegisterForm re-runs its validators on each change of the first.
    form.controls.password.setValue('secret12');
    expect(form.valid).toBe(false);
    // The error carries the confirmation's own text, 'secret1', not the edited first password
    // 'secret12'.
    expect(form.controls.password2.errors).toEqual({ compare: 'secret1' });

    form.controls.password.setValue('secret1');
    expect(form.valid).toBe(true);
  });
});
