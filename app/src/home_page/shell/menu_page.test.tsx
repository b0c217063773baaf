/*
 * Draws the real menu page through the navigator, with services and screen size supplied by
 * contexts, and checks what a user sees and can tap. The profile request is held back in every
 * test, so the menu stays in its loading state until a test releases the answer. Tile styles are
 * read back from the tree and compared with widths worked out by hand, and taps are judged by the
 * navigator's route names.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestApp } from '../../../test/test_app';
import { renderWithFixtures } from '../../../test/test_routes';
import { ServicesContext } from '../../app_services';
import { NavigatorView } from '../../navigation/navigator_view';
import { flushPromises, textResponse } from '../../platform/fakes';
import { pages, tabStackAlone } from '../../routes';
import { ContentSizeContext, ScreenSizeContext } from '../../widgets/screen_size';

// Timers stand still until a test advances them; nextTick stays real, so work queued through it
// still runs.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * The flush runs inside act so that state changes made by resolved promises are drawn before the
 * next assertion.
 */
const settle = () => act(flushPromises);

/**
 * The menu as the Settings tab's root, on a screen `width` wide (drawn across `contentWidth`, a
 * desktop's content, when given).
 */
function renderMenu(width = 390, contentWidth?: number) {
  // The stored token and the hold must both be in place before render, because mounting the menu
  // starts the profile load.
  const app = createTestApp(tabStackAlone(pages.menu()));
  app.fake.secureStore.values.set('token', 'tok');
  const held = app.fake.http.hold();
  render(
    <ServicesContext.Provider value={app.services}>
      <ContentSizeContext.Provider
        value={
          contentWidth === undefined ? null : { width: contentWidth, height: 900, scale: 1, fontScale: 1 }
        }
      >
        <ScreenSizeContext.Provider value={{ width, height: 844, scale: 2, fontScale: 1 }}>
          <NavigatorView navigator={app.navigator} renderScreen={renderWithFixtures} />
        </ScreenSizeContext.Provider>
      </ContentSizeContext.Provider>
    </ServicesContext.Provider>,
  );
  return { ...app, held };
}

describe('MenuPage on screen', () => {
  it('shows the header, the quick actions with their subtitle and the Account Hub at once', async () => {
    renderMenu();
    await settle();
    expect(within(screen.getByTestId('header')).getByText('Settings & Tools')).toBeTruthy();
    const quick = screen.getByTestId('menu-quick-actions');
    for (const label of ['Deposit', 'Withdraw', 'Activities'])
      expect(within(quick).getByText(label)).toBeTruthy();
    expect(within(quick).getAllByText('Manage your funds effortlessly')).toHaveLength(3);
    expect(screen.getByText('Account Hub')).toBeTruthy();
    expect(screen.getAllByText('Open')).toHaveLength(6);
  });

  it.each([
    [720, 2],
    [721, 3],
  ])('on a screen %d wide lays the grid out in %d columns, 18 apart', async (width, columns) => {
    // At 720 a cell is (720 - 32 - 18) / 2 = 335 wide. At 721 it is (721 - 32 - 36) / 3 = 217.67,
    // which the page cuts to 217.625, hence the loose comparison of widths.
    renderMenu(width);
    await settle();
    const grid = screen.getByTestId(`menu-grid-${columns}-columns`);
    expect(StyleSheet.flatten(grid.props.style)).toMatchObject({ gap: 18 });
    const cellWidth = (width - 32 - 18 * (columns - 1)) / columns;
    const tile = StyleSheet.flatten(screen.getByTestId('menu-tile-Packages').props.style);
    expect(tile.width).toBeCloseTo(cellWidth, 1);
    expect(tile.height).toBeCloseTo(tile.width / 1.05, 9);
  });

  it("on a desktop counts its columns on the content's width and keeps the grid 720 wide, centred", async () => {
    // Counted on the 480 screen there would be 2 columns; the content's 1200 gives 3, with cells
    // of (720 - 36) / 3 = 228.
    renderMenu(480, 1200);
    await settle();
    const grid = screen.getByTestId('menu-grid-3-columns');
    expect(StyleSheet.flatten(grid.props.style)).toMatchObject({ width: 720, alignSelf: 'center' });
    const tile = StyleSheet.flatten(screen.getByTestId('menu-tile-Packages').props.style);
    expect(tile.width).toBeCloseTo((720 - 18 * 2) / 3, 1);
  });

  it('Profile while loading alerts; once the answer is in it opens the profile over the shell', async () => {
    const { held, navigator } = renderMenu();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getByText('Loading your account details...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    held.release(textResponse(200, '{"data": {"name": "Ada Lovelace"}}', 'application/json'));
    await settle();
    // The tap has to follow the settle: a tile passes on the loading flag it was last drawn with.
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(navigator.names).toEqual(['NavHost:MenuPage', 'ProfilePage']);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  });

  it('Logout leaves the welcome screen alone', async () => {
    // The profile answer is still held here, so logging out does not wait for the load.
    const { navigator } = renderMenu();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(navigator.names).toEqual(['WelcomePage']);
  });
});
