/*
 * Holds no logic itself; it joins this calculator's init to startScreen.
 */
import { startScreen } from '../routines/myCommonPositionRoutines';
import { init } from '../mySightReductionCalculator/index';

startScreen(init);
