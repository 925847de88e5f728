import { createPrivateKey, X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface LocalCertificate {
  /** PEM texts of the private key and the certificate. */
  key: string;
  cert: string;
  /** SHA-256 fingerprint, colon-separated hex, as a browser's certificate view shows it. */
  fingerprint: string;
  validTo: Date;
  /** True when this call made the certificate; false when the kept one served. */
  made: boolean;
}

export const CERTIFICATE_FILE = 'cert.pem';
export const KEY_FILE = 'key.pem';
/** Short of the 398 days that browsers accept for a server certificate; a new one is made after. */
const VALID_DAYS = 397;
/** How far its start lies before its making: a phone whose clock lags the server's must not find it not yet valid. */
const BACKDATE_MS = 24 * 60 * 60 * 1000;
/** A certificate this close to its end is made anew rather than served for a last day. */
const RENEW_BEFORE_MS = 24 * 60 * 60 * 1000;

/**
 * The server's own HTTPS certificate for `hosts` (addresses and names), kept in `folder`: made once,
 * then served from the folder on every start, until it nears its end or a host it does not name is
 * asked for. The private key is readable by its owner only.
 */
export async function localCertificate(folder: string, hosts: readonly string[], now = new Date()): Promise<LocalCertificate> {
  const kept = readKept(folder);
  if (kept && names(kept.x509, hosts) && new Date(kept.x509.validTo).getTime() - now.getTime() > RENEW_BEFORE_MS)
    return describe(kept.key, kept.cert, kept.x509, false);

  const made = await generate([{ name: 'commonName', value: 'Velto content server' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - BACKDATE_MS),
    notAfterDate: new Date(now.getTime() - BACKDATE_MS + VALID_DAYS * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hosts.map((host) => (isIP(host) ? { type: 7, ip: host } : { type: 2, value: host })) },
    ],
  });
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // The key first and each file whole: an interrupted write leaves no certificate without its key.
  writeWhole(join(folder, KEY_FILE), made.private, 0o600);
  writeWhole(join(folder, CERTIFICATE_FILE), made.cert, 0o644);
  return describe(made.private, made.cert, new X509Certificate(made.cert), true);
}

function readKept(folder: string): { key: string; cert: string; x509: X509Certificate } | null {
  try {
    const key = readFileSync(join(folder, KEY_FILE), 'utf8');
    const cert = readFileSync(join(folder, CERTIFICATE_FILE), 'utf8');
    const x509 = new X509Certificate(cert);
    return x509.checkPrivateKey(createPrivateKey(key)) ? { key, cert, x509 } : null;
  } catch {
    // Missing, unreadable or not a pair: a new one is made.
    return null;
  }
}

function names(x509: X509Certificate, hosts: readonly string[]): boolean {
  return hosts.every((host) => (isIP(host) ? x509.checkIP(host) !== undefined : x509.checkHost(host) !== undefined));
}

function writeWhole(file: string, text: string, mode: number): void {
  const part = `${file}.part`;
  writeFileSync(part, text, { mode });
  chmodSync(part, mode);
  renameSync(part, file);
}

function describe(key: string, cert: string, x509: X509Certificate, made: boolean): LocalCertificate {
  return { key, cert, fingerprint: x509.fingerprint256, validTo: new Date(x509.validTo), made };
}
