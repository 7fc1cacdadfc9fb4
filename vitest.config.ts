/*
 * Sets up the test run: tests under src, sandbox and scripts run in Node unless a file asks for
 * another environment, with path aliases and version constants filled in as for a build.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: string;
};

/**
 * Resolved against this config's own location, so the aliases hold from any working directory.
 */
const dir = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@/': dir('./src/'), '@sandbox/': dir('./sandbox/') } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber ?? '1'),
  },
  test: {
    environment: 'node',
    // a loaded CI machine is slower than a laptop; timings belong in benchmarks
    testTimeout: 20_000,
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
