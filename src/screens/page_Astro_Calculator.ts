/*
 * Entry script: update watch first, then startScreen receives init uncalled.
 */
import { startScreen } from '../utils/myScreenFields';
import { init } from '../myAstroCalculator';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
