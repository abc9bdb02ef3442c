/*
 * Starts the update watch, then hands the almanac's init to startScreen.
 */
import { startScreen } from '../utils/myScreenFields';
import { init } from '../myAlmanac/index';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
