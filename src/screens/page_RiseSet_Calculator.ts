import { startScreen } from '../routines/myCommonPositionRoutines';
import { init } from '../myRiseSetCalculator';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
