/*
 * Wires the rise-set screen: update watch, then init through startScreen.
 */
import { startScreen } from '../utils/myScreenFields';
import { init } from '../myRiseSetCalculator';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
