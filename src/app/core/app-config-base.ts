import type { AppConfigShape } from './app-config-shape';
import { BUILD_VERSION } from '../build-version';
import { SETTING_DEFAULTS } from './setting-keys';

/** Development values; the deployment layer replaces name and hosts. */
export const BASE_CONFIG: AppConfigShape = {
  name: 'Velto漫画',
  schema: 'velto',
  version: { name: BUILD_VERSION.name, code: BUILD_VERSION.code },
  settings: SETTING_DEFAULTS,
  hosts: { api: 'http://127.0.0.1:8100', res: 'http://127.0.0.1:8100' },
  timeouts: { request: 20_000, downloadIdle: 30_000 },
};
