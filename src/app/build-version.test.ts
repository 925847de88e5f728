/*
 * Compares the version in package.json with BUILD_VERSION.name, so raising only one of them fails
 * the test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_VERSION } from './build-version';

describe('build version', () => {
  it('names the release the package says it is', () => {
    const pkg = JSON.parse(readFileSync(join(__dirname, '../../package.json'), 'utf8')) as { version: string };
    expect(BUILD_VERSION.name).toBe(pkg.version);
  });
});
