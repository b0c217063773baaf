import { registerRootComponent } from 'expo';

import { loadAppFonts } from './src/boot/app_fonts';
import { AppRoot } from './src/boot/main';
import { createLog } from './src/platform/log';
import { preloadScreens } from './src/boot/screen_loader';
import { registerServiceWorker } from './src/boot/service_worker';
import { startApp } from './src/boot/start_app';

// Registration and the fonts start before React draws, so the first frame can already show the
// welcome screen in its own faces. The sign-in script (on the web) is asked for next, as this script
// starts: small, it arrives in time for the hand-over to sign-in even on a slow first visit; the
// other screens' script follows it.
const log = createLog();
void loadAppFonts(log);
startApp();
preloadScreens();
registerServiceWorker(log);

registerRootComponent(AppRoot);
