import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Component tests need the Angular compiler: `ng test` runs them.
    exclude: ['src/**/*.view.test.ts'],
    environment: 'node',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
  },
  define: { VELTO_API_HOST: "''", VELTO_RES_HOST: "''" },
});
