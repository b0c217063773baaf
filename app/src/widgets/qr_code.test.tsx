// The deposit QR code as the member's camera meets it: the drawn SVG is rendered to pixels at the
// size the screen shows it and read back by an independent QR reader.
import { Resvg } from '@resvg/resvg-js';
import { act, render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

import { ServicesContext, createAppServices } from '../app_services';
import { Package } from '../models/package_model';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { createFakePlatform, flushPromises } from '../platform/fakes';
import { routes } from '../routes';
import { parseJson, type JsonObject } from '../services/json';
import { buildSettings } from '../services/settings';
import { renderWithFixtures } from '../../test/test_routes';
import { QrCode } from './qr_code';

/** The SVG document a drawn QR code stands for, from the props of its rendered native elements. */
type Drawn = ReturnType<typeof screen.getByTestId>;

/**
 * Rebuilds a standalone SVG from the root's size and view box and the path's data. The background
 * and the colours are written here, not read from the component, so the geometry is what the scan
 * puts to the test.
 */
function svgOf(root: Drawn): string {
  const { width, height, minX, minY, vbWidth, vbHeight } = root.props;
  // Only host elements have a string as their type. The component elements above them can carry
  // the same `d` prop and would count the one path more than once.
  const paths = root.findAll(
    (node: Drawn) => typeof node.type === 'string' && typeof node.props.d === 'string',
  );
  if (paths.length !== 1) throw new Error(`the QR code draws ${paths.length} paths`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${minX} ${minY} ${vbWidth} ${vbHeight}">` +
    `<rect width="${vbWidth}" height="${vbHeight}" fill="#FFFFFF"/>` +
    `<path d="${paths[0]!.props.d}" fill="#0E062D" shape-rendering="crispEdges"/></svg>`
  );
}

/**
 * Draws the SVG at its own width and height, then hands the pixels to the reader as RGBA bytes:
 * 140 by 140 gives 78,400 of them. The text is null when no code is found, so a failed read shows
 * up as a plain mismatch in the assertion. With `dontInvert` the reader tries dark modules on a
 * light ground only.
 */
function scan(svg: string): { text: string | null; width: number } {
  const image = new Resvg(svg, { shapeRendering: 2 }).render();
  const result = jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height, {
    inversionAttempts: 'dontInvert',
  });
  return { text: result ? result.data : null, width: image.width };
}

describe('QrCode', () => {
  // Two values are digits alone and the third is an address, so both the numeric and the byte
  // encoding are read back.
  it.each(['552190376', '100000001', 'https://app.binance.com/qr/dplk0123456789abcdef'])(
    'reads back as %s at 140 points',
    (value) => {
      render(<QrCode value={value} size={140} testID="qr" />);
      // The width confirms that the pixels scanned were at the requested size, one per point, and
      // not a larger and easier picture.
      expect(scan(svgOf(screen.getByTestId('qr')))).toEqual({ text: value, width: 140 });
    },
  );
});

describe('DepositPage QR code', () => {
  // Opens the deposit route through the real navigator and settings, on a fake platform. Passing
  // undefined leaves the account unset, so the settings' default applies.
  const renderDeposit = async (depositBinanceId: string | undefined) => {
    const fake = createFakePlatform();
    const chosen = Package.fromJson(parseJson('{"name":"Gold","price":100}') as JsonObject);
    const navigator = new AppNavigator(routes.deposit(chosen));
    const settings = buildSettings({ backend: 'https://backend.test', depositBinanceId }, null);
    render(
      <ServicesContext.Provider value={createAppServices(fake.platform, navigator, settings)}>
        <NavigatorView navigator={navigator} renderScreen={renderWithFixtures} />
      </ServicesContext.Provider>,
    );
    // Lets promises started by the first render settle inside act, so their state updates are
    // applied before a test queries the screen.
    await act(flushPromises);
  };

  it.each([
    ['the default account', undefined, '552190376'],
    ['the configured account', '987654321', '987654321'],
  ])('encodes %s, the number shown beside it', async (_label, configured, expected) => {
    await renderDeposit(configured);
    expect(screen.getByTestId('deposit-binance-id')).toHaveTextContent(expected);
    // The number shown and the number scanned are held to the same expected value, so a code that
    // pays into another account than the one printed beside it fails here.
    expect(scan(svgOf(screen.getByTestId('deposit-qr'))).text).toBe(expected);
  });
});
