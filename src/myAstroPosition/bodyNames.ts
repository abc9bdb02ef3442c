/**
 * Matching of body names between the body records and the selector list.
 *
 * The selector list writes two star names with a closing full stop ("Kaus
 * Aust.", "Rigil Kent.") that the catalogue and hence the body records do not
 * carry. The plan stores record names, the observations store selector names,
 * and each tab looks the other's names up: every comparison goes through here
 * so that both spellings find the same body.
 */
import { ListBodies } from '../parameters/BSC';

/** The name without white space at its ends and without one closing full stop. */
export function bodyNameKey(name: string): string {
  const t = name.trim();
  return t.endsWith('.') ? t.slice(0, -1).trimEnd() : t;
}

/** True when both names denote the same body. */
export function sameBodyName(a: string, b: string): boolean {
  return bodyNameKey(a) === bodyNameKey(b);
}

/** The body number (0 to 63) of a name in either spelling, or -1 when there is none. */
export function bodyNumberByName(name: string): number {
  const key = bodyNameKey(name);
  const hit = ListBodies.find(([, n]) => bodyNameKey(n) === key);
  return hit ? hit[0] : -1;
}

/** The selector list's name of a body number, or "" when the number is not in the list. */
export function listNameOf(body: number): string {
  const hit = ListBodies.find(([n]) => n === body);
  return hit ? hit[1] : '';
}
