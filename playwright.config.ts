import { resolve } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromiumPath';
import { freePort } from './scripts/freePort';

const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-gl=swiftshader', '--enable-unsafe-swiftshader'],
};

// Every run serves its own build on its own port and never talks to a server it
// did not start: E2E_PORT names the port, or a free one is taken. The choice is
// kept in the environment so that the test workers, which load this file again,
// agree with the runner.
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
// Vite resolves --outDir against its root (src/screens), so pass an absolute path.
const dist = resolve(process.env.E2E_DIST ?? 'dist');

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    timezoneId: 'Pacific/Chatham',
    launchOptions,
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, launchOptions } },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir "${dist}"`,
    url: `http://127.0.0.1:${port}/index.html`,
    // A server already on the port is an error, not a server to test.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
