// Builds the app's services from the fakes, with the navigator holding one route, for state tests.
import { type AppServices, createAppServices } from '../src/app_services';
import { AppNavigator, type RouteSpec } from '../src/navigation/navigator';
import { type FakePlatform, type FakePlatformOptions, createFakePlatform } from '../src/platform/fakes';
import { buildSettings } from '../src/services/settings';
import { testRoute } from './test_routes';

/**
 * createTestApp makes one fake platform and one navigator, hands both to createAppServices with
 * fixed settings, and returns all three, so a test scripts and reads the very objects the services
 * were given.
 */
export const testBaseUrl = 'https://backend.test';

export interface TestApp {
  fake: FakePlatform;
  services: AppServices;
  navigator: AppNavigator;
}

/**
 * With no arguments the navigator starts on a route named TestRoot that draws nothing.
 */
export function createTestApp(
  initial: RouteSpec = testRoute('TestRoot'),
  options: FakePlatformOptions = {},
): TestApp {
  const fake = createFakePlatform(options);
  const navigator = new AppNavigator(initial);
  const settings = buildSettings(
    { backend: testBaseUrl, countryList: 'https://countries.test/v3.1/all' },
    null,
  );
  return { fake, services: createAppServices(fake.platform, navigator, settings), navigator };
}
