/*
 * Calls watchForUpdates before startScreen, which is given this screen's init.
 */
import { startScreen } from '../utils/myScreenFields';
import { init } from '../myAstroPosition/index';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
