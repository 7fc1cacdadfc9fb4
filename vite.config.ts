import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: string;
};

const sandbox = `http://localhost:${process.env.SANDBOX_PORT ?? 8080}`;

// VITE_TEST_PAGES=1 builds, instead of the app, the pages that only the journeys open
// (widgets shown on their own), into dist/ beside the app built before, which stays as it is.
const testPages = process.env.VITE_TEST_PAGES === '1';
const page = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  plugins: [react(), precompress()],
  resolve: { alias: { '@/': page('./src/'), '@sandbox/': page('./sandbox/') } },
  define: {
    // The running app's version name and build number, put in at build time.
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber ?? '1'),
  },
  build: {
    outDir: 'dist',
    // read by the size report to follow the entry to the app's own chunk
    manifest: true,
    sourcemap: false,
    target: 'es2020',
    // the test pages leave the app's files, its manifest among them, as the app's build wrote them
    ...(testPages && { emptyOutDir: false, copyPublicDir: false, assetsDir: 'assets/test_pages', manifest: false }),
    rollupOptions: {
      input: testPages ? { net_image_test: page('./e2e/pages/net_image_test.html') } : undefined,
      onwarn(warning, warn) {
        // The splash is in the first chunk on purpose (it draws in the first frame);
        // the route table imports it lazily like every other page.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('welcome_page')) return;
        warn(warning);
      },
    },
  },
  // the picture cache's worker is a module: SQLite's code finds its wasm beside itself through import.meta.url
  worker: { format: 'es' },
  server: {
    port: 5173,
    // `npm run dev` runs the stand-in back end beside the dev server
    proxy: {
      ...Object.fromEntries(['/mobile_interfaces', '/pics', '/__sandbox', '/download'].map((p) => [p, sandbox])),
      '/im': { target: sandbox, ws: true },
    },
  },
});
