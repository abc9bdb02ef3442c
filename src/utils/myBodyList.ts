/**
 * The one builder of the body selectors: a prompt, then groups of bodies
 * under their headings, each option the body's list name with its catalogue
 * number as value.
 */
import {
  PLANET_BODIES, STAR_BODIES, SUN_AND_MOON, BODY_CATALOGUE, type CatalogueBody,
} from '../routines/myBodyCatalogue';

/** The value of the list's prompt, which names no body. */
export const BODY_PROMPT = '-1';

export interface BodyGroup {
  label: string;
  bodies: readonly CatalogueBody[];
}

/** Fills a selector with the prompt, chosen, and the groups in order. */
export function fillBodySelect(select: HTMLSelectElement, prompt: string, groups: readonly BodyGroup[]): void {
  const group = ({ label, bodies }: BodyGroup): HTMLOptGroupElement => {
    const g = document.createElement('optgroup');
    g.label = label;
    for (const b of bodies) g.append(new Option(b.listName, String(b.id)));
    return g;
  };
  select.replaceChildren(new Option(prompt, BODY_PROMPT, true, true), ...groups.map(group));
}

/**
 * Fills a body selector of the calculator screens: the prompt, then the Sun
 * and the Moon, the 58 stars and the four planets, each group under its
 * heading.
 */
export function populateBodies(select: HTMLSelectElement): void {
  fillBodySelect(select, 'Stars/ Planets/ Sun/ Moon', [
    { label: 'Sun-Moon', bodies: SUN_AND_MOON },
    { label: 'Selected Stars', bodies: STAR_BODIES },
    { label: 'Planets', bodies: PLANET_BODIES },
  ]);
}

/** The bodies other than the stars, in catalogue order: the planets, the Moon and the Sun. */
export const NON_STAR_BODIES: readonly CatalogueBody[] = BODY_CATALOGUE.filter((b) => b.kind !== 'star');
