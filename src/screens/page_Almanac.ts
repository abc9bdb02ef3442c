import { startScreen } from '../routines/myCommonPositionRoutines';
import { init } from '../myAlmanac/index';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
