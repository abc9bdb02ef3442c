/*
 * Checks that gzip data comes back unchanged whether it is inflated directly, fetched over HTTP or
 * read from disk. The HTTP tests run against a small local server that gives out one compressed
 * body in different ways: as stored, labelled as gzip-encoded, and cut in half. The disk tests
 * write their own files into a temporary folder. In both settings the reader has to tell from the
 * bytes whether there is still something to inflate, because the caller does not say.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchGzipFile, fetchGzipJson, fetchGzipText, gunzip, isGzip } from '../src/platform/gzipFile';

// A payload with some of everything: text beyond ASCII, and bytes of every value.
const TEXT = 'Hc 37°54.6′ Zn 245° — ±0.1′\n'.repeat(200);
/**
 * Fixed, scattered bytes: `>>>` keeps the low 32 bits of the product and the shift leaves the top
 * 8 of them, so i = 1 gives 158 and i = 2 gives 60. The products stay below 2^53 and are therefore
 * exact.
 */
const BYTES = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 2654435761) >>> 24);
const gzipped = (data: string | Uint8Array) => new Uint8Array(gzipSync(data));

describe('gunzip', () => {
  it('inflates what Node’s zlib deflated, byte for byte', async () => {
    expect(await gunzip(gzipped(BYTES))).toEqual(BYTES);
    expect(new TextDecoder().decode(await gunzip(gzipped(TEXT)))).toBe(TEXT);
  });

  it('knows a gzip stream by its signature only', () => {
    // Even empty input has a gzip header, so the signature is there.
    expect(isGzip(gzipped(''))).toBe(true);
    expect(isGzip(new TextEncoder().encode('{"L":[]}'))).toBe(false);
    expect(isGzip(Uint8Array.of(0x00, 0x01, 0x00, 0x00))).toBe(false); // a TrueType file's start
    // The signature is two bytes long, so its first byte alone must not count.
    expect(isGzip(Uint8Array.of(0x1f))).toBe(false);
  });
});

describe('fetchGzipFile over HTTP', () => {
  const body = gzipped(TEXT);
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/as-stored.bin') {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(body);
      } else if (req.url === '/labelled-gzip.bin') {
        // A server that sends the stored file as a gzip-encoded body: the client inflates it on the way.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Encoding': 'gzip' }).end(body);
      } else if (req.url === '/cut.bin') {
        // Half the body still starts with the signature, so it is taken for gzip and fails only
        // when the stream ends too early.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(body.subarray(0, body.length >> 1));
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // can't be built before that.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('inflates the stored gzip, and takes a body the transport already inflated as it is', async () => {
    expect(await fetchGzipText(`${base}/as-stored.bin`)).toBe(TEXT);
    expect(await fetchGzipText(`${base}/labelled-gzip.bin`)).toBe(TEXT);
  });

  it('rejects a missing file and a cut one, naming the file', async () => {
    await expect(fetchGzipFile(`${base}/absent.bin`)).rejects.toThrow('absent.bin answered 404');
    await expect(fetchGzipFile(`${base}/cut.bin`)).rejects.toThrow('cut.bin is not a whole gzip file');
  });
});

describe('fetchGzipFile in Node', () => {
  const dir = mkdtempSync(join(tmpdir(), 'gzip-file-'));
  it('reads a file: URL from disk, compressed or not', async () => {
    writeFileSync(join(dir, 'plain.ttf'), BYTES);
    writeFileSync(join(dir, 'stored.bin'), gzipped(JSON.stringify({ r: [0.1, 1e-300, -2.5e-7] })));
    // These bytes start with 0 and 158, which is no gzip signature, so they must come back as they
    // are.
    expect(await fetchGzipFile(pathToFileURL(join(dir, 'plain.ttf')))).toEqual(BYTES);
    // The build's own form of a source-tree file: the query does not reach the disk.
    expect(await fetchGzipFile(new URL('plain.ttf?gzip', pathToFileURL(join(dir, '/'))))).toEqual(BYTES);
    expect(await fetchGzipJson(pathToFileURL(join(dir, 'stored.bin')))).toEqual({ r: [0.1, 1e-300, -2.5e-7] });
  });
});
