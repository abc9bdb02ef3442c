/*
 * Runs only for its side effect, passing init to shared startScreen.
 */
import { startScreen } from '../routines/myCommonPositionRoutines';
import { init } from '../myRiseSetCalculator';

startScreen(init);
