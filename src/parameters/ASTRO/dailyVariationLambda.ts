/**
 * Daily variation of the Sun's longitude, used for the Sun's aberration: groups
 * for the powers 0 to 3 of τ (Julian millennia of TT from J2000.0); each term
 * [A, B, C] means A sin(B + C τ), A in arcseconds per day, B in degrees, C in
 * degrees per Julian millennium.
 */
export type DailyVariationTerm = readonly [number, number, number];

export const dailyVariationLambda: readonly (readonly DailyVariationTerm[])[] = [
  [
    [118.568, 87.5287, 359993.7286],
    [2.476, 85.0561, 719987.4571],
    [1.376, 27.8502, 4452671.1152],
    [0.119, 73.1375, 450368.8564],
    [0.114, 337.2264, 329644.6718],
    [0.086, 222.54, 659289.3436],
    [0.078, 162.8136, 9224659.7915],
    [0.054, 82.5823, 1079981.1857],
    [0.052, 171.5189, 225184.4282],
    [0.034, 30.3214, 4092677.3866],
    [0.033, 119.8105, 337181.4711],
    [0.023, 247.5418, 299295.6151],
    [0.023, 325.1526, 315559.556],
    [0.021, 155.1241, 675553.2846],
  ],
  [
    [7.311, 333.4515, 359993.7286],
    [0.305, 330.9814, 719987.4571],
    [0.01, 328.517, 1079981.1857],
  ],
  [
    [0.309, 241.4518, 359993.7286],
    [0.021, 205.0482, 719987.4571],
    [0.004, 297.861, 4452671.1152],
  ],
  [[0.01, 154.7066, 359993.7286]],
];
