import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import selfsigned from 'selfsigned';
import type { Plugin } from 'vite';

/**
 * HTTPS for the preview and dev servers (`--mode https`), so that a phone on
 * the same network gets a secure origin: the service worker (offline mode)
 * and geolocation need one. A local authority is made once and kept in `dir`;
 * the phone must trust it (install `local-authority.pem`), because a browser
 * registers no service worker under a certificate error, even one clicked
 * through. The server's certificate, signed by that authority, names this
 * machine (localhost, its host name, host name.local) and its addresses, and
 * is made again whenever they change.
 */

/** The names and addresses the server's certificate must cover, sorted. */
export function serverNames(): { dns: string[]; ips: string[] } {
  const host = hostname();
  const dns = [...new Set(['localhost', host, `${host}.local`])].sort();
  const ips = new Set(['127.0.0.1', '::1']);
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) ips.add(a.address.replace(/%.*$/, ''));
  return { dns, ips: [...ips].sort() };
}

const AUTHORITY = 'local-authority.pem';
const AUTHORITY_KEY = 'local-authority-key.pem';
const SERVER = 'server.pem';
const SERVER_KEY = 'server-key.pem';
const SERVER_NAMES = 'server-names.json';

const days = (n: number) => new Date(Date.now() + n * 86_400_000);
const stillValid = (pem: string, margin = 7) => new Date(new X509Certificate(pem).validTo) > days(margin);

/** The authority (made once, ten years) and a server certificate for this machine's names (a year). */
export async function localCertificate(dir: string): Promise<{ key: string; cert: string; authority: string }> {
  mkdirSync(dir, { recursive: true });
  const at = (f: string) => join(dir, f);
  if (!existsSync(at(AUTHORITY)) || !existsSync(at(AUTHORITY_KEY)) || !stillValid(readFileSync(at(AUTHORITY), 'utf8'), 400)) {
    const ca = await selfsigned.generate([{ name: 'commonName', value: `Astro Nav local authority (${hostname()})` }], {
      keySize: 2048,
      algorithm: 'sha256',
      notAfterDate: days(3650),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ],
    });
    writeFileSync(at(AUTHORITY), ca.cert);
    writeFileSync(at(AUTHORITY_KEY), ca.private, { mode: 0o600 });
  }
  const authority = readFileSync(at(AUTHORITY), 'utf8');
  const names = serverNames();
  const known = existsSync(at(SERVER_NAMES)) ? readFileSync(at(SERVER_NAMES), 'utf8') : '';
  if (!existsSync(at(SERVER)) || known !== JSON.stringify(names) || !stillValid(readFileSync(at(SERVER), 'utf8'))) {
    const server = await selfsigned.generate([{ name: 'commonName', value: hostname() }], {
      keySize: 2048,
      algorithm: 'sha256',
      notAfterDate: days(365),
      ca: { key: readFileSync(at(AUTHORITY_KEY), 'utf8'), cert: authority },
      extensions: [
        { name: 'basicConstraints', cA: false, critical: true },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: [...names.dns.map((value) => ({ type: 2 as const, value })), ...names.ips.map((ip) => ({ type: 7 as const, ip }))] },
      ],
    });
    writeFileSync(at(SERVER), server.cert);
    writeFileSync(at(SERVER_KEY), server.private, { mode: 0o600 });
    writeFileSync(at(SERVER_NAMES), JSON.stringify(names));
  }
  return { key: readFileSync(at(SERVER_KEY), 'utf8'), cert: readFileSync(at(SERVER), 'utf8'), authority };
}

/** Serves the preview (and the dev server) over HTTPS with the certificate above. */
export function httpsServers(dir: string): Plugin {
  return {
    name: 'app-https-servers',
    async config() {
      const { key, cert } = await localCertificate(dir);
      console.log(`HTTPS: a phone must trust ${join(dir, AUTHORITY)} (install it) to run the app offline.`);
      return { server: { https: { key, cert } }, preview: { https: { key, cert } } };
    },
  };
}
