/*
 * Hands this calculator's init, uncalled, to the start-up routine screens share.
 */
import { startScreen } from '../routines/myCommonPositionRoutines';
import { init } from '../myAstroCalculator';

startScreen(init);
