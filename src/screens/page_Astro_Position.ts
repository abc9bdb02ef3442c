/*
 * Loading this module starts the screen: startScreen receives init as a callback.
 */
import { startScreen } from '../routines/myCommonPositionRoutines';
import { init } from '../myAstroPosition/index';

startScreen(init);
