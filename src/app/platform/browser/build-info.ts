/** Version of this client build; raise both with every release. */
export const BUILD_VERSION_CODE = 200;
export const BUILD_VERSION_NAME = '2.0.0';
