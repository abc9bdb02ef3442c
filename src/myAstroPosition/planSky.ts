/**
 * The Plan tab's look-up, after the first paint: which bodies are above the
 * horizon for a time and place, which few of them give the best fix (stored
 * as the plan "s"), the sky plot in its three views, the next celestial
 * events along the DR track, and the hand-off to the Sky View. The tab's
 * fields and "Clear Plan" are in plan.ts, at start.
 */
import { hideLunarCompanions, showLunarCompanions } from './lunarCompanions';
import { isClockFilled, showPredictedNote } from '../utils/myPredictedTime';
import { AngleDefaultLimit, Latitude, Longitude, getRowAdapter, myFullTime } from '../utils/myClass';
import { readFullTime, readLatitude, readLongitude } from '../utils/myRowAdapter';
import { Format_Altitude, Format_Course, Format_Declination, Format_HMS, Format_Magnitude } from '../utils/myFormatFunctions';
import { formatShipTime, zoneDescription } from '../utils/myShipTime';
import { readShipTimeZone } from '../utils/myShipTimeSetting';
import { Ut12Utc } from '../routines/myTimeScales';
import { RAD } from '../routines/myUnits';
import { setRichText } from '../utils/myRichText';
import { tempPersists, tempStore } from '../utils/myJournal';
import { skyHandOffHash } from '../plot/mySkyScene';
import { refusedSaveLabel, savedLabel } from '../utils/myStorageStatus';
import { logWarning } from '../platform/warningLog';
import { toDigits } from '../routines/myCommonPositionRoutines';
import { heavenlyBody, type BodyRecord } from '../routines/myHeavenlyBody/index';
import { SkyCache } from '../routines/myHeavenlyBody/skyCache';
import { BrightStars, Constellation } from '../parameters/BSC';
import { skyPlot, type SkyEntry, type SkyProjectionMode } from '../plot/mySkyPlot';
import { eventPlot } from '../plot/myEventsPlot';
import { getNextNTNew } from '../routines/myPostionFixFunctions';
import { page } from './state';
import { bodyColor } from './colors';
import { bodyById, isStarId, sameBodyName } from '../routines/myBodyCatalogue';
import {
  MOON, SUN, VENUS, bearingLabel, bestBodiesPool, bestBodiesStep, proposeBestBodies, tooFaintText, collectNextEvents, eventWords, hdopExcessText, utBesideShipTime, isBetweenLimits,
  isDaylight, isNewMoon, isOutsideBlindSector, isVenusVisible, planCandidates, skySentence, trackMidAndEnd, type NextEvent,
} from './planHelpers';
import {
  heightOfEye, indexCorrection, loadParam, loadPlan, replaceSingleRecord, type PlanRecord,
} from './records';
import {
  blinkLabel, cell, colorDot, dateTimeCell, getValue, resetLabel, setDot, tickOnRowTap,
} from './dom';
import { byId, closeDialog, openDialog, setShown, setText } from '../utils/myDom';
import { SELECTED_PANEL, SKY_PANEL, markBest, unmarkAll, writeInstant, writePosition } from './plan';
import { failureCode } from '../routines/myFailures';
import { announceFailure, announceResult } from '../utils/myAnnounce';
import { writeAsking } from './listWrites';

/** How many times "Best Bodies" was asked since the dialog was opened; sets the next proposal's size. */
let seqCounter = 0;
/** The next celestial events last computed, earliest first. */
let nextEvents: NextEvent[] = [];
/** The almanac records of the last look-up by body number, for the best-bodies search. */
const recordsByIndex = new Map<number, BodyRecord>();
/** The Sun's computed altitude at the last look-up, degrees: it sets which bodies can be seen. */
let lookUpSunAltitude = NaN;
/** The instant and place of the last look-up, and what it found of Venus and the Moon: a saved plan and the Sky View take them. */
let lookUpAt: { ut1: number; lat: number; lon: number; isVenus: boolean; newMoon: boolean } | undefined;
/**
 * The sky of the last look-up's day: every look-up of that day, at any place,
 * reads its records from here instead of the full series.
 */
let MY_SKYCACHE: SkyCache | undefined;
/** The view shown before "SkyView" was chosen, restored when the page is left for it. */
let lastView: SkyProjectionMode = 'Az';

function currentView(): SkyProjectionMode {
  const v = getValue('myProjection');
  return v === 'Ar' || v === 'Si' ? v : 'Az';
}

function setView(view: SkyProjectionMode): void {
  setText('myProjection', view);
  lastView = view;
  setShown('bearingRow', view !== 'Az');
}

/** A stored plan's look-up, once the almanac is in: the sky at its instant and place, its bodies marked. */
export function showStoredPlan(plan: PlanRecord): void {
  if (!getResultA()) return;
  markBest(plan.selection);
  setView('Az');
  plotSky();
  showSelected();
}

// ---------------------------------------------------------------- look-up

function skyEntry(index: number, r: BodyRecord): SkyEntry {
  return {
    index,
    name: r.name,
    magnitude: r.magnitude,
    V: r.V,
    constellation: r.constellation,
    selected: r.selectedStar,
    HC: r.HC,
    ZN: r.ZN,
    constellelationStars: r.constellelationStars_HcZn?.map((s) => ({
      ZN: s.ZN, HC: s.HC, magnitude: s.magnitude, selectedStar: s.selectedStar, col: bodyColor(s.selectedStar),
    })),
    constellelationLines: r.constellelationLines_HcZn?.map((line) => line.map(([zn, hc]): [number, number] => [zn, hc])),
    best: false,
    col: bodyColor(r.selectedStar),
  };
}

function hidePlanOutput(): void {
  setShown(SELECTED_PANEL, false);
  setShown(SKY_PANEL, false);
  setShown('getAvailableIcon', false);
  hideLunarCompanions();
  page.MY_SKYPLOT = undefined;
}

/**
 * "Look up": the bodies above the horizon at the fields' instant and place.
 * By day only the Moon, the Sun and, far enough from the Sun, Venus; a Moon of
 * 2 % or less is left out. Returns whether the look-up ran.
 */
/** "Look up": the sky for the typed place and instant, announced. */
export function lookUpSky(): void {
  if (!getResultA()) {
    announceFailure('InputA1');
    return;
  }
  const count = page.MY_SKYDATA.d.length;
  const names = page.MY_SKYDATA.d.map((e) => e.name);
  announceResult(skySentence(count, names), byId('skyPanel')?.querySelector('legend'));
}

export function getResultA(): boolean {
  const lat = readLatitude();
  const lon = readLongitude();
  const time = readFullTime();
  if (!lat || !lon || !time) {
    hidePlanOutput();
    return false;
  }
  try {
    lookUp(lat, lon, time);
  } catch (e) {
    logWarning(failureCode(e));
    hidePlanOutput();
    return false;
  }
  setShown(SELECTED_PANEL, false);
  setView('Az');
  plotSky();
  showPredictedNote('predictedUT1A', time.ut1, isClockFilled());
  setShown('getAvailableIcon', true);
  showLunarCompanions(time.ut1, lat.deg, lon.deg, toDigits);
  return true;
}

/** The sky cache of the day of `ut1`, built when the day changes. */
function skyCacheAt(ut1: number): SkyCache {
  if (!MY_SKYCACHE?.covers(ut1)) MY_SKYCACHE = SkyCache.forDay(new heavenlyBody(), ut1);
  return MY_SKYCACHE;
}

function lookUp(lat: Latitude, lon: Longitude, time: myFullTime): void {
  const ut1 = time.ut1;
  const sky = skyCacheAt(ut1);
  const [sun, venus, moon] = sky.records(ut1, lat.deg, lon.deg, [String(SUN), String(VENUS), String(MOON)]);
  const newMoon = isNewMoon(moon.ILL ?? 100);
  const isVenus = isVenusVisible(sun.GHA, venus.GHA);
  const candidates = planCandidates(isDaylight(sun.HC), isVenus);
  const others = candidates.filter((index) => index !== SUN && index !== VENUS && index !== MOON);
  const found = new Map<number, BodyRecord>([[SUN, sun], [VENUS, venus], [MOON, moon]]);
  sky.records(ut1, lat.deg, lon.deg, others.map(String), { figures: false }).forEach((r, k) => found.set(others[k], r));
  // Figures only for the stars that are up: the others are not shown.
  const risen = others.filter((index) => isStarId(index) && (found.get(index)?.HC ?? -1) >= 0);
  sky.records(ut1, lat.deg, lon.deg, risen.map(String)).forEach((r, k) => found.set(risen[k], r));

  lookUpAt = { ut1, lat: lat.deg, lon: lon.deg, isVenus, newMoon };
  lookUpSunAltitude = sun.HC;
  recordsByIndex.clear();
  const d: SkyEntry[] = [];
  for (const index of candidates) {
    const r = found.get(index);
    if (!r || !(r.HC >= 0)) continue;
    if (index === MOON && newMoon) continue;
    recordsByIndex.set(index, r);
    d.push(skyEntry(index, r));
  }
  page.MY_SKYDATA = { d, s: [0, 0] };
}

// ---------------------------------------------------------------- sky plot

/** A new sky plot of the visible bodies for the chosen view and bearing. */
export function plotSky(): void {
  setShown(SKY_PANEL, true);
  const container = byId('plotContainer');
  container?.replaceChildren();
  const bearing = Number(getValue('myAzimuth')) || 0;
  const plot = skyPlot({
    containerInnerId: 'plotContainer',
    containerOuterId: 'InputA2',
    data: page.MY_SKYDATA.d,
    projectionMode: currentView(),
    azimuthRotation: bearing,
    sinusoidalRotation: bearing,
    sector: page.MY_SKYDATA.s,
  });
  plot.init();
  page.MY_SKYPLOT = plot;
}

/** The view select: the planning view hides the bearing slider, the Sky View leaves the page. */
export function changeView(): void {
  const v = getValue('myProjection');
  if (v === 'SkyView') {
    setShown('bearingRow', lastView !== 'Az');
    void plotSkyView();
    return;
  }
  setView(currentView());
  plotSky();
}

/** While the slider moves its label follows. */
export function moveBearing(): void {
  setText('myAzimuthLabel', bearingLabel(Number(getValue('myAzimuth')) || 0));
}

// ---------------------------------------------------------------- available objects and best bodies

/** "Table": the visible bodies with their marks, the blind sector and the altitude limits. */
export function showTable(): void {
  const body = byId<HTMLTableSectionElement>('availableTable');
  if (body) {
    body.replaceChildren();
    for (const e of page.MY_SKYDATA.d) {
      const row = body.insertRow();
      const sel = cell(row, '', 'sel');
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.value = e.name;
      box.checked = e.best;
      box.setAttribute('aria-label', `Select ${e.name}`);
      sel.appendChild(box);
      tickOnRowTap(row, box);
      cell(row).appendChild(colorDot(e.col));
      cell(row, e.name);
      cell(row, Format_Altitude(e.HC, toDigits + 1));
      cell(row, Format_Course(e.ZN, toDigits + 1));
    }
  }
  seqCounter = 0;
  resetLabel('showSelectionLabel', 'Get Best Bodies');
  resetLabel('getSelectionLabel', 'Save Selection');
  setShown('availableError', false);
  openDialog('availableDialog');
}

function availableError(text: string): void {
  setText('availableError', text);
  setShown('availableError', true);
}

/** The blind sector fields, or undefined when one is invalid (its mark shows). */
function readSector(): [number, number] | undefined {
  const from = AngleDefaultLimit.fromInput('errorBlindFrom', 0, 360, 'blindFrom', 'From');
  const to = AngleDefaultLimit.fromInput('errorBlindTo', 360, 360, 'blindTo', 'To');
  return from && to ? [from.deg, to.deg] : undefined;
}

/** "Best Bodies": ticks the best-spread group of the next size among the bodies within the limits. */
export function showSelection(): void {
  setShown('availableError', false);
  const low = AngleDefaultLimit.fromInput('errorAltLow', 10, 90, 'altLow', 'Low');
  const high = AngleDefaultLimit.fromInput('errorAltHigh', 70, 90, 'altHigh', 'High');
  const sector = readSector();
  if (!low || !high || !sector) return;
  page.MY_SKYDATA.s = sector;
  if (low.deg === high.deg) {
    const io = getRowAdapter();
    io.showError('errorAltLow', 'Low and High must differ', ['altLow']);
    io.showError('errorAltHigh', 'Low and High must differ', ['altHigh']);
    return;
  }
  const [from, to] = sector;
  const candidates = page.MY_SKYDATA.d.filter(
    (e) => isBetweenLimits(e.HC, low.deg, high.deg) && isOutsideBlindSector(e.ZN, from, to),
  );
  if (candidates.length < 2) {
    availableError('Less than 2 bodies for this selection');
    return;
  }
  const allBodies = byId<HTMLInputElement>('allBodies')?.checked ?? false;
  const pool = bestBodiesPool(candidates, lookUpSunAltitude, allBodies);
  if (pool.length < 2) {
    availableError(tooFaintText(lookUpSunAltitude));
    return;
  }
  const { size, next } = bestBodiesStep(seqCounter, pool.length);
  const rank = (entries: readonly SkyEntry[], k: number): string[] => {
    const records = entries.map((e) => recordsByIndex.get(e.index)).filter((r): r is BodyRecord => r !== undefined);
    return page.MY_HB.getSelectedBodies(records, k)[0]?.bodies ?? [];
  };
  const best = proposeBestBodies(pool, size, allBodies, rank);
  for (const box of availableBoxes()) box.checked = best.some((n) => sameBodyName(n, box.value));
  setText('showSelectionLabel', `Best ${size} Bodies`);
  seqCounter = next;
}

function availableBoxes(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#availableTable input[type="checkbox"]'));
}

/** "Save Selection": the ticked bodies become the plan. */
export function getSelection(): void {
  const sector = readSector();
  if (!sector) return;
  page.MY_SKYDATA.s = sector;
  const names = availableBoxes().filter((b) => b.checked).map((b) => b.value);
  // Nothing ticked is no plan to save: the stored plan stays as it is.
  if (names.length === 0) {
    availableError('Tick at least one body');
    return;
  }
  setShown('availableError', false);
  unmarkAll();
  void setSelection(names);
  setView('Az');
  plotSky();
}

/**
 * Stores the plan: the names with the instant and position of the look-up
 * they came from. No names clears the plan ("Save Selection" never
 * asks for that: it refuses an empty selection).
 */
export async function setSelection(names: readonly string[]): Promise<void> {
  if (names.length === 0) {
    const cleared = await writeAsking('Clearing the plan', (terms) => replaceSingleRecord('s', undefined, terms));
    if (!cleared.done) {
      if (!cleared.cancelled) logWarning(`ERROR: plan not cleared (${failureCode(cleared.error)})`);
      return;
    }
    unmarkAll();
    byId('selectedTable')?.replaceChildren();
    setShown(SELECTED_PANEL, false);
    setDot('dotPA', false);
    page.hasPlan = false;
    setTimeout(() => closeDialog('availableDialog'), 500);
    return;
  }
  const at = lookUpAt;
  if (!at) return;
  markBest(names);
  const plan = {
    c: 's',
    t: Date.now(),
    selection: [...names],
    ut1: at.ut1,
    pos: { lat: at.lat, lon: at.lon, h: 0 },
  };
  const saved = await writeAsking('Saving the selection', (terms) => replaceSingleRecord('s', plan, terms));
  if (!saved.done) {
    if (saved.cancelled) return;
    logWarning(`ERROR: plan not saved (${failureCode(saved.error)})`);
    blinkLabel('getSelectionLabel', refusedSaveLabel('Selection', saved.error), 'Save Selection', 2000);
    return;
  }
  blinkLabel('getSelectionLabel', savedLabel('Selection'), 'Save Selection', 1000);
  setShown('planStateA', false);
  setDot('dotPA', true);
  page.hasPlan = true;
  setTimeout(showSelected, 1000);
}

// ---------------------------------------------------------------- selected bodies

function constellationName(id: string): string {
  return Constellation.find((c) => c.id === id)?.name ?? id;
}

/** The stored plan's bodies with their altitudes and azimuths, and the selection's HDOP excess. */
export function showSelected(): void {
  closeDialog('availableDialog');
  void loadPlan().then(
    (plan) => {
      const entries = plan.selection
        .map((n) => page.MY_SKYDATA.d.find((e) => sameBodyName(n, e.name)))
        .filter((e): e is SkyEntry => e !== undefined);
      if (plan.selection.length === 0) {
        setShown(SELECTED_PANEL, false);
        return;
      }
      fillSelectedTable(entries);
      setText('hdopA', hdopExcessText(entries.map((e) => e.ZN)));
      setShown(SELECTED_PANEL, true);
    },
    () => setShown(SELECTED_PANEL, false),
  );
}

/** A cell whose text is a body's name in bold, first in its row of a two-row entry. */
function boldCell(row: HTMLTableRowElement, text: string): void {
  const bold = document.createElement('b');
  bold.textContent = text;
  cell(row).appendChild(bold);
}

function fillSelectedTable(entries: readonly SkyEntry[]): void {
  const body = byId<HTMLTableSectionElement>('selectedTable');
  if (!body) return;
  body.replaceChildren();
  for (const e of entries) {
    const entry = bodyById(e.index);
    const isStar = entry?.kind === 'star';
    const first = body.insertRow();
    first.className = 'first-row';
    boldCell(first, e.name);
    cell(first, isStar ? e.constellation : e.name);
    cell(first, `Hc: ${Format_Altitude(e.HC, toDigits)}`);

    const second = body.insertRow();
    second.className = 'second-row';
    cell(second, `mag: ${Format_Magnitude(e.V, toDigits, entry?.variable)}`);
    const con = cell(second);
    if (isStar) {
      const link = document.createElement('button');
      link.type = 'button';
      link.className = 'link-button';
      const title = constellationName(e.constellation);
      link.textContent = title;
      link.addEventListener('click', () => showConstellation(e.constellation, title));
      con.appendChild(link);
    } else {
      con.textContent = e.name;
    }
    cell(second, `Az: ${Format_Course(e.ZN, toDigits)}`);
  }
}

/** The catalogue stars of a constellation, with whether each is in the visible list. */
export function showConstellation(id: string, title: string): void {
  const stars = BrightStars.filter((s) => s.con === id);
  if (stars.length === 0) return;
  setText('constellationTitle', title);
  const body = byId<HTMLTableSectionElement>('constellationTable');
  if (body) {
    body.replaceChildren();
    for (const s of stars) {
      const visible = page.MY_SKYDATA.d.some((e) => sameBodyName(e.name, s.name));
      const first = body.insertRow();
      first.className = 'first-row';
      boldCell(first, s.name);
      cell(first, visible ? 'yes' : 'no');
      setRichText(cell(first), `RA:  ${Format_HMS(s.RA, toDigits)}`);
      const second = body.insertRow();
      second.className = 'second-row';
      cell(second, `mag: ${Format_Magnitude(s.mag, toDigits, bodyById(BrightStars.indexOf(s))?.variable)}`);
      cell(second, '');
      cell(second, `DEC: ${Format_Declination(s.DEC, toDigits)}`);
    }
  }
  openDialog('constellationDialog');
}

// ---------------------------------------------------------------- next celestial events

function eventsError(text: string): void {
  setText('eventsError', text);
  setShown('eventsError', true);
}

/** The rise-set icon: the next 24 hours of twilights, risings, settings and transits along the DR track. */
export function populateTimes(): Promise<void> {
  nextEvents = [];
  byId('eventsTable')?.replaceChildren();
  byId('plotContainerE')?.replaceChildren();
  page.MY_EVTPLOT = undefined;
  setText('eventsError', 'Computing the next celestial events …');
  setShown('eventsError', true);
  openDialog('eventsDialog');
  return loadParam()
    // Let the dialog show its progress line before the scan blocks the page.
    .then((p) => new Promise<typeof p>((resolve) => setTimeout(() => resolve(p), 30)))
    .then((p) => {
      const dr = { lat: p.assumedLat, lon: p.assumedLon, h: 0 };
      const result = getNextNTNew(dr, p.assumedTime, p.courseOverGround, p.speedOverGround);
      const { mid, end } = trackMidAndEnd(result.lPos, result.gPos);
      nextEvents = collectNextEvents(result);
      setShown('eventsError', false);
      fillEventsTable();
      const plot = eventPlot({
        containerInnerId: 'plotContainerE',
        containerOuterId: 'eventsPlotOuter',
        data: {
          asp: dr,
          midp: mid,
          c: p.courseOverGround,
          s: p.speedOverGround,
          dt: 24,
          evt: nextEvents,
          vop: [
            { p: dr, n: 'DR Pos', c: '#aaaaaa' },
            { p: end, n: 'DR24 Pos', c: '#aaaaaa' },
          ],
        },
      });
      plot.init();
      page.MY_EVTPLOT = plot;
    })
    .catch((e: unknown) => {
      logWarning(failureCode(e));
      nextEvents = [];
      byId('eventsTable')?.replaceChildren();
      eventsError('No solution found, please review parameters');
    });
}

function fillEventsTable(): void {
  const body = byId<HTMLTableSectionElement>('eventsTable');
  if (!body) return;
  body.replaceChildren();
  const zone = readShipTimeZone();
  nextEvents.forEach((ev, i) => {
    const row = body.insertRow();
    const sel = cell(row, '', 'sel');
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.name = 'nextEvent';
    radio.value = String(i);
    const words = eventWords(ev);
    radio.setAttribute('aria-label', words);
    sel.appendChild(radio);
    tickOnRowTap(row, radio);
    cell(row).appendChild(colorDot(ev.c));
    cell(row, words);
    // Ship's time to the minute, in the zone of the setting at the event's place on the track, and UT beside it.
    const utc = Ut12Utc(ev.t);
    const zd = zoneDescription(zone, utc, ev.g * RAD);
    dateTimeCell(row, formatShipTime(utc, zd));
    cell(row, utBesideShipTime(utc, zd), 'num');
  });
}

/** "Use Selected Event": its instant and track position become the plan's, then the look-up runs. */
export function useTimes(): void {
  const chosen = document.querySelector<HTMLInputElement>('#eventsTable input[type="radio"]:checked');
  const ev = chosen ? nextEvents[Number(chosen.value)] : undefined;
  if (!ev) {
    eventsError('No selection made, please review parameters');
    return;
  }
  setShown('eventsError', false);
  writeInstant(ev.t);
  writePosition((ev.l * 180) / Math.PI, (ev.g * 180) / Math.PI);
  setTimeout(() => {
    getResultA();
    closeDialog('eventsDialog');
  }, 500);
}

/** Closing the events dialog forgets its chart. */
export function forgetEventsPlot(): void {
  page.MY_EVTPLOT = undefined;
}

// ---------------------------------------------------------------- Sky View hand-off

/**
 * Hands the Sky View the place and instant of the last look-up (not the
 * fields), the stored index error and height of eye (0 without
 * parameters) and the two visibility flags, then opens it.
 */
export async function plotSkyView(): Promise<void> {
  const at = lookUpAt;
  if (!at) return;
  let ie = 0;
  let he = 0;
  try {
    const p = await loadParam();
    ie = indexCorrection(p);
    he = heightOfEye(p);
  } catch {
    // no parameters stored: the Sky View shows the sextant altitude without corrections
  }
  const handOff: Record<string, unknown> = {
    loc: { lat: at.lat, lon: at.lon, h: 0 },
    ut1: at.ut1,
    Ie: ie,
    He: he,
    isVenus: at.isVenus,
    newMoon: at.newMoon,
  };
  // Coming back (history or cache) should find the view that was shown.
  setText('myProjection', lastView);
  // Without a session store that reaches the next page (storage refused), the hand-off rides in the address.
  let viaStore = tempPersists();
  if (viaStore) {
    try {
      for (const [key, value] of Object.entries(handOff)) tempStore(key, value);
    } catch {
      viaStore = false;
    }
  }
  window.location.href = viaStore ? './page_SkyView.html' : `./page_SkyView.html${skyHandOffHash(handOff)}`;
}
