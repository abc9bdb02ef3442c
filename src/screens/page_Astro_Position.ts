import { startScreen } from '../routines/myCommonPositionRoutines';
import { init } from '../myAstroPosition/index';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
