import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../seed/seed-accounts';
import { getJson, postJson, startTestServer, type RunningServer } from '../http/start-test-server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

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
    expect(status).toBe(200);
    expect(answer.status).toBeGreaterThan(0);
    expect(answer.data).toContain(message);
  });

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
    'answers HTTP 401 to a post of %s without a token',
    async (path) => {
      expect((await postJson(`${server.baseUrl}${path}`, { comic_id: 1 })).status).toBe(401);
    },
  );
});
