/**
 * The Plan tab's list of companions for a lunar distance at the look-up's
 * instant and place: the bodies the core ranks (`lunarCompanions`), each with
 * its distance from the Moon, the rate of the distance and the seconds of time
 * one tenth of a minute of arc is worth.
 */
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { lunarCompanions, type LunarCompanion } from '../routines/myLunarDistance';
import { isBrightEnough } from '../routines/myVisibility';
import { Format_Altitude } from '../utils/myFormatFunctions';
import { byId, setShown, setText } from '../utils/myDom';

/** The cells of one row: name, distance, rate (′ per minute of time) and seconds per 0.1′. */
export function companionCells(c: LunarCompanion, p: number): [string, string, string, string] {
  return [c.name, Format_Altitude(c.distance, p), Math.abs(c.rate).toFixed(2), c.secondsPerTenth.toFixed(1)];
}

/** An engine of its own, so that the plan's engine keeps the look-up's state. */
let ENGINE: heavenlyBody | undefined;

/** Fills and shows the list for the instant (UT1 ms) and place; says so in words when no body serves. */
export function showLunarCompanions(ut1: number, lat: number, lon: number, p: number): void {
  const list = lunarCompanions(ENGINE ?? (ENGINE = new heavenlyBody()), ut1, lat, lon, isBrightEnough);
  const body = byId('lunarTable');
  body?.replaceChildren(
    ...list.map((c) => {
      const tr = document.createElement('tr');
      for (const text of companionCells(c, p)) tr.append(Object.assign(document.createElement('td'), { textContent: text }));
      return tr;
    }),
  );
  setText('lunarNote', list.length > 0
    ? "Bodies for a lunar distance at this time and place: 15° to 120° from the Moon, both at least 10° high, bright enough to see. The distance is the one between the centres seen from the Earth's centre (the sextant reads between the limbs, changed by refraction and parallax). Fastest changing distance first; work the lunar in the Sight Reduction Calculator."
    : 'No body serves for a lunar distance at this time and place: the Moon is below 10°, or no bright body stands 15° to 120° from it and 10° high.');
  setShown('lunarTable', list.length > 0);
  setShown('lunarPanel', true);
}

export function hideLunarCompanions(): void {
  setShown('lunarPanel', false);
}
