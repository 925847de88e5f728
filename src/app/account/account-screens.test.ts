/*
 * Runs the sign-in, registration and user-centre screens against test doubles and checks what a
 * reader would notice, in order. `setup` builds a fresh injector on each call, and its stubs for
 * navigation, toasts, the loading indicator and the history sync write into one `log` array, so a
 * single comparison proves both which steps ran and their sequence. A submission test chooses the
 * server's answer through `transport.respond`, creates the screen, fills its form and calls the
 * screen's own operation. Failures are then read from the form's message, and `storage.raw` and
 * `transport.requests` show what was saved and sent.
 */
import { ElementRef, EnvironmentInjector } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { AppConfig, EventBus, HISTORY_SYNC, Profile, ScreenStackHost, UserService } from '../core';
import { HttpError, HttpTransport, KeyValueStore, LoadingIndicator, PageStats, Toaster } from '../platform';
import { RecordedRequest, TestHttpTransport, TestKeyValueStore, TestPageStats, testInjector } from '../platform/testing';
import { OFFLINE_TEXT, SERVER_FAILED_TEXT, UNREADABLE_TEXT } from '../ui';
import { formMessage } from './form-message';
import { UserLoginPage } from './user-login-page';
import { UserMainPage } from './user-main-page';
import { UserRegisterPage } from './user-register-page';

/**
 * Signing in with this profile stores its `auth_key` as the access token, which is why the
 * expected logs show `"K9"`.
 */
const profile: Profile = { id: 9, auth_key: 'K9', username: 'reader9', avatar: '', vip: 0, vip_expires: 0 };
/**
 * Status 0 marks an accepted answer whose `data` is the profile; status 1 below marks a refusal
 * whose `data` is the text for the reader.
 */
const accepted = { status: 0, data: profile };
const refused = { status: 1, data: '用户名或密码错误' };

/** The account screens against the test platform, with every effect a reader can observe logged in order. */
function setup() {
  // The array is shared by all the stubs and handed to the test, so it must be emptied in place
  // and not replaced.
  const log: string[] = [];
  // The stack the screens run in: the tab screen, a comic screen, and the form's own screen on top.
  const own = { screen: 'form' } as unknown as Element;
  // `own` is the same object the `ElementRef` holds, so `close` can find the form's screen by
  // identity; a copy with equal content would not be found.
  const screens: object[] = [{ screen: 'tabs' }, { screen: 'comic' }, own];
  const injector = testInjector(
    { provide: ElementRef, useValue: new ElementRef(own) },
    { provide: AppConfig, useValue: { schema: 'velto', hosts: { api: 'http://api.test', res: 'http://res.test' } } },
    { provide: HISTORY_SYNC, useValue: { start: () => log.push('sync start') } },
    {
      provide: ScreenStackHost,
      useValue: {
        // `push` returns the new length of the log, at least 1, so the stub logs the step and
        // resolves to true in one expression.
        open: async (name: string) => Boolean(log.push(`push ${name}`)),
        replace: async (name: string) => Boolean(log.push(`replace ${name}`)),
        pop: async () => void log.push('pop'),
        popToRoot: async () => void log.push('pop to root'),
        close: async (element: Element) => {
          const index = screens.indexOf(element);
          // Index 0 is the root screen and -1 means the element has already left the stack; both
          // are answered with false, with no log entry and the stack unchanged.
          if (index < 1) return false;
          screens.splice(index, 1);
          log.push('close own screen');
          return true;
        },
      },
    },
    { provide: Toaster, useValue: { show: async (message: string) => void log.push(`toast ${message}`) } },
    {
      provide: LoadingIndicator,
      useValue: {
        // The text is logged when the indicator is requested and the handle logs its dismissal, so
        // the two entries bracket whatever happens in between.
        show: async (message: string) => {
          log.push(`loading ${message}`);
          return { dismiss: async () => void log.push('loading hidden') };
        },
      },
    },
  );
  const storage = injector.get(KeyValueStore) as TestKeyValueStore;
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  // The token is read while the event is being delivered, so the entry records what a subscriber
  // would find in storage at that moment: `"K9"` with its JSON quotes if the write came first,
  // `none` if the token was already gone.
  injector.get(EventBus).subscribe('user:updated', () => log.push(`user:updated, token ${storage.raw.get('access_token') ?? 'none'}`));
  // A failed submission writes a console warning by design; muting it keeps the expected failures
  // out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The screens call `inject()` in their field initialisers, which works only inside an injection
  // context, so the constructor has to run within `runInContext`.
  const create = <T>(screen: new () => T, from: EnvironmentInjector = injector): T => from.runInContext(() => new screen());
  return { log, storage, transport, injector, create, screens };
}

/** The form's submit button, as the template binds it. */
const submit = (page: UserLoginPage | UserRegisterPage) => (page instanceof UserLoginPage ? page.login() : page.register());

// The screens' forms are protected; tests fill them as the template would.
const formOf = (screen: object): FormGroup => {
  const forms = screen as { loginForm?: FormGroup; registerForm?: FormGroup };
  return (forms.loginForm ?? forms.registerForm)!;
};

describe('sign-in submission', () => {
  it('saves the profile before announcing it, then toasts, starts the history sync and closes', async () => {
    const { log, storage, transport, create } = setup();
    transport.respond = () => accepted;
    const page = create(UserLoginPage);
    formOf(page).setValue({ username: 'reader9', password: 'pw' });
    await page.login();

    // The indicator is hidden before the screen closes because `AccountSubmission` awaits `hide`
    // in its `finally` block and only then calls `close`.
    expect(log).toEqual([
      'loading 正在登录...',
      'user:updated, token "K9"',
      'sync start',
      'toast 登录成功',
      'loading hidden',
      'close own screen',
    ]);
    expect(JSON.parse(storage.raw.get('profile')!)).toEqual(profile);
    expect(transport.requests).toMatchObject([
      { method: 'POST', url: 'http://api.test/access/auth', body: { username: 'reader9', password: 'pw' } },
    ]);
  });

  it('says nothing of a failure on the form once signed in, when its screen cannot be closed', async () => {
    const { log, transport, create, injector } = setup();
    transport.respond = () => accepted;
    // The rejection lands in the second `try` of `submit`, after the sign-in is complete, where it
    // is only logged; were it handled with the request's failures, the form would show an error to
    // a reader who is signed in.
    vi.spyOn(injector.get(ScreenStackHost), 'close').mockRejectedValue(new Error('navigation failed'));
    const page = create(UserLoginPage);
    formOf(page).setValue({ username: 'reader9', password: 'pw' });
    await page.login();
    expect(log).toContain('toast 登录成功');
    expect(formMessage(formOf(page))).toBeUndefined();
  });

  it('shows a refusal as the form message, which the next edit clears', async () => {
    const { log, transport, create } = setup();
    transport.respond = () => refused;
    const page = create(UserLoginPage);
    const form = formOf(page);
    form.setValue({ username: 'reader9', password: 'bad' });
    await page.login();

    expect(log).toEqual(['loading 正在登录...', 'loading hidden']);
    // The error set on the form makes it invalid although both fields pass their own rules, so the
    // same refused values cannot be sent again unchanged.
    expect([form.valid, form.errors]).toEqual([false, { msg: '用户名或密码错误' }]);
    // Setting a control re-validates its parent, and the form has no validators of its own, so the
    // message set by hand is replaced by null.
    form.get('password')!.setValue('bad1');
    expect([form.valid, form.errors]).toEqual([true, null]);
  });

  it.each([UserLoginPage, UserRegisterPage])(
    '%o: ignores a second tap while the request runs, and sends again once it has failed',
    async (screen) => {
      const { log, transport, create } = setup();
      let fail!: () => void;
      // `fail` is assigned only once the transport has been asked, so the test must wait for the
      // request before calling it.
      transport.respond = (r: RecordedRequest) => new Promise((_, reject) => (fail = () => reject(new HttpError(500, r.url, 'HTTP 500'))));
      const page = create<UserLoginPage | UserRegisterPage>(screen);
      formOf(page).setValue(screen === UserLoginPage ? { username: 'reader9', password: 'pw' } : registration);
      const first = submit(page);
      await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
      // The second call returns at once because the first still holds `running`; the await would
      // hang here if it joined the pending request.
      await submit(page);
      expect(transport.requests).toHaveLength(1);

      fail();
      await first;
      expect(log.filter((step) => !step.startsWith('loading'))).toEqual([]);
      expect(formMessage(formOf(page))).toBe(SERVER_FAILED_TEXT);
      transport.respond = () => accepted;
      // No field is edited between the two attempts: a transfer failure is marked `retryable`, so
      // `canSubmit` accepts the form even though its message still makes it invalid.
      await submit(page);
      expect(transport.requests).toHaveLength(2);
      expect(log).toContain('close own screen');
    },
  );

  // The first case rejects and the second stays pending for good, so any step that awaited the
  // indicator would stop the sign-in in one of them.
  it.each([
    ['cannot load', () => Promise.reject(new Error('chunk failed'))],
    ['never shows', () => new Promise<never>(() => undefined)],
  ])('signs in whether or not the loading indicator %s, leaving no promise unhandled', async (_case, show) => {
    for (const screen of [UserLoginPage, UserRegisterPage]) {
      const { log, transport, create, injector } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(injector.get(LoadingIndicator), 'show').mockImplementation(show);
      const unhandled: unknown[] = [];
      const note = (reason: unknown) => unhandled.push(reason);
      // Node reports a rejected promise without a handler through this process event, which no
      // assertion on the form or the log would reveal.
      process.on('unhandledRejection', note);
      try {
        transport.respond = () => accepted;
        const page = create<UserLoginPage | UserRegisterPage>(screen);
        formOf(page).setValue(screen === UserLoginPage ? { username: 'reader9', password: 'pw' } : registration);
        await submit(page);
        // Unhandled rejections are reported after the pending microtasks have run, so a timer turn
        // must pass before the listener is removed.
        await new Promise((resolve) => setTimeout(resolve, 0));
      } finally {
        process.off('unhandledRejection', note);
      }
      expect(transport.requests).toHaveLength(1);
      // Replacing `show` also removes the stub's logging, hence no loading entries here.
      expect(log).toEqual([
        'user:updated, token "K9"',
        'sync start',
        `toast ${screen === UserLoginPage ? '登录' : '注册'}成功`,
        'close own screen',
      ]);
      expect(unhandled).toEqual([]);
    }
  });

  it('dismisses an indicator that shows only after the answer has been handled', async () => {
    const { log, transport, create, injector } = setup();
    let shown!: () => void;
    // The promise stays open until `shown()` is called, so `hide` runs with no handle yet and only
    // sets its flag; the late handle must then be dismissed on arrival.
    vi.spyOn(injector.get(LoadingIndicator), 'show').mockImplementation(
      () => new Promise((resolve) => (shown = () => resolve({ dismiss: async () => void log.push('late indicator hidden') }))),
    );
    transport.respond = () => accepted;
    const page = create(UserRegisterPage);
    formOf(page).setValue(registration);
    await page.register();
    expect(log).toContain('close own screen');
    shown();
    await vi.waitFor(() => expect(log.at(-1)).toBe('late indicator hidden'));
  });

  it('sends nothing while the form is invalid', async () => {
    const { transport, create } = setup();
    const page = create(UserLoginPage);
    // The password is the one the sending tests use, so the one-character username alone holds the
    // request back.
    formOf(page).setValue({ username: 'r', password: 'pw' });
    await page.login();
    expect(transport.requests).toHaveLength(0);
  });

  it('stays open without event or toast when the profile cannot be stored', async () => {
    const { log, storage, transport, create } = setup();
    transport.respond = () => accepted;
    const page = create(UserLoginPage);
    formOf(page).setValue({ username: 'reader9', password: 'pw' });
    // Armed just before the login so that the failure strikes the write made by the sign-in; the
    // error is no transfer failure, so the form shows the screen's own `failed` text.
    storage.failNext();
    await page.login();
    expect(log).toEqual(['loading 正在登录...', 'loading hidden']);
    expect(formMessage(formOf(page))).toBe('登录失败，请稍后重试');
  });

  // The first four rows get their text through `submitFailureText`. The last is a readable
  // refusal: `data` is null and there is no `msg`, so `refusalText` gives an empty string and the
  // screen's `refused` text steps in.
  it.each([
    [
      'too many tries (the server text)',
      (r: RecordedRequest) => Promise.reject(new HttpError(429, r.url, 'HTTP 429', '尝试次数过多，请 2 分钟后再试')),
      '尝试次数过多，请 2 分钟后再试',
    ],
    ['no network or a timeout', (r: RecordedRequest) => Promise.reject(new HttpError(0, r.url, 'request timed out')), OFFLINE_TEXT],
    ['a server failure', (r: RecordedRequest) => Promise.reject(new HttpError(500, r.url, 'HTTP 500')), SERVER_FAILED_TEXT],
    ['an answer that is no envelope', () => '<html>502 Bad Gateway</html>', UNREADABLE_TEXT],
    ['a refusal without a text', () => ({ status: 1, data: null }), '登录失败'],
  ])('tells %s on the message line', async (_case, respond, text) => {
    const { transport, create } = setup();
    transport.respond = respond;
    const page = create(UserLoginPage);
    formOf(page).setValue({ username: 'reader9', password: 'pw' });
    await page.login();
    expect(formMessage(formOf(page))).toBe(text);
  });

  // Status 0 alone does not sign anyone in: without a usable token the answer counts as
  // unreadable, and neither storage nor the event may show a trace of it.
  it.each([
    ['without auth_key', { id: 9, username: 'reader9' }],
    ['with an empty auth_key', { ...profile, auth_key: '' }],
    ['with a token that is no text', { ...profile, auth_key: 42 }],
  ])('an accepted answer %s is a failed sign-in with a message, on both forms', async (_case, data) => {
    for (const screen of [UserLoginPage, UserRegisterPage]) {
      const { log, storage, transport, create } = setup();
      transport.respond = () => ({ status: 0, data });
      const page = create<UserLoginPage | UserRegisterPage>(screen);
      formOf(page).setValue(screen === UserLoginPage ? { username: 'reader9', password: 'pw' } : registration);
      await submit(page);
      expect(formMessage(formOf(page))).toBe(UNREADABLE_TEXT);
      expect(log.filter((step) => !step.startsWith('loading'))).toEqual([]);
      expect([...storage.raw.keys()]).toEqual([]);
    }
  });

  it.each([UserLoginPage, UserRegisterPage])('%o: a late answer closes nothing once the reader has left the form', async (screen) => {
    const { log, transport, create, screens } = setup();
    let answer!: () => void;
    transport.respond = () => new Promise((resolve) => (answer = () => resolve(accepted)));
    const page = create<UserLoginPage | UserRegisterPage>(screen);
    formOf(page).setValue(screen === UserLoginPage ? { username: 'reader9', password: 'pw' } : registration);
    const submitted = submit(page);
    // The reader may leave only once the request is out; otherwise `answer` is still unassigned
    // and the test would not cover a late reply.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    // Back to the comic screen before the answer comes.
    screens.pop();
    answer();
    await submitted;
    // Leaving the form does not cancel the sign-in; only the closing is skipped, since `close` no
    // longer finds the form's element and the comic screen stays on top.
    expect(log).toContain('user:updated, token "K9"');
    expect(log.filter((step) => step === 'pop' || step === 'close own screen')).toEqual([]);
    expect(screens).toEqual([{ screen: 'tabs' }, { screen: 'comic' }]);
  });
});

/**
 * Meets every rule of the form: names of 7 and 3 characters within 2 to 16, an 11-digit phone
 * number starting with 13, and equal passwords of 7 characters within 6 to 32. The tests above may
 * use it because their bodies run after the whole module has been evaluated.
 */
const registration = {
  username: 'reader9',
  nickname: '读者九',
  phone: '13800138000',
  email: 'r9@example.cn',
  password: 'secret1',
  password2: 'secret1',
};

describe('registration submission', () => {
  const filled = registration;

  // In the last row `secret2` differs from `secret1`, so `sameAs` reports `compare` and nothing is
  // sent. The indicator still appears and goes, because it is started before the form is checked.
  it.each([
    [
      'accepted',
      () => accepted,
      filled,
      ['loading 正在提交注册...', 'user:updated, token "K9"', 'sync start', 'toast 注册成功', 'loading hidden', 'close own screen'],
      1,
    ],
    ['refused', () => refused, filled, ['loading 正在提交注册...', 'loading hidden'], 1],
    [
      'failed',
      (r: RecordedRequest) => Promise.reject(new HttpError(0, r.url, 'offline')),
      filled,
      ['loading 正在提交注册...', 'loading hidden'],
      1,
    ],
    ['invalid', () => accepted, { ...filled, password2: 'secret2' }, ['loading 正在提交注册...', 'loading hidden'], 0],
  ])('%s: the indicator shows for the whole submission', async (_case, respond, values, steps, requests) => {
    const { log, transport, create } = setup();
    transport.respond = respond;
    const page = create(UserRegisterPage);
    formOf(page).setValue(values);
    await page.register();
    expect(log).toEqual(steps);
    expect(transport.requests).toHaveLength(requests);
    // The body is compared with all six values, so the confirmation is sent along with the
    // password; the invalid row has no request to look at.
    if (requests) expect(transport.requests[0]).toMatchObject({ url: 'http://api.test/access/register', body: values });
  });

  it('keeps the refusal text as the form message', async () => {
    const { transport, create } = setup();
    transport.respond = () => ({ status: 1, data: '用户名已被使用' });
    const page = create(UserRegisterPage);
    formOf(page).setValue(filled);
    await page.register();
    // The error holds `msg` alone, without `retryable`, which is what keeps refused data from
    // being sent again before an edit.
    expect(formOf(page).errors).toEqual({ msg: '用户名已被使用' });
  });

  it('tells a failure without an answer on the message line', async () => {
    const { transport, create } = setup();
    transport.respond = (r: RecordedRequest) => Promise.reject(new HttpError(0, r.url, 'network failure'));
    const page = create(UserRegisterPage);
    formOf(page).setValue(filled);
    await page.register();
    expect(formMessage(formOf(page))).toBe(OFFLINE_TEXT);
  });
});

describe('switching between sign-in and registration', () => {
  it.each([
    [UserLoginPage, 'register'],
    [UserRegisterPage, 'login'],
  ] as const)('%o gives its place in the stack to %s', async (screen, other) => {
    const { log, create } = setup();
    await create<UserLoginPage | UserRegisterPage>(screen).go(other);
    // One `replace` with no push or pop means the old form does not remain underneath, so going
    // back skips it.
    expect(log).toEqual([`replace ${other}`]);
  });
});

describe('user centre', () => {
  it('signs out: both entries removed before the event, then the toast and the root screen', async () => {
    const { log, storage, create } = setup();
    // The entries are written straight to storage, because `signIn` would announce itself and add
    // its own event to the log.
    await storage.set('profile', profile);
    await storage.set('access_token', 'K9');
    const page = create(UserMainPage);
    await page.logout();
    expect([...storage.raw.keys()]).toEqual([]);
    expect(log).toEqual(['user:updated, token none', 'toast 退出成功', 'pop to root']);
  });

  it('signs out once for a double tap: one event, one toast, one return to the root', async () => {
    const { log, storage, create } = setup();
    await storage.set('profile', profile);
    await storage.set('access_token', 'K9');
    const page = create(UserMainPage);
    // Both calls start before either is awaited, so the second arrives while the first is still at
    // work.
    await Promise.all([page.logout(), page.logout()]);
    expect(log).toEqual(['user:updated, token none', 'toast 退出成功', 'pop to root']);
  });

  it('signs out without a stored profile too, and stays when a removal fails', async () => {
    const { log, storage, create } = setup();
    const page = create(UserMainPage);
    await page.logout();
    expect(log).toEqual(['user:updated, token none', 'toast 退出成功', 'pop to root']);

    // Emptied in place because the stubs keep pushing into this same array.
    log.length = 0;
    await storage.set('access_token', 'K9');
    // Armed after the token is stored, so that the failure hits the sign-out and not the
    // preparation.
    storage.failNext();
    await page.logout();
    expect(log).toEqual([]);
    expect(storage.raw.get('access_token')).toBe('"K9"');
  });

  it('shows the signed-in user as the session changes, and reports its page start and end', async () => {
    const { injector, create } = setup();
    const page = create(UserMainPage);
    // Read through a function each time, so every expectation sees the current session and not a
    // value captured at the start.
    const shown = () => (page as unknown as { profile: () => Profile | undefined }).profile();
    const signedOut = () => (page as unknown as { signedOut: () => boolean }).signedOut();
    const user = injector.get(UserService);
    expect([shown(), signedOut()]).toEqual([undefined, true]);
    await user.signIn(profile);
    expect([shown(), signedOut()]).toEqual([profile, false]);
    // Signed out elsewhere or here: the card gives way to the signed-out notice.
    await user.signOut();
    expect([shown(), signedOut()]).toEqual([undefined, true]);

    // Ionic calls these hooks during navigation; with no router outlet in the test they are called
    // by hand.
    page.ionViewDidEnter();
    page.ionViewDidLeave();
    expect((injector.get(PageStats) as TestPageStats).log.calls).toEqual([
      { name: 'pageStart', args: ['个人中心'] },
      { name: 'pageEnd', args: ['个人中心'] },
    ]);
  });
});
