/**
 * Which hashed files of past versions the offline cache keeps. A page loaded
 * with one version goes on asking for that version's files on demand (the PDF
 * writer, the Sky View's scene) after a newer version has taken over and
 * cleared its precache of them. Each activation records the files of the
 * version that starts; the files of the last few versions stay, the rest go.
 */

/** The hashed files of one version, in the order the versions started. */
export type AssetHistory = readonly (readonly string[])[];

/** How many versions' files are kept, the running one included. */
export const VERSIONS_KEPT = 3;

/**
 * The history after `current` starts, and the files that no kept version
 * names any more. A version started again (the same files) is not counted twice.
 */
export function recordVersion(history: AssetHistory, current: readonly string[]): { history: string[][]; drop: string[] } {
  const key = (files: readonly string[]) => [...files].sort().join('\n');
  const same = key(current);
  const next = [...history.filter((v) => key(v) !== same).map((v) => [...v]), [...current]].slice(-VERSIONS_KEPT);
  const kept = new Set(next.flat());
  const drop = [...new Set(history.flat())].filter((f) => !kept.has(f));
  return { history: next, drop };
}

/** A history read back from storage; anything unreadable counts as none. */
export function parseHistory(text: string | undefined): string[][] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((e) => Array.isArray(e) && e.every((f) => typeof f === 'string')) ? (v as string[][]) : [];
  } catch {
    return [];
  }
}
