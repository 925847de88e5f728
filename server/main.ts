import { networkInterfaces } from 'node:os';
import { buildServer } from './app';
import { openAddresses } from './http/open-addresses';
import { readEnvironment } from './server-environment';

async function main(): Promise<void> {
  const settings = readEnvironment(process.env, process.cwd());
  const started = performance.now();
  const { app } = await buildServer(settings.options);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  for (const note of settings.notes) console.log(note);
  console.log(`Velto content server ready in ${Math.round(performance.now() - started)} ms`);
  for (const address of openAddresses(settings.host, port, networkInterfaces())) console.log(address);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error((error as Error).message ?? error);
  process.exit(1);
});
