// The dashboard tiles and tab roots that open the funds screens.
import { type TileArgs, homeItems } from './home_content_state';

const tile = (label: string) => homeItems.find((item) => item.label === label)!;
const noProfile: TileArgs = { profileData: {}, withdrawArgs: null };

describe('the funds tiles', () => {
  it.each([
    ['Package', 'PackagePage'],
    ['Deposit', 'PackagePage'],
    ['Transaction', 'Transaction'],
  ])('"%s" opens %s without arguments', (label, screen) => {
    expect(tile(label).page?.(noProfile)).toEqual({ screen });
  });

  it('"Withdraw" opens the withdrawal with the dashboard\'s arguments, and nothing without them', () => {
    const withdrawArgs = { balance: 150n, totalApprovedPackagePrice: 900n };
    expect(tile('Withdraw').page?.({ profileData: {}, withdrawArgs })).toEqual({
      screen: 'Withdraw',
      args: withdrawArgs,
    });
    expect(tile('Withdraw').page?.(noProfile)).toBeNull();
  });
});
