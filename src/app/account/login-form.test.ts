/*
 * Checks which user name and password pairs the sign-in form accepts. A row fills a fresh form and
 * reads only its overall validity, so every failing row breaks one rule and leaves the other field
 * acceptable.
 */
import { createLoginForm } from './login-form';

const name = (length: number) => 'u'.repeat(length);

describe('login form rules', () => {
  // Length is counted in UTF-16 code units without trimming: '😀' is two units and meets the
  // minimum of 2, while 16 letters plus a blank make 17 and fail.
  it.each([
    ['user name of 1', name(1), 'x', false],
    ['user name of 2', name(2), 'x', true],
    ['user name of 16', name(16), 'x', true],
    ['user name of 17', name(17), 'x', false],
    ['empty user name', '', 'x', false],
    ['two Chinese characters', '读者', 'x', true],
    ['one character outside the BMP (two code units)', '😀', 'x', true],
    ['a blank counts, untrimmed', ' a', 'x', true],
    ['16 characters and a trailing blank', `${name(16)} `, 'x', false],
    ['empty password', 'reader', '', false],
    ['one-character password', 'reader', '1', true],
    ['long password', 'reader', 'p'.repeat(100), true],
  ])('%s: valid %s', (_case, username, password, valid) => {
    const form = createLoginForm();
    form.setValue({ username, password });
    expect(form.valid).toBe(valid);
  });

  it('starts empty and invalid', () => {
    const form = createLoginForm();
    expect(form.getRawValue()).toEqual({ username: '', password: '' });
    expect(form.valid).toBe(false);
  });
});
