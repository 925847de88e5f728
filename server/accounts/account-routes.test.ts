/*
 * Drives the account routes over HTTP against real test servers and checks both the HTTP status
 * and the envelope's own status. Tests of registration, tokens, names and field limits share one
 * server, so accounts registered by one test are still there for the next and user names must not
 * collide by accident. The sign-in limit tests each start a server with low limits and close it in
 * a finally block, so their failure counts cannot leak into other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../seed/seed-accounts';
import { DEFAULT_ACCOUNT_LIMITS } from './account-limits';
import { getJson, postJson, startTestServer, type Json, type RunningServer } from '../start-test-server';

/**
 * Its sign-in limits stay at the defaults, 10 failures per account and address, so tests that fail
 * sign-ins on purpose must stay below that together.
 */
let server: RunningServer;
beforeAll(async () => {
  // Registrations are limited per address; this file registers more often than a reader would.
  server = await startTestServer({ accountLimits: { ...DEFAULT_ACCOUNT_LIMITS, registrations: 1000 } });
});
afterAll(() => server.close());

/**
 * Valid as it stands. The refusal cases spread it and change one thing, so the refusal can be put
 * down to that change; a new password has to be set in both password fields, or the mismatch would
 * be refused instead.
 */
const form = {
  username: '新读者',
  nickname: '小新',
  phone: '13512345678',
  email: 'new.reader@velto.test',
  password: 'secret1',
  password2: 'secret1',
};

describe('registration and sign-in', () => {
  it('registers, signs in with the new password and reads the same profile by token', async () => {
    const registered = await postJson(`${server.baseUrl}/access/register`, form);
    expect(registered.body.status).toBe(0);
    const profile = registered.body.data;
    // Matches the listed fields and ignores extra ones, which is why the next check searches the
    // whole serialized profile for traces of the password.
    expect(profile).toMatchObject({
      id: expect.any(Number),
      username: form.username,
      auth_key: expect.stringMatching(/^[\w-]{20,}$/),
      avatar: '',
      vip: 0,
      vip_expires: 0,
      vip_ticket: 0,
      scores: 0,
      credit: 0,
    });
    expect(JSON.stringify(profile)).not.toMatch(/scrypt|password/);

    const signedIn = await postJson(`${server.baseUrl}/access/auth`, { username: form.username, password: form.password });
    // The key is the one registration returned: signing in does not replace it.
    expect(signedIn.body).toMatchObject({ status: 0, data: { id: profile.id, auth_key: profile.auth_key } });

    const read = await getJson(`${server.baseUrl}/access/profile?access-token=${encodeURIComponent(profile.auth_key)}`);
    expect(read.body).toMatchObject({ status: 0, data: { id: profile.id, username: form.username } });
  });

  it('signs in the demo account, a VIP with every profile field', async () => {
    const { body } = await postJson(`${server.baseUrl}/access/auth`, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
    expect(body.status).toBe(0);
    expect(body.data.vip).toBeGreaterThan(0);
    expect(body.data.vip_expires).toBeGreaterThan(99999);
    expect(body.data.avatar).not.toBe('');
  });

  // Each message is a fragment looked for in the answer, so the rest of the wording may change.
  // The bad phone number has eleven digits like the valid one, so its length is not what gets it
  // refused.
  it.each([
    ['a taken user name', { ...form, username: DEMO_USERNAME }, '用户名已被注册'],
    ['a one-character user name', { ...form, username: 'x' }, '用户名'],
    ['a bad phone number', { ...form, username: 'phoneless', phone: '12345678901' }, '手机号码'],
    ['a bad email', { ...form, username: 'mailless', email: 'not-an-address' }, 'Email'],
    ['a five-character password', { ...form, username: 'shortpw', password: '12345', password2: '12345' }, '密码'],
    ['different confirmation', { ...form, username: 'mismatch', password2: 'secret2' }, '两次输入的密码不一致'],
    ['a missing field', { username: 'partial' }, '请填写'],
  ])('refuses registration with %s, the message in data', async (_case, body, message) => {
    const { status, body: answer } = await postJson(`${server.baseUrl}/access/register`, body);
    // A refused form is still HTTP 200; the refusal shows in the envelope's positive status.
    expect(status).toBe(200);
    expect(answer.status).toBeGreaterThan(0);
    expect(answer.data).toContain(message);
  });

  // These failures count against the shared server's sign-in limits, so added cases use up some of
  // what is left for the demo account.
  it.each([
    ['a wrong password', { username: DEMO_USERNAME, password: 'wrong-password' }],
    ['an unknown user', { username: 'nobody-here', password: DEMO_PASSWORD }],
    ['no password', { username: DEMO_USERNAME }],
  ])('refuses sign-in with %s, the message in data', async (_case, body) => {
    const { body: answer } = await postJson(`${server.baseUrl}/access/auth`, body);
    expect(answer.status).toBeGreaterThan(0);
    expect(answer.data).toMatch(/用户名|密码/);
  });
});

describe('token check', () => {
  // Unlike a refused form, a missing or unknown token shows in the HTTP status as well as in the
  // envelope.
  it.each([
    ['no token', '/access/profile'],
    ['an unknown token', '/access/profile?access-token=not-a-token'],
    ['an empty token', '/user/subscribe?page=1&access-token='],
  ])('answers HTTP 401 with an envelope for %s', async (_case, path) => {
    const { status, body } = await getJson(`${server.baseUrl}${path}`);
    expect(status).toBe(401);
    expect(body).toMatchObject({ status: 401, data: null, msg: expect.any(String) });
  });

  it.each(['/user/subscribe/add', '/history/add', '/history/delete', '/app/sync/history'])(
    'answers HTTP 401 to a post of %s without a token, even with a body the route refuses',
    async (path) => {
      expect((await postJson(`${server.baseUrl}${path}`, { comic_id: 1 })).status).toBe(401);
      // The fields have the wrong types here, so a 401 means the token was checked before the
      // body.
      expect((await postJson(`${server.baseUrl}${path}`, { comic_id: 'x', remove: 7 })).status).toBe(401);
    },
  );

  // Each path needs a query string already, since the test appends the token with "&".
  it.each(['/app/comic?page=1', '/app/block?name=index', '/app/main/version?version=1'])(
    'leaves the open route %s alone when it carries a bad token',
    async (path) => {
      expect((await getJson(`${server.baseUrl}${path}&access-token=not-a-token`)).status).toBe(200);
    },
  );
});

describe('look-alike user names', () => {
  // Phone and e-mail stay those of `form`. Registrations that repeat them succeed below, so the
  // user name or nickname decides the outcome.
  const register = (username: string, nickname = '读者') => postJson(`${server.baseUrl}/access/register`, { ...form, username, nickname });

  // The first three spellings fold to the same key as "demo" and are refused as taken; the others
  // are refused for a character they contain. Escapes keep the invisible and look-alike characters
  // readable in the source.
  it.each([
    ['capitals', 'DEMO', '已被注册'],
    ['full-width letters', 'ｄｅｍｏ', '已被注册'],
    ['full-width capitals', 'ＤＥＭＯ', '已被注册'],
    ['a Cyrillic е among Latin letters', 'd\u0435mo', '西里尔'],
    ['a zero-width space', 'de\u200bmo', '不可见'],
    ['a direction override', '\u202edemo', '不可见'],
    ['a control character', 'de\u0007mo', '控制'],
  ])('refuses %s', async (_case, username, message) => {
    const { body } = await register(username);
    expect(body.status).toBe(1);
    expect(body.data).toContain(message);
  });

  it('finds a composed and a decomposed name taken by each other, and signs in by either case', async () => {
    // This one must succeed first, as the next two are refused because it is taken. It holds é as
    // one code point, the next as e plus a combining accent.
    expect((await register('caf\u00e9')).body.status).toBe(0);
    expect((await register('cafe\u0301')).body.data).toContain('已被注册');
    expect((await register('CAFÉ')).body.data).toContain('已被注册');
    const signedIn = await postJson(`${server.baseUrl}/access/auth`, { username: 'DEMO', password: DEMO_PASSWORD });
    // The answer carries the stored spelling of the name, not the one typed.
    expect(signedIn.body).toMatchObject({ status: 0, data: { username: DEMO_USERNAME } });
  });

  it('refuses a nickname of spaces only', async () => {
    expect((await register('spacesonly', '   ')).body.data).toContain('昵称');
  });
});

describe('field limits', () => {
  const at = (local: number) => `${'a'.repeat(local)}@velto.cn`;
  // The last two columns are the envelope's status and the HTTP status. One character too many is
  // an ordinary refusal (1 with HTTP 200), while the huge e-mail is turned down as a bad request
  // (400 in both). Each case has its own user name, so none is refused as taken.
  it.each([
    ['a 254-character e-mail', { username: 'mail254', email: at(254 - 9) }, 0, 200],
    ['a 255-character e-mail', { username: 'mail255', email: at(255 - 9) }, 1, 200],
    ['a 16-character Chinese user name', { username: '读'.repeat(16) }, 0, 200],
    ['a 17-character Chinese user name', { username: '者'.repeat(17) }, 1, 200],
    ['a 32-character password', { username: 'pw32', password: 'p'.repeat(32), password2: 'p'.repeat(32) }, 0, 200],
    ['a 33-character password', { username: 'pw33', password: 'p'.repeat(33), password2: 'p'.repeat(33) }, 1, 200],
    ['a 250,000-character e-mail', { username: 'hugemail', email: at(250_000) }, 400, 400],
  ])('%s', async (_case, change, status, httpStatus) => {
    const answer = await postJson(`${server.baseUrl}/access/register`, { ...form, ...change });
    expect(answer).toMatchObject({ status: httpStatus, body: { status } });
  });
});

describe('sign-in limit', () => {
  it('answers 429 after the allowed failed sign-ins of an address, counts no success, and lets it in again after the window', async () => {
    // The window is short enough to wait out, but the attempts up to the refusal must all fit in
    // that one second, or the count starts again and no 429 comes.
    const limited = await startTestServer({
      accountLimits: { failedSignIns: 3, failedSignInsPerAddress: 100, registrations: 3, windowMs: 1000 },
    });
    try {
      const signIn = (password: string) => postJson(`${limited.baseUrl}/access/auth`, { username: DEMO_USERNAME, password });
      expect((await signIn(DEMO_PASSWORD)).body.status).toBe(0);
      // Had the success above counted, the third failure would already be the fourth attempt and
      // get 429 instead of 1.
      for (let i = 0; i < 3; i++) expect((await signIn('wrong-password')).body.status).toBe(1);
      // The right password is refused too, because the limit is checked before the password.
      const refused = await signIn(DEMO_PASSWORD);
      expect(refused).toMatchObject({ status: 429, body: { status: 429, msg: expect.stringContaining('尝试次数过多') } });
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await signIn(DEMO_PASSWORD)).body.status).toBe(0);

      const registrations = [];
      // These forms lack most fields and are refused, yet still answer HTTP 200 and use up the
      // limit of 3, so the fourth gets 429.
      for (let i = 0; i < 4; i++) registrations.push((await postJson(`${limited.baseUrl}/access/register`, { username: `x${i}` })).status);
      expect(registrations).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  // Sends the test scope header when a scope is given, and keeps the HTTP status beside the body,
  // since a wrong password is HTTP 200 and a lockout 429.
  const signInTo = (baseUrl: string, username: string, password: string, scope?: string) =>
    fetch(`${baseUrl}/access/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(scope ? { 'x-velto-test-scope': scope } : {}) },
      body: JSON.stringify({ username, password }),
    }).then(async (response) => ({ status: response.status, body: (await response.json()) as Json }));

  it('locks out only the account that failed from that address: other readers behind it still sign in', async () => {
    const limited = await startTestServer({ accountLimits: { ...DEFAULT_ACCOUNT_LIMITS, failedSignIns: 3 } });
    try {
      // Counted by the name's key, so another spelling of the same account does not start afresh.
      for (const name of ['demo', 'DEMO', 'ｄｅｍｏ'])
        expect((await signInTo(limited.baseUrl, name, 'wrong-password')).body.status).toBe(1);
      expect((await signInTo(limited.baseUrl, DEMO_USERNAME, DEMO_PASSWORD)).status).toBe(429);
      // The address has 3 failures by now, far below its own ceiling of 100, so another account
      // gets through.
      expect((await signInTo(limited.baseUrl, 'reader', DEMO_PASSWORD)).body).toMatchObject({ status: 0, data: { username: 'reader' } });
    } finally {
      await limited.close();
    }
  });

  it('refuses every account from an address past the higher ceiling of its failures across accounts', async () => {
    const limited = await startTestServer({ accountLimits: { ...DEFAULT_ACCOUNT_LIMITS, failedSignIns: 3, failedSignInsPerAddress: 5 } });
    try {
      const failures = [];
      // Each guessed name fails once, below the 3 allowed per account, so the ceiling of 5 for the
      // address is what gets reached.
      for (let i = 0; i < 5; i++) failures.push((await signInTo(limited.baseUrl, `guess${i}`, 'wrong-password')).body.status);
      expect(failures).toEqual([1, 1, 1, 1, 1]);
      const refused = await signInTo(limited.baseUrl, 'reader', DEMO_PASSWORD);
      expect(refused).toMatchObject({ status: 429, body: { status: 429, msg: expect.stringContaining('尝试次数过多') } });
    } finally {
      await limited.close();
    }
  });

  // The last column is how many of the 20 tries may reach the password check. Tries to one account
  // wait for each other, so each sees the failures before it. Tries to different accounts do not
  // wait, so those under way are subtracted: with five running and none failed yet, a sixth finds
  // 5 - 5 = 0 left.
  it.each([
    ['to one account', { failedSignIns: 3 }, () => DEMO_USERNAME, 3],
    ['across accounts from one address', { failedSignIns: 3, failedSignInsPerAddress: 5 }, (i: number) => `guess${i}`, 5],
  ])('lets no more wrong passwords be tried at once %s than the limit allows in a row', async (_case, limits, name, allowed) => {
    const limited = await startTestServer({ accountLimits: { ...DEFAULT_ACCOUNT_LIMITS, ...limits } });
    try {
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => signInTo(limited.baseUrl, name(i), 'wrong-password')));
      // Which tries get through depends on timing, so the statuses are sorted and just their
      // numbers compared.
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses).toEqual([...Array<number>(allowed).fill(200), ...Array<number>(20 - allowed).fill(429)]);
    } finally {
      await limited.close();
    }
  });

  it('counts an IPv6 client by its /64: its other addresses get no fresh count, another /64 does', async () => {
    const limited = await startTestServer({ accountLimits: { ...DEFAULT_ACCOUNT_LIMITS, failedSignIns: 3, registrations: 2 } });
    try {
      // Injects the request into the app, which lets a test choose the client address that the
      // limits count by.
      const from = (remoteAddress: string, url: string, payload: object) =>
        limited.app.inject({ method: 'POST', url, payload, remoteAddress }).then((answer) => answer.statusCode);
      const signIn = (address: string, password: string) => from(address, '/access/auth', { username: DEMO_USERNAME, password });
      // All three begin with 2001:db8:0:1, four groups of 16 bits and so the same /64; their
      // failures add up to the limit of 3.
      for (const address of ['2001:db8:0:1::1', '2001:db8:0:1:aaaa:bbbb:cccc:dddd', '2001:db8:0:1:ffff::2'])
        expect(await signIn(address, 'wrong-password')).toBe(200);
      expect(await signIn('2001:db8:0:1::9', DEMO_PASSWORD)).toBe(429);
      expect(await signIn('2001:db8:0:2::1', DEMO_PASSWORD)).toBe(200);

      const registrations = [];
      // Uses a /64 that has not been seen before, so its count starts at zero and the third host
      // meets the limit of 2.
      for (const host of ['5', '6', '7'])
        registrations.push(await from(`2001:db8:0:3::${host}`, '/access/register', { username: `v${host}` }));
      expect(registrations).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it('in test mode gives a new test scope no fresh count', async () => {
    const limited = await startTestServer({ testMode: true, accountLimits: { ...DEFAULT_ACCOUNT_LIMITS, failedSignIns: 3 } });
    try {
      // Each failure comes under a scope of its own. If the scope were part of the key, each would
      // have a count of 1 and the last sign-in would pass.
      for (let i = 0; i < 3; i++)
        expect((await signInTo(limited.baseUrl, DEMO_USERNAME, 'wrong-password', `scope-${i}`)).body.status).toBe(1);
      expect((await signInTo(limited.baseUrl, DEMO_USERNAME, DEMO_PASSWORD, 'scope-fresh')).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
