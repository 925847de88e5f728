/*
 * Makes real certificates in a temporary folder and checks when localCertificate serves the kept
 * one and when it replaces it. The first test covers the certificate's contents and its reuse; the
 * table then changes one condition at a time between two calls. The `made` flag and the
 * fingerprint tell a kept certificate from a new one.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CERTIFICATE_FILE, KEY_FILE, localCertificate } from './local-certificate';

let folder: string;
beforeEach(() => {
  // The "https" subfolder does not exist yet, so localCertificate has to create it; the cleanup
  // removes its parent.
  folder = join(mkdtempSync(join(tmpdir(), 'velto-cert-')), 'https');
});
afterEach(() => rmSync(join(folder, '..'), { recursive: true, force: true }));

const hosts = ['192.168.1.20', '127.0.0.1', 'localhost'];

describe('the local HTTPS certificate', () => {
  it('is made once for every host, with a key only its owner reads, and kept on the next start', async () => {
    const first = await localCertificate(folder, hosts);
    expect(first.made).toBe(true);
    const x509 = new X509Certificate(first.cert);
    expect([x509.checkIP('192.168.1.20'), x509.checkIP('127.0.0.1'), x509.checkHost('localhost')]).toEqual([
      '192.168.1.20',
      '127.0.0.1',
      'localhost',
    ]);
    expect(x509.checkPrivateKey(createPrivateKey(first.key))).toBe(true);
    // Browsers refuse a server certificate valid for longer than 398 days.
    expect(new Date(x509.validTo).getTime() - new Date(x509.validFrom).getTime()).toBeLessThanOrEqual(398 * 24 * 60 * 60 * 1000);
    // The mask drops the file type bits that stat includes in the mode, leaving the permissions.
    expect(statSync(join(folder, KEY_FILE)).mode & 0o777).toBe(0o600);
    // A phone whose clock is somewhat behind the server's still finds it valid.
    expect(new Date(x509.validFrom).getTime()).toBeLessThanOrEqual(Date.now() - 60 * 60 * 1000);

    const second = await localCertificate(folder, hosts);
    expect(second).toMatchObject({ made: false, cert: first.cert, key: first.key, fingerprint: first.fingerprint });
  });

  // Each case may damage the kept files, then returns the hosts and time for the next call. One
  // hour before the end falls inside the 24-hour renewal margin.
  it.each([
    ['a host it does not name', async () => ({ hosts: [...hosts, '10.0.0.5'], now: new Date() })],
    ['its last day', async (validTo: Date) => ({ hosts, now: new Date(validTo.getTime() - 60 * 60 * 1000) })],
    [
      'a damaged certificate file',
      async () => {
        writeFileSync(join(folder, CERTIFICATE_FILE), 'not a certificate');
        return { hosts, now: new Date() };
      },
    ],
    [
      'a key of another certificate',
      async () => {
        const other = join(folder, '..', 'other');
        // A valid key that belongs to another certificate: both files parse, and only the pair
        // check rejects them.
        writeFileSync(join(folder, KEY_FILE), (await localCertificate(other, hosts)).key);
        return { hosts, now: new Date() };
      },
    ],
  ])('is made anew for %s', async (_case, change) => {
    const first = await localCertificate(folder, hosts);
    const next = await change(first.validTo);
    const again = await localCertificate(folder, next.hosts, next.now);
    expect(again.made).toBe(true);
    expect(again.fingerprint).not.toBe(first.fingerprint);
    // The replacement was stored and serves the same hosts and time, so a further call makes
    // nothing.
    expect((await localCertificate(folder, next.hosts, next.now)).made).toBe(false);
  });
});
