import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../seed/seed-accounts';
import { getJson, postJson, startTestServer, type RunningServer } from '../http/start-test-server';
import {
  addFaultRule,
  clearFaults,
  failResources,
  offerVersion,
  recordedRequests,
  resetServer,
  resumeAnswering,
  setLatency,
  stopAnswering,
} from '../test-control-client';

let server: RunningServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  base = server.baseUrl;
});
afterEach(() => clearFaults(base));
afterAll(() => server.close());

describe('test mode off', () => {
  it('has no control endpoints', async () => {
    const plain = await startTestServer();
    try {
      expect((await postJson(`${plain.baseUrl}/__test/reset`, {})).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('fault rules', () => {
  it('answers a path with a given HTTP status for the next N requests, then normally', async () => {
    await addFaultRule(base, { path: 'app/comic/view', httpStatus: 503, times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await getJson(`${base}/app/comic/view?id=1`)).status);
    expect(codes).toEqual([503, 503, 200]);
  });

  it('answers with an envelope status and data, matching a method and a path prefix', async () => {
    await addFaultRule(base, { path: '/access/*', method: 'POST', status: 1, data: '服务器维护中' });
    const refused = await postJson(`${base}/access/auth`, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
    expect(refused).toMatchObject({ status: 200, body: { status: 1, data: '服务器维护中' } });
    expect((await getJson(`${base}/access/profile`)).status).toBe(401);
  });

  it('fails the next N resource requests only', async () => {
    await failResources(base, 1, 502);
    expect((await fetch(`${base}/images/cover/1.png`)).status).toBe(502);
    expect((await getJson(`${base}/app/comic/filter`)).status).toBe(200);
    expect((await fetch(`${base}/images/cover/1.png`)).status).toBe(200);
  });
});

describe('latency and stalls', () => {
  it('delays only the chosen path', async () => {
    await setLatency(base, 300, '/app/comic/filter');
    const timed = async (path: string) => {
      const started = performance.now();
      await fetch(`${base}${path}`);
      return performance.now() - started;
    };
    expect(await timed('/app/comic/filter')).toBeGreaterThanOrEqual(290);
    expect(await timed('/app/block/search')).toBeLessThan(290);
  });

  it('holds requests while hanging and lets them finish on resume', async () => {
    await stopAnswering(base, 'hang');
    let settled = false;
    const pending = fetch(`${base}/app/comic/filter`).then((r) => {
      settled = true;
      return r.status;
    });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(settled).toBe(false);
    await resumeAnswering(base);
    expect(await pending).toBe(200);
  });

  it('drops connections in close mode', async () => {
    await stopAnswering(base, 'close');
    await expect(fetch(`${base}/app/comic/filter`)).rejects.toThrow();
    await resumeAnswering(base);
    expect((await fetch(`${base}/app/comic/filter`)).status).toBe(200);
  });
});

describe('version offer, request log and reset', () => {
  it('offers a version set at run time to older clients only', async () => {
    await offerVersion(base, {
      version_code: 12,
      version_name: '1.2.0',
      minimum: 11,
      description: '修复问题<br>提升速度',
      url: 'http://127.0.0.1/velto.apk',
    });
    const older = (await getJson(`${base}/app/main/version?version=10&platform=android`)).body;
    expect(older).toMatchObject({
      status: 0,
      data: { version_code: 12, version_name: '1.2.0', minimum: 11, url: 'http://127.0.0.1/velto.apk' },
    });
    expect((await getJson(`${base}/app/main/version?version=12&platform=android`)).body.data).toBeNull();
    await offerVersion(base, null);
    expect((await getJson(`${base}/app/main/version?version=10&platform=android`)).body.data).toBeNull();
  });

  it('records requests without tokens or passwords', async () => {
    await resetServer(base);
    const login = await postJson(`${base}/access/auth`, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
    await postJson(`${base}/comic/click?access-token=${login.body.data.auth_key}`, { comic_id: 2 });
    const clicks = await recordedRequests(base, 'comic/click');
    expect(clicks).toHaveLength(1);
    expect(clicks[0]).toMatchObject({ method: 'POST', body: { comic_id: 2 }, hasToken: true, query: {}, statusCode: 200 });
    const all = JSON.stringify(await recordedRequests(base));
    expect(all).not.toContain(DEMO_PASSWORD);
    expect(all).not.toContain(login.body.data.auth_key);
  });

  it('resets accounts, subscriptions and clicks to the seed', async () => {
    const clicksBefore = (await getJson(`${base}/app/comic/view?id=5`)).body.data.click;
    await postJson(`${base}/comic/click`, { comic_id: 5 });
    await postJson(`${base}/access/register`, {
      username: 'temporary',
      nickname: '临时',
      phone: '13500000000',
      email: 't@velto.test',
      password: 'secret1',
      password2: 'secret1',
    });
    await resetServer(base);
    expect((await getJson(`${base}/app/comic/view?id=5`)).body.data.click).toBe(clicksBefore);
    expect((await postJson(`${base}/access/auth`, { username: 'temporary', password: 'secret1' })).body.status).toBe(1);
  });
});
