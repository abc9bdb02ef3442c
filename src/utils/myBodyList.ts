import { ListBodies } from '../parameters/BSC';

/** The value of the list's prompt, which names no body. */
export const BODY_PROMPT = '-1';

/**
 * Fills a body selector of the calculator screens: the prompt, then the Sun
 * and the Moon, the 58 stars and the four planets, each group under its
 * heading.
 */
export function populateBodies(select: HTMLSelectElement): void {
  const names = new Map(ListBodies.map(([n, name]) => [n, name]));
  const group = (label: string, numbers: readonly number[]): HTMLOptGroupElement => {
    const g = document.createElement('optgroup');
    g.label = label;
    for (const n of numbers) g.append(new Option(names.get(n) ?? String(n), String(n)));
    return g;
  };
  const stars = ListBodies.filter(([n]) => n <= 57).map(([n]) => n);
  select.replaceChildren(
    new Option('Stars/ Planets/ Sun/ Moon', BODY_PROMPT, true, true),
    group('Sun-Moon', [63, 62]),
    group('Selected Stars', stars),
    group('Planets', [58, 59, 60, 61]),
  );
}
