import { frameSize } from './app_frame';
import { readableGrid } from './screen_size';

describe('frameSize', () => {
  it.each([
    // A phone held upright takes the window as it is; on a phone app there is no frame at all.
    { window: [390, 844], os: 'web', frame: null },
    { window: [1920, 1080], os: 'android', frame: null },
    // Short, turned or tablet-like windows: a phone-wide column at a portrait height at least.
    { window: [320, 568], os: 'web', frame: { width: 320, height: 720, column: false } },
    { window: [844, 390], os: 'web', frame: { width: 480, height: 720, column: true } },
    { window: [1023, 800], os: 'web', frame: { width: 480, height: 800, column: true } },
    { window: [1280, 599], os: 'web', frame: { width: 480, height: 720, column: true } },
    // Desktop windows: the window's height, a readable width, shares of a phone-sized screen.
    {
      window: [1024, 600],
      os: 'web',
      frame: { width: 1024, height: 600, column: false, screen: { width: 480, height: 900 } },
    },
    {
      window: [1920, 1080],
      os: 'web',
      frame: { width: 1200, height: 1080, column: true, screen: { width: 480, height: 900 } },
    },
  ])('$window.0 × $window.1 on $os', ({ window: [width, height], os, frame }) => {
    expect(frameSize(width!, height!, os)).toEqual(frame);
  });
});

describe('readableGrid', () => {
  it('leaves a phone-wide grid as it is and centres a wider one at 720', () => {
    expect(readableGrid(448)).toEqual({ width: 448, style: null });
    expect(readableGrid(720)).toEqual({ width: 720, style: null });
    expect(readableGrid(1168)).toEqual({ width: 720, style: { width: 720, alignSelf: 'center' } });
  });
});
