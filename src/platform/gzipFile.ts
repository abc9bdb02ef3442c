/**
 * Reads a file that the build stores gzip-compressed (build/gzipAsset.ts) and
 * inflates it on the device with the platform's own `DecompressionStream`.
 *
 * The body may come already inflated: a server that labels the file
 * `Content-Encoding: gzip` has the browser inflate it on the way, and the dev
 * server and Node hand over the file as it is in the source tree. So the bytes
 * are inflated only when they start with the gzip signature; none of the
 * files stored this way (text, JSON, TrueType) starts so by itself.
 *
 * No DOM: pages and workers use it alike; in Node a `file:` URL is read from disk.
 */

/** The first two bytes of every gzip stream (RFC 1952). */
const GZIP_SIGNATURE = [0x1f, 0x8b] as const;

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === GZIP_SIGNATURE[0] && bytes[1] === GZIP_SIGNATURE[1];
}

/** Inflates one whole gzip stream; rejects on a cut or damaged one rather than give part of it. */
export async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const fileName = (url: URL): string => url.pathname.replace(/^.*\//, '');

async function readBytes(url: URL): Promise<Uint8Array> {
  if (url.protocol === 'file:') {
    // Node only; the name is kept from the bundler, which has no such module.
    const fsModule = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsModule)) as { readFile(u: URL): Promise<Uint8Array> };
    const file = await fs.readFile(url);
    return new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${fileName(url)} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The file's own bytes, inflated when they came compressed. `url` must be absolute. */
export async function fetchGzipFile(url: string | URL): Promise<Uint8Array> {
  const target = new URL(url);
  const bytes = await readBytes(target);
  if (!isGzip(bytes)) return bytes;
  try {
    return await gunzip(bytes);
  } catch {
    throw new Error(`${fileName(target)} is not a whole gzip file`);
  }
}

/** The file as UTF-8 text. */
export async function fetchGzipText(url: string | URL): Promise<string> {
  return new TextDecoder().decode(await fetchGzipFile(url));
}

/** The file as JSON. */
export async function fetchGzipJson(url: string | URL): Promise<unknown> {
  return JSON.parse(await fetchGzipText(url)) as unknown;
}
