/*
 * Begins watching for updates, then passes the sight-reduction init to startScreen.
 */
import { startScreen } from '../utils/myScreenFields';
import { init } from '../mySightReductionCalculator/index';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

startScreen(init);
