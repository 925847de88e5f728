import type { AppConfigShape } from './app-config';
import { SETTING_DEFAULTS } from './setting-keys';

/** Development values; the deployment layer replaces name, version and hosts. */
export const BASE_CONFIG: AppConfigShape = {
  name: 'Velto漫画',
  schema: 'velto',
  version: { name: '2.0.0 alpha 1', code: 0 },
  settings: { ...SETTING_DEFAULTS },
  hosts: { api: 'http://127.0.0.1:8100', res: 'http://127.0.0.1:8100' },
};
