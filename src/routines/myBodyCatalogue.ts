/**
 * The body catalogue: the one table of the 64 bodies the app knows, by their
 * catalogue number. 0 to 57 are the navigational stars in the order of the
 * star catalogue, 58 to 61 Venus, Mars, Jupiter and Saturn, 62 the Moon and
 * 63 the Sun. Every module that needs to know what a body number is asks here.
 *
 * The engine takes a body number as its text ("0" to "63", `key`); the
 * screens' lists use the number itself (`id`).
 */
import { BrightStars, ListBodies } from '../parameters/BSC';
import { VSOP87D_JUP, VSOP87D_MAR, VSOP87D_SAT, VSOP87D_VEN } from '../parameters/ASTRO';
import type { SeriesTable } from './myHeavenlyBody/types';

export type BodyKind = 'star' | 'planet' | 'moon' | 'sun';

export interface CatalogueBody {
  /** catalogue number, 0 to 63 */
  readonly id: number;
  /** the catalogue number as the engine takes it, "0" to "63" */
  readonly key: string;
  /** the name in the body lists of the screens ("Kaus Aust.") */
  readonly listName: string;
  /** the name the engine's body records carry ("Kaus Aust") */
  readonly recordName: string;
  readonly kind: BodyKind;
  /** the VSOP87D series of a planet */
  readonly series?: SeriesTable;
  /**
   * Semi-diameter at 1 AU, seconds of arc (Meeus, Astronomical Algorithms,
   * 2nd ed., ch. 55: the Sun 959.63″; equatorial values for the planets). The
   * Moon's follows from its radius and distance instead.
   */
  readonly sd1AU?: number;
  /** the class code of its almanac records, which picks its colour: a star's class, "P", "m" or "s" */
  readonly classCode: string;
  /** a star whose brightness varies, so that no magnitude is shown for it */
  readonly variable: boolean;
}

/** The stars whose magnitude the almanac gives as variable. */
const VARIABLE_STARS = new Set(['Betelgeuse']);

const listNames = new Map(ListBodies.map(([id, name]) => [id, name]));
const listName = (id: number, fallback: string): string => listNames.get(id) ?? fallback;

const stars: CatalogueBody[] = BrightStars.map((s, id) => ({
  id, key: String(id), listName: listName(id, s.name), recordName: s.name, kind: 'star', classCode: s.sel,
  variable: VARIABLE_STARS.has(s.name),
}));

const others: ReadonlyArray<Omit<CatalogueBody, 'id' | 'key' | 'listName' | 'variable'>> = [
  { recordName: 'Venus', kind: 'planet', series: VSOP87D_VEN, sd1AU: 8.41, classCode: 'P' },
  { recordName: 'Mars', kind: 'planet', series: VSOP87D_MAR, sd1AU: 4.68, classCode: 'P' },
  { recordName: 'Jupiter', kind: 'planet', series: VSOP87D_JUP, sd1AU: 98.44, classCode: 'P' },
  { recordName: 'Saturn', kind: 'planet', series: VSOP87D_SAT, sd1AU: 82.73, classCode: 'P' },
  { recordName: 'Moon', kind: 'moon', classCode: 'm' },
  { recordName: 'Sun', kind: 'sun', sd1AU: 959.63, classCode: 's' },
];

/** The catalogue, indexed by catalogue number. */
export const BODY_CATALOGUE: readonly CatalogueBody[] = Object.freeze([
  ...stars,
  ...others.map((b, i): CatalogueBody => {
    const id = stars.length + i;
    return { ...b, id, key: String(id), listName: listName(id, b.recordName), variable: false };
  }),
]);

function only(kind: BodyKind): CatalogueBody {
  const hit = BODY_CATALOGUE.find((b) => b.kind === kind);
  if (!hit) throw new Error(`noBody ${kind}`);
  return hit;
}
const byName = (name: string): CatalogueBody => {
  const hit = BODY_CATALOGUE.find((b) => b.recordName === name);
  if (!hit) throw new Error(`noBody ${name}`);
  return hit;
};

export const SUN_BODY = only('sun');
export const MOON_BODY = only('moon');
export const VENUS_BODY = byName('Venus');

/** Catalogue numbers of the Sun, the Moon and Venus, for the lists that use numbers. */
export const SUN = SUN_BODY.id;
export const MOON = MOON_BODY.id;
export const VENUS = VENUS_BODY.id;

/** The stars, the planets, and the Sun and Moon, each in catalogue order. */
export const STAR_BODIES: readonly CatalogueBody[] = BODY_CATALOGUE.filter((b) => b.kind === 'star');
export const PLANET_BODIES: readonly CatalogueBody[] = BODY_CATALOGUE.filter((b) => b.kind === 'planet');
/** The Sun first, then the Moon, as the body lists show them. */
export const SUN_AND_MOON: readonly CatalogueBody[] = [SUN_BODY, MOON_BODY];

/** The entry of a catalogue number, as a number or as the engine's text; undefined for anything else. */
export function bodyById(id: number | string): CatalogueBody | undefined {
  const n = typeof id === 'number' ? id : /^(?:0|[1-9]\d*)$/.test(id) ? Number(id) : NaN;
  return Number.isInteger(n) ? BODY_CATALOGUE[n] : undefined;
}

/** Whether a catalogue number names a body. */
export function isBodyId(id: number | string): boolean {
  return bodyById(id) !== undefined;
}

/** Whether a catalogue number names a star. */
export function isStarId(id: number | string): boolean {
  return bodyById(id)?.kind === 'star';
}

// ---------------------------------------------------------------- names

/**
 * The list writes two star names with a closing full stop ("Kaus Aust.",
 * "Rigil Kent.") that the body records do not carry. The plan stores record
 * names and the observations list names; every comparison of names goes
 * through this key so that both spellings find the same body.
 */
export function bodyNameKey(name: string): string {
  const t = name.trim();
  return t.endsWith('.') ? t.slice(0, -1).trimEnd() : t;
}

/** True when both names denote the same body. */
export function sameBodyName(a: string, b: string): boolean {
  return bodyNameKey(a) === bodyNameKey(b);
}

/** The catalogue entry of a name in either spelling. */
export function bodyByName(name: string): CatalogueBody | undefined {
  const key = bodyNameKey(name);
  return BODY_CATALOGUE.find((b) => bodyNameKey(b.listName) === key);
}

/** The engine's texts for the Sun and the Moon, which most scans and tables ask for. */
export const SUN_KEY = SUN_BODY.key;
export const MOON_KEY = MOON_BODY.key;
