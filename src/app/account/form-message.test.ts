/*
 * Checks how a server refusal or a failed transfer is kept as an error on the form, when the form
 * may be sent again, and which text a refusal yields.
 */
import { createLoginForm } from './login-form';
import { canSubmit, formMessage, refusalText, setFailureMessage, setFormMessage } from './form-message';

describe('form message', () => {
  it('makes a valid form invalid until any field is edited', () => {
    const form = createLoginForm();
    form.setValue({ username: 'demo', password: 'wrong' });
    setFormMessage(form, '用户名或密码错误');
    expect([form.valid, formMessage(form)]).toEqual([false, '用户名或密码错误']);

    form.controls.password.setValue('wrong1');
    expect([form.valid, formMessage(form)]).toEqual([true, undefined]);
  });

  // Text in `data` wins over `msg`, which is used when `data` is no text. With neither, the result
  // is an empty string.
  it.each([
    [{ ok: false, status: 1, data: '密码错误', msg: 'other' }, '密码错误'],
    [{ ok: false, status: 1, data: null, msg: '用户名已被使用' }, '用户名已被使用'],
    [{ ok: false, status: 1, data: { a: 1 } }, ''],
  ] as const)('refusal %j reads %s', (reply, text) => {
    expect(refusalText(reply)).toBe(text);
  });

  it.each([
    ['a refusal stands until an edit', (form: ReturnType<typeof createLoginForm>) => setFormMessage(form, '用户名或密码错误'), false],
    [
      'a failed transfer may be sent again at once',
      (form: ReturnType<typeof createLoginForm>) => setFailureMessage(form, '网络连接失败'),
      true,
    ],
    [
      'an invalid field blocks even after a failed transfer',
      (form: ReturnType<typeof createLoginForm>) => {
        // The edit must come first, since a later one would clear the message. One character
        // breaks the user name minimum, so the retryable mark alone does not allow sending.
        form.controls.username.setValue('d');
        setFailureMessage(form, '网络连接失败');
      },
      false,
    ],
  ])('%s', (_case, mark, sendable) => {
    const form = createLoginForm();
    form.setValue({ username: 'demo', password: 'pw' });
    mark(form);
    expect(canSubmit(form)).toBe(sendable);
    expect(formMessage(form)).toBeTruthy();
  });
});
