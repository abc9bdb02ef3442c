import { startScreen } from '../routines/myCommonPositionRoutines';
import { init } from '../mySightReductionCalculator/index';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
