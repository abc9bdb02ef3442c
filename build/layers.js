// The layers of the app and what each may import, checked by ESLint
// (eslint.config.js) and, for the pure core, by a type check without the DOM
// library (tsconfig.core.json, whose file list is the core's one definition).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The pure core's files: engine, time scales, math helpers, fix, value parsing, formats, tables. */
export const CORE_FILES = JSON.parse(readFileSync(resolve(import.meta.dirname, '../tsconfig.core.json'), 'utf8')).include;

const SCREENS = ['**/screens/*', '**/screens/**'];
const CONTROLLERS = [
  '**/myAstroPosition/*', '**/mySightReductionCalculator/*', '**/myAstroCalculator', '**/myAstroCalculator.ts',
  '**/myRiseSetCalculator', '**/myRiseSetCalculator.ts',
];
const CHARTS = ['**/plot/*'];
const PLATFORM = ['**/platform/*'];
/** The UI helpers beside the core's value types and formats in utils/. */
const UI_UTILS = ['**/utils/*', '!**/utils/myClass', '!**/utils/myFormatFunctions', '!**/utils/myRecordSchema'];
/** Libraries that need a document, a canvas or a window. */
const DOM_LIBRARIES = ['three', 'three/*', 'd3-selection', 'd3-zoom', 'd3-delaunay', 'jspdf', 'virtual:*'];

const restrict = (patterns) => ['error', { patterns }];

const CORE_IMPORTS = {
  group: [...SCREENS, ...CONTROLLERS, ...CHARTS, ...PLATFORM, ...UI_UTILS, ...DOM_LIBRARIES],
  message: 'The pure core (engine, time, fix, maths, value parsing, formats, tables) imports no DOM, platform, chart or screen module. Import from src/routines, src/parameters, utils/myClass or utils/myFormatFunctions, or pass the value in as a parameter.',
};

/** The globals of a browser page, which the core must not touch. */
const DOM_GLOBALS = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history', 'requestAnimationFrame',
  'cancelAnimationFrame', 'HTMLElement', 'Element', 'Node', 'Event', 'CustomEvent', 'indexedDB', 'caches', 'alert',
].map((name) => ({
  name,
  message: 'The pure core runs in Node and in workers: take the value as a parameter and leave the page to the screen.',
}));

/** ESLint config objects, one per layer; the core's comes last because it is the strictest. */
export const layerRules = [
  {
    files: ['src/plot/**/*.ts'],
    rules: {
      'no-restricted-imports': restrict([
        {
          group: [...SCREENS, ...CONTROLLERS],
          message: 'Charts take colours, body classes and texts as data from their caller; they import no screen controller. Move shared values to src/routines (data) or src/utils (UI helpers).',
        },
      ]),
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': restrict([
        {
          group: [...SCREENS, ...CONTROLLERS, ...CHARTS],
          message: 'The platform layer wraps the browser: it imports no screen, controller or chart. Let the caller pass what it needs.',
        },
      ]),
    },
  },
  {
    files: ['src/utils/**/*.ts', 'src/myAstroPosition/**/*.ts', 'src/mySightReductionCalculator/**/*.ts', 'src/*.ts'],
    rules: {
      'no-restricted-imports': restrict([
        { group: SCREENS, message: 'Only the start-up scripts in src/screens import a screen; import the controller module instead.' },
      ]),
    },
  },
  {
    files: CORE_FILES,
    rules: {
      'no-restricted-imports': restrict([CORE_IMPORTS]),
      'no-restricted-globals': ['error', ...DOM_GLOBALS],
    },
  },
  {
    // The engine's modules import each other's files; index.ts only assembles the facade.
    files: ['src/routines/myHeavenlyBody/**/*.ts'],
    ignores: ['src/routines/myHeavenlyBody/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [CORE_IMPORTS],
          paths: ['./index', './index.ts', '.', './'].map((name) => ({
            name,
            message: 'index.ts only assembles the engine facade: import the module that holds the function, and take the engine state as `EngineState` from ./state.',
          })),
        },
      ],
    },
  },
];
