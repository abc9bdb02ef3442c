import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath';
import { freePort } from '../scripts/freePort';
import { untilOffline } from './serviceWorker';

/**
 * `vite preview --mode https` (what `npm run start:https` serves) answers on
 * HTTPS with a certificate of the local authority, and a browser that trusts
 * that certificate runs the app under its service worker. A browser that does
 * not trust it gets a certificate error, and no offline app.
 */

// One server for both tests.
test.describe.configure({ mode: 'serial' });

const dist = resolve(process.env.E2E_DIST ?? 'dist');
let server: ChildProcess | undefined;
let certDir: string;
let origin: string;

/** A GET over HTTPS that trusts only `ca` (or the system's authorities): the status, or the TLS error's code. */
function fetchStatus(url: string, ca?: string): Promise<number | string> {
  return new Promise((done) => {
    const req = get(url, ca ? { ca } : {}, (res) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
  });
}

test.beforeAll(async () => {
  test.setTimeout(90_000);
  certDir = mkdtempSync(join(tmpdir(), 'https-'));
  const port = freePort();
  origin = `https://127.0.0.1:${port}`;
  server = spawn('npx', ['vite', 'preview', '--mode', 'https', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', dist], {
    env: { ...process.env, HTTPS_CERT_DIR: certDir },
    stdio: 'ignore',
    detached: true,
  });
  const deadline = Date.now() + 60_000;
  while (typeof (await fetchStatus(`${origin}/index.html`, readIfThere(join(certDir, 'local-authority.pem')))) !== 'number') {
    if (Date.now() > deadline) throw new Error('the HTTPS preview did not answer');
    await new Promise((r) => setTimeout(r, 300));
  }
});

function readIfThere(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

test.afterAll(() => {
  if (server?.pid) process.kill(-server.pid);
  rmSync(certDir, { recursive: true, force: true });
});

test('the HTTPS preview answers with a certificate of the local authority, and only that authority vouches for it', async () => {
  const authority = readFileSync(join(certDir, 'local-authority.pem'), 'utf8');
  expect(await fetchStatus(`${origin}/index.html`, authority)).toBe(200);
  expect(await fetchStatus(`${origin}/sw.js`, authority)).toBe(200);
  // Without the authority the certificate is not trusted.
  expect(await fetchStatus(`${origin}/index.html`)).toMatch(/CERT|SIGN|ISSUER|VERIFY/);
});

test('a browser that trusts the certificate registers the service worker and runs the app offline; one that does not gets a certificate error', async () => {
  // Chromium trusts the certificate whose public key hash it is given.
  const spki = createPublicKey(readFileSync(join(certDir, 'server-key.pem'), 'utf8')).export({ type: 'spki', format: 'der' });
  const hash = createHash('sha256').update(spki).digest('base64');
  const trusting = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', `--ignore-certificate-errors-spki-list=${hash}`] });
  try {
    const context = await trusting.newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/index.html`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await untilOffline(page);
    await context.setOffline(true);
    await page.goto(`${origin}/page_SkyView.html?now`);
    await expect(page).toHaveTitle('Sky now');
  } finally {
    await trusting.close();
  }

  const untrusting = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await untrusting.newPage();
    await expect(page.goto(`${origin}/index.html`)).rejects.toThrow(/ERR_CERT/);
  } finally {
    await untrusting.close();
  }
});
