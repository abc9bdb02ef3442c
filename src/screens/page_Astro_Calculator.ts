import { startScreen } from '../routines/myCommonPositionRoutines';
import { init } from '../myAstroCalculator';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
