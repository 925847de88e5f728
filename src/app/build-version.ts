/** Version of this client build, the one source for the configuration and the platform; raise both with every release. */
export const BUILD_VERSION = { code: 200, name: '2.0.0' } as const;
