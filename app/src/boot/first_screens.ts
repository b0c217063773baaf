// The screens of the first script on the web: what start-up shows before the other screens load.
import { ConnectionLostPage } from '../start/connectionlost_page';
import type { ScreenViews } from '../navigation/route_spec';
import { LoadingPageScreen } from '../start/pageloading_screen';
import { WelcomePage } from '../start/welcome_page';

export type FirstScreenName = 'WelcomePage' | 'ConnectionLostPage' | 'LoadingPageScreen';

export const firstScreens = {
  WelcomePage,
  ConnectionLostPage,
  LoadingPageScreen,
} satisfies ScreenViews<FirstScreenName>;
