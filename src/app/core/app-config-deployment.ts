import type { ConfigLayer } from './app-config-shape';

// Set at build time (angular.json "define", or `VELTO_API_HOST=... npm run build`).
declare const VELTO_API_HOST: string | undefined;
declare const VELTO_RES_HOST: string | undefined;

function buildHost(value: string | undefined): string {
  if (value && value.trim()) return value;
  // Unset: the servers are the origin that serves the client.
  return typeof location === 'undefined' ? 'http://127.0.0.1:8100' : location.origin;
}

export const DEPLOYMENT_CONFIG: ConfigLayer = {
  name: 'Velto漫画',
  hosts: {
    api: buildHost(typeof VELTO_API_HOST === 'undefined' ? undefined : VELTO_API_HOST),
    res: buildHost(typeof VELTO_RES_HOST === 'undefined' ? undefined : VELTO_RES_HOST),
  },
};
