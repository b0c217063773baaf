import { errorAlertWidth } from './error_alert';

describe('the error alert width', () => {
  it.each([
    // [screen width, dialog width]: 40 points each side, also below 360 where 280 would not fit.
    [320, 240],
    [340, 260],
    [360, 280],
    [390, 310],
    [1024, 944],
  ])('on a screen %p wide is %p', (screen, width) => {
    expect(errorAlertWidth(screen)).toBe(width);
  });
});
