// The phone's picker hands back a pick the system interrupted by ending the app.
import { createImagePicker } from './image_picker';

/**
 * The mock prefix lets the jest.mock factory, which Jest hoists above the imports, refer to this
 * variable.
 */
const mockPendingResult = jest.fn();

// The arrow function delays reading mockPendingResult until a test calls it; the factory itself
// can run before that constant is initialised.
jest.mock('expo-image-picker', () => ({ getPendingResultAsync: () => mockPendingResult() }));

describe('the pending pick on a phone', () => {
  it.each([
    ['no pending pick', null, null],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    [
      'a finished pick',
      { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/r.png', fileName: 'IMG_1.png' }] },
      { uri: 'file:///cache/ImagePicker/r.png', name: 'r.png' },
    ],
  ])('%s', async (_case, result, expected) => {
    mockPendingResult.mockResolvedValueOnce(result);
    await expect(createImagePicker().pendingImage()).resolves.toEqual(expected);
  });

  it('rejects with the reason of a failed pick', async () => {
    // A failed pick arrives as a resolved object with a message, which pendingImage() must turn
    // into a rejection.
    mockPendingResult.mockResolvedValueOnce({ code: 'ERR', message: 'no access' });
    await expect(createImagePicker().pendingImage()).rejects.toThrow('no access');
  });
});
