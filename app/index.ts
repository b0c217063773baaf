import { registerRootComponent } from 'expo';

import { loadAppFonts } from './src/boot/app_fonts';
import { AppRoot } from './src/boot/main';
import { createLog } from './src/platform/log';
import { registerServiceWorker } from './src/boot/service_worker';
import { startApp } from './src/boot/start_app';

// Registration and the fonts start before React draws, so the first frame can already show the
// welcome screen in its own faces.
const log = createLog();
void loadAppFonts(log);
startApp();
registerServiceWorker(log);

registerRootComponent(AppRoot);
