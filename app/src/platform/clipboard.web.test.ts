/*
 * Swaps the global navigator for a fake one to check that text reaches the browser's clipboard and
 * that failures reject.
 */
import { createClipboard } from './clipboard.web';

describe('the web clipboard', () => {
  // The whole property descriptor is kept, not just the value, so a getter is put back as a
  // getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function withNavigator(value: unknown) {
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  }

  it('writes the text and reports a refusal', async () => {
    // The first write succeeds and the second is refused, in call order.
    const writeText = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    withNavigator({ clipboard: { writeText } });
    await createClipboard().setText('552190376');
    expect(writeText).toHaveBeenCalledWith('552190376');
    await expect(createClipboard().setText('x')).rejects.toThrow('denied');
  });

  it('fails clearly where the page has no clipboard', async () => {
    withNavigator({});
    await expect(createClipboard().setText('x')).rejects.toThrow('no clipboard');
  });
});
