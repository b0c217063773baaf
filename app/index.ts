import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';
import { startApp } from './src/start_app';

// Registration starts before React draws, so the first frame can already show the welcome screen.
startApp();

registerRootComponent(MyApp);
