import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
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
  // As the client's build does: an icon's module is the text of its SVG file.
  resolve: { alias: { 'ionicon-svg/': fileURLToPath(new URL('./node_modules/ionicons/dist/ionicons/svg/', import.meta.url)) } },
  plugins: [
    {
      name: 'svg-text',
      enforce: 'pre',
      load: (id) => (id.endsWith('.svg') ? `export default ${JSON.stringify(readFileSync(id, 'utf8'))};` : undefined),
    },
  ],
});
