import { expect, type Page } from '@playwright/test';
import { ListBodies } from '../src/parameters/BSC';
import { PARAM_RECORD } from './records';
import STORED_FIX from './fixtures/storedFix.json' with { type: 'json' };

/**
 * Every page and dialog of the app in the state a user sees it, for the
 * accessibility checks. A new page or dialog is one more entry: the file it
 * opens and the taps that bring it to that state.
 */
export interface A11yState {
  name: string;
  file: string;
  /** Brings the freshly loaded page to the state; absent for the page as it opens. */
  reach?: (page: Page) => Promise<void>;
  /** Session-store items set before the page loads (the Sky View's hand-off), as values to be JSON-encoded. */
  session?: Record<string, unknown>;
  /** Persistent-store items set before the page loads, as stored texts. */
  local?: Record<string, string>;
  /** The position the browser grants; without it a position request is refused. */
  geolocation?: { latitude: number; longitude: number };
}

/** Two digits, as the date and time fields take them. */
export const two = (n: number): string => String(n).padStart(2, '0');

/** Types an instant into the date and time rows with the given suffix. */
export async function fillInstant(page: Page, ut1: number, suffix = '', withTime = true): Promise<void> {
  const d = new Date(ut1);
  await page.fill(`#dDate${suffix}`, two(d.getUTCDate()));
  await page.fill(`#mDate${suffix}`, two(d.getUTCMonth() + 1));
  await page.fill(`#yDate${suffix}`, String(d.getUTCFullYear()));
  if (!withTime) return;
  await page.fill(`#hUTC${suffix}`, two(d.getUTCHours()));
  await page.fill(`#mUTC${suffix}`, two(d.getUTCMinutes()));
  await page.fill(`#sUTC${suffix}`, two(d.getUTCSeconds()));
}

/** Types a position, degrees and decimal minutes, west and south by their switches. */
export async function fillPlace(page: Page, lat: number, lon: number, suffix = ''): Promise<void> {
  const dm = (v: number) => {
    const a = Math.abs(v);
    const d = Math.floor(a);
    return [String(d), (60 * (a - d)).toFixed(1)];
  };
  const [dLat, mLat] = dm(lat);
  const [dLon, mLon] = dm(lon);
  await page.fill(`#dLatitude${suffix}`, dLat);
  await page.fill(`#mLatitude${suffix}`, mLat);
  await page.locator(`#NS${suffix}`).setChecked(lat < 0, { force: true });
  await page.fill(`#dLongitude${suffix}`, dLon);
  await page.fill(`#mLongitude${suffix}`, mLon);
  await page.locator(`#WE${suffix}`).setChecked(lon < 0, { force: true });
}

/** A sight far from the altitude at the DR asks first (the dialog opens with the tap): kept as typed. */
export async function saveAnywayIfAsked(page: Page): Promise<void> {
  const saveAnyway = page.locator('#choiceDialog[open] [data-choice="save"]');
  if (await saveAnyway.isVisible()) await saveAnyway.click();
}

const click = (selector: string) => async (page: Page) => {
  await page.click(selector);
};
const opens = (selector: string, dialog: string) => async (page: Page) => {
  await page.click(selector);
  await expect(page.locator(dialog)).toBeVisible();
};
const then = (...steps: Array<(page: Page) => Promise<void>>) => async (page: Page) => {
  for (const step of steps) await step(page);
};

/** A March night off New England: stars, planets and the Moon up. */
const NIGHT = Date.UTC(2024, 2, 15, 0, 30);

export const astroResult = then(
  async (page) => {
    await page.selectOption('#HB', '63');
    await fillInstant(page, Date.UTC(2024, 2, 15, 12));
    await fillPlace(page, 50, -5);
  },
  opens('#calculate', '#Output'),
);

export const riseSetResult = then(
  async (page) => {
    await fillInstant(page, Date.UTC(2024, 2, 20), '', false);
    await fillPlace(page, 38.7, -9.15);
  },
  opens('#calculate', '#Times'),
);

const sightReductionMode = (modus: string) => opens(`#menu_${modus}`, '#Input');

export const sightReductionResult = then(
  sightReductionMode('SR'),
  async (page) => {
    await page.selectOption('#HB', '5');
    await fillInstant(page, NIGHT);
    await fillPlace(page, 40, -30);
    await page.fill('#dHs', '30');
    await page.fill('#mHs', '0');
  },
  opens('#calculate', '#Output'),
);

/** A lunar of the Sun off California worked with the altitudes computed from the position. */
export const lunarResult = then(
  sightReductionMode('lDist'),
  async (page) => {
    await page.selectOption('#lunarBody', { label: 'Sun' });
    await fillInstant(page, Date.UTC(2028, 4, 29, 22, 27, 40, 600));
    await fillPlace(page, 36 + 10.3 / 60, -(122 + 25.6 / 60));
    await page.fill('#dLD', '71');
    await page.fill('#mLD', '52.2');
  },
  opens('#calculate', '#lunarOutput'),
);

export const planLookUp = then(
  async (page) => {
    await fillInstant(page, NIGHT);
    await fillPlace(page, 40, -70);
  },
  async (page) => {
    await page.click('#getResultIcon');
    await expect(page.locator('#plotContainer svg')).toBeVisible();
  },
);

/**
 * Loads a state's page in the day or the night theme, with its stores seeded
 * once (a reload inside the state keeps what the page itself wrote), and
 * brings it to the state.
 */
export async function openState(page: Page, state: A11yState, theme: 'day' | 'night' = 'day'): Promise<void> {
  await page.addInitScript(
    ({ night, session, local }) => {
      if (sessionStorage.getItem('__a11ySeeded')) return;
      sessionStorage.setItem('__a11ySeeded', '1');
      if (night) localStorage.setItem('gmtNightMode', 'true');
      else localStorage.removeItem('gmtNightMode');
      for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, JSON.stringify(v));
    },
    { night: theme === 'night', session: state.session ?? {}, local: state.local ?? {} },
  );
  if (state.geolocation) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(state.geolocation);
  }
  await page.goto(state.file);
  if (theme === 'night' && !state.file.startsWith('page_SkyView.html')) await expect(page.locator('html')).toHaveClass(/night-mode/);
  if (state.reach) await state.reach(page);
  // A tab fades in over 0.3 s: the checks see it once shown. A confirmation's blink is part of the
  // state, and an endless animation (the loading line's) never finishes.
  await page.evaluate(() =>
    Promise.all(
      document.getAnimations()
        .filter((a) => !(a instanceof CSSAnimation && a.animationName === 'blink'))
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export const A11Y_STATES: A11yState[] = [
  { name: 'home', file: 'index.html' },
  { name: 'home, settings', file: 'index.html', reach: opens('#settingsButton', '#settingsDialog') },
  { name: 'home, clear data', file: 'index.html', reach: then(opens('#settingsButton', '#settingsDialog'), opens('#cData .icon-btn', '#deleteDialog')) },
  { name: 'home, default directory', file: 'index.html', reach: then(opens('#settingsButton', '#settingsDialog'), opens('#dDir .icon-btn', '#directoryDialog')) },

  { name: 'position fix, plan', file: 'page_Astro_Position.html' },
  { name: 'position fix, plan looked up', file: 'page_Astro_Position.html', reach: planLookUp },
  { name: 'position fix, available bodies', file: 'page_Astro_Position.html', reach: then(planLookUp, opens('#getAvailableIcon', '#availableDialog')) },
  {
    name: 'position fix, celestial events',
    file: 'page_Astro_Position.html',
    local: { p: JSON.stringify([PARAM_RECORD]) },
    reach: then(opens('#getEvent', '#eventsDialog'), async (page) => {
      await expect(page.locator('#eventsTable tr').first()).toBeVisible({ timeout: 15_000 });
    }),
  },
  {
    name: 'position fix, constellation',
    file: 'page_Astro_Position.html',
    reach: then(planLookUp, opens('#getAvailableIcon', '#availableDialog'), click('#showSelection'), click('#getSelection'),
      click('#availableDialog .close-mark'), opens('#selectedTable .link-button >> nth=0', '#constellationDialog')),
  },
  {
    name: 'position fix, a question before clearing the plan',
    file: 'page_Astro_Position.html',
    local: { s: JSON.stringify([{ c: 's', t: 1, selection: ['Vega', 'Sun'], ut1: NIGHT, pos: { lat: 40, lon: -70, h: 0 } }]) },
    reach: opens('#clearSelection', '#confirmDialog'),
  },
  {
    name: 'position fix, unreadable stored sights',
    file: 'page_Astro_Position.html',
    local: { o: '{"o":1}' },
    reach: then(click('#tabPB'), async (page) => {
      await expect(page.locator('#listStateB')).toContainText('cannot be read');
    }),
  },
  {
    name: 'position fix, a computed fix',
    file: 'page_Astro_Position.html',
    local: STORED_FIX,
    reach: then(click('#tabPC'), async (page) => {
      await page.fill('#hUTCC', '23');
      await page.fill('#mUTCC', '30');
    }, opens('#getFixC', '#outputC')),
  },
  {
    name: 'position fix, the moment after Save Observation',
    file: 'page_Astro_Position.html',
    local: { p: STORED_FIX.p },
    // The first sight of the stored fix again, which fits its DR: Kochab at 23:16:30 UT1, Hs 30°22.3'.
    reach: then(click('#tabPB'), async (page) => {
      await page.selectOption('#HBB', String(ListBodies.findIndex((b) => b[1] === 'Kochab')));
      await fillInstant(page, Date.UTC(2024, 2, 15, 23, 16, 30), 'B');
      await page.fill('#dHsB', '30');
      await page.fill('#mHsB', '22.3');
      await page.click('#saveObsB');
      await saveAnywayIfAsked(page);
      await expect(page.locator('#saveObsBLabel')).toHaveText(/Saved/);
    }),
  },
  {
    name: 'position fix, a sight that does not fit the DR',
    file: 'page_Astro_Position.html',
    local: { p: STORED_FIX.p },
    reach: then(click('#tabPB'), async (page) => {
      await page.selectOption('#HBB', '5');
      await fillInstant(page, NIGHT, 'B');
      await page.fill('#dHsB', '89');
      await page.fill('#mHsB', '0');
      await page.click('#saveObsB');
      await expect(page.locator('#choiceDialog')).toBeVisible();
    }),
  },
  {
    name: 'position fix, which body is this',
    file: 'page_Astro_Position.html',
    local: { p: STORED_FIX.p },
    reach: then(click('#tabPB'), async (page) => {
      await page.fill('#dHsB', '30');
      await page.fill('#mHsB', '0');
      await page.click('#identifyB');
      await page.fill('#bearingB', '90');
      await page.selectOption('#bearingTolB', '45');
      await page.click('#identifyGoB');
      await expect(page.locator('#identifyStateB')).not.toHaveText('');
    }),
  },
  { name: 'position fix, parameters', file: 'page_Astro_Position.html', reach: click('#tabPD') },
  { name: 'position fix, reduce', file: 'page_Astro_Position.html', reach: click('#tabPB') },
  { name: 'position fix, fix', file: 'page_Astro_Position.html', reach: click('#tabPC') },
  { name: 'position fix, help', file: 'page_Astro_Position.html', reach: opens('#helpButton', '#helpDialog') },

  { name: 'rise set', file: 'page_RiseSet_Calculator.html' },
  { name: 'rise set, result', file: 'page_RiseSet_Calculator.html', reach: riseSetResult },
  { name: 'rise set, help', file: 'page_RiseSet_Calculator.html', reach: opens('#helpButton', '#helpDialog') },

  { name: 'celestial calculator', file: 'page_Astro_Calculator.html' },
  { name: 'celestial calculator, result', file: 'page_Astro_Calculator.html', reach: astroResult },
  { name: 'celestial calculator, calculation detail', file: 'page_Astro_Calculator.html', reach: then(astroResult, opens('#detailButton', '#detailDialog')) },
  { name: 'celestial calculator, help', file: 'page_Astro_Calculator.html', reach: opens('#helpButton', '#helpDialog') },

  { name: 'sight reduction, menu', file: 'page_SightReduction_Calculator.html' },
  ...['SR', 'gByChr', 'lByMer', 'lByexM', 'lByPol', 'lDist'].map((m) => ({
    name: `sight reduction, ${m} form`, file: 'page_SightReduction_Calculator.html', reach: sightReductionMode(m),
  })),
  { name: 'sight reduction, result', file: 'page_SightReduction_Calculator.html', reach: sightReductionResult },
  { name: 'sight reduction, worksheet', file: 'page_SightReduction_Calculator.html', reach: then(sightReductionResult, opens('#detailButton', '#worksheetDialog')) },
  { name: 'sight reduction, a lunar distance worked', file: 'page_SightReduction_Calculator.html', reach: lunarResult },
  { name: 'sight reduction, the lunar worksheet', file: 'page_SightReduction_Calculator.html', reach: then(lunarResult, opens('#lunarDetail', '#worksheetDialog')) },
  { name: 'sight reduction, help', file: 'page_SightReduction_Calculator.html', reach: opens('#helpButton', '#helpDialog') },

  { name: 'almanac', file: 'page_Almanac.html' },
  {
    name: 'almanac, a daily page',
    file: 'page_Almanac.html',
    reach: then(async (page) => {
      await fillInstant(page, Date.UTC(2024, 2, 15), '', false);
    }, opens('#showPage', '#Page')),
  },
  { name: 'almanac, help', file: 'page_Almanac.html', reach: opens('#helpButton', '#helpDialog') },

  { name: 'theory', file: 'page_Theory_Astro.html' },
  { name: 'theory, sphere configuration', file: 'page_Theory_Astro.html', reach: opens('#setConfig', '#ParametersModal') },

  { name: 'sky view, nothing to show', file: 'page_SkyView.html' },
  {
    name: 'sky view, a planned sky',
    file: 'page_SkyView.html',
    session: { loc: { lat: 40, lon: -70, h: 0 }, ut1: NIGHT, isVenus: false, newMoon: false },
    reach: async (page) => {
      await expect(page.locator('#skyButton')).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'sky now, asking for the position',
    file: 'page_SkyView.html?now',
    reach: async (page) => {
      await expect(page.locator('#skyPosition')).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'sky now, the sky',
    file: 'page_SkyView.html?now',
    geolocation: { latitude: 40, longitude: 0 },
    reach: async (page) => {
      await expect(page.locator('#skyButton')).toBeVisible({ timeout: 30_000 });
    },
  },
];
