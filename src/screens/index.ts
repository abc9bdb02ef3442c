// The home screen: the contact link, and the settings once the page is built
// (this page does not wait for the device bridge). Without a usable persistent
// store (a private window, storage switched off) the settings still open and
// apply to this visit.
import logoDay from '../img/QUORVANT.svg';
import logoDark from '../img/QUORVANT_DARK.svg';
import { onPageBuilt } from '../platform/deviceBridge';
import { showStorageBanner } from '../utils/myStorageStatus';
import { contactHref, initSettings } from '../utils/myAppSettings';
import { watchForUpdates } from '../platform/appUpdate';
import { installSelectOnFocus } from '../utils/myFieldAdvance';

watchForUpdates();

installSelectOnFocus();

onPageBuilt(() => {
  showStorageBanner();
  const contact = document.getElementById('contactLink');
  if (contact instanceof HTMLAnchorElement) contact.href = contactHref();

  // The settings are always reachable: without storage they apply to this visit, and the dialog says so.
  initSettings({ day: logoDay, dark: logoDark });
});
