import { rmSync } from 'node:fs';

/** Removes the run's server data folder. */
export default function globalTeardown(): void {
  const dataDir = process.env['VELTO_E2E_DATA_DIR'];
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
