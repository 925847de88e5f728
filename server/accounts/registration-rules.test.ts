/*
 * Tests the registration rules as plain functions, without a server. Each case changes a valid
 * form and expects either null or a message that contains the given words; a last test covers how
 * raw body values become text.
 */
import { describe, expect, it } from 'vitest';
import { readRegistrationForm, registrationProblem } from './registration-rules';

/**
 * User name, nickname and password sit at their minimum lengths, so the unchanged form also tests
 * the lower bounds.
 */
const valid = {
  username: 'ab',
  nickname: '读者',
  phone: '13000000000',
  email: 'a@b.cn',
  password: '123456',
  password2: '123456',
};

describe('registration rules', () => {
  // Password cases change both password fields, or the 32-character one would fail as a mismatch.
  // The name with a trailing space has three characters, so its length is fine and only the space
  // rule can refuse it.
  it.each([
    ['the shortest accepted values', {}, null],
    ['a 16-character user name', { username: 'u'.repeat(16) }, null],
    ['a 17-character user name', { username: 'u'.repeat(17) }, '用户名长度'],
    ['a Chinese user name of two characters', { username: '读者' }, null],
    ['a 32-character password', { password: 'p'.repeat(32), password2: 'p'.repeat(32) }, null],
    ['a 33-character password', { password: 'p'.repeat(33), password2: 'p'.repeat(33) }, '密码长度'],
    ['a phone whose second digit is 2', { phone: '12000000000' }, '手机号码'],
    ['a 10-digit phone', { phone: '1300000000' }, '手机号码'],
    ['a 12-digit phone', { phone: '130000000000' }, '手机号码'],
    ['an email without a domain dot', { email: 'a@b' }, 'Email'],
    ['a user name with a trailing space', { username: 'ab ' }, '空格'],
  ])('%s', (_case, change, problem) => {
    const result = registrationProblem({ ...valid, ...change });
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });

  it('reads numbers as text and other kinds as empty', () => {
    const form = readRegistrationForm({ phone: 13000000000, username: ['x'], nickname: null });
    expect(form).toMatchObject({ phone: '13000000000', username: '', nickname: '' });
  });
});
