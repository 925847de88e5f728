import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { CERTIFICATE_FILE, localCertificate, type LocalCertificate } from './http/local-certificate';
import { openAddresses, openHosts } from './http/open-addresses';
import { readEnvironment } from './server-environment';

/** What the reader must know to open an HTTPS start from a phone: what its browser will ask, and how to answer. */
function certificateNotes(certificate: LocalCertificate, folder: string): string[] {
  const validTo = certificate.validTo.toISOString().slice(0, 10);
  return [
    `HTTPS with this server's own certificate (${certificate.made ? 'made now' : 'kept from an earlier start'}, valid until ${validTo}): ${join(folder, CERTIFICATE_FILE)}`,
    "The phone's browser warns at the first visit that the connection is not private, as no authority it knows signed the certificate.",
    `Check that the certificate it shows has the SHA-256 fingerprint ${certificate.fingerprint},`,
    'then choose "Advanced" and go on to the address. Reading history and downloads then work; for offline start, install the certificate on the phone as trusted.',
  ];
}

async function main(): Promise<void> {
  const interfaces = networkInterfaces();
  const settings = readEnvironment(process.env, process.cwd(), interfaces);
  const started = performance.now();
  const certificate = settings.https
    ? await localCertificate(settings.certificateDir, [...new Set([...openHosts(settings.host, interfaces), '127.0.0.1', 'localhost'])])
    : null;
  const { app } = await buildServer({
    ...settings.options,
    ...(certificate ? { https: { key: certificate.key, cert: certificate.cert } } : {}),
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  for (const note of settings.notes) console.log(note);
  console.log(`Velto content server ready in ${Math.round(performance.now() - started)} ms`);
  for (const address of openAddresses(settings.host, port, interfaces, certificate ? 'https' : 'http')) console.log(address);
  if (certificate) for (const note of certificateNotes(certificate, settings.certificateDir)) console.log(note);

  let stopAskedAt: number | null = null;
  const stop = (): void => {
    if (stopAskedAt !== null) {
      // A terminal's Ctrl-C reaches the launcher too, which passes it on: the same stop asked twice.
      // A signal given later, while answers under way still hold the stop, ends the process at once.
      if (performance.now() - stopAskedAt > 1000) process.exit(1);
      return;
    }
    stopAskedAt = performance.now();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error((error as Error).message ?? error);
  process.exit(1);
});
