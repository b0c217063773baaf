/*
 * Checks which name a picked file is given, from its uri and the name the picker reports.
 */
import { fileBaseName, pickedFile } from './picked_file';

describe('the name of a picked file', () => {
  // The uri's last segment wins over the picker's name, which serves only when the uri ends in a
  // slash. A lone % cannot be decoded, so 100%.png stays as it is.
  it.each([
    ['file:///data/user/0/com.zentova.app/cache/ImagePicker/3f9c.jpeg', 'IMG_20250106.jpg', '3f9c.jpeg'],
    ['file:///var/mobile/tmp/My%20Receipt%20%231.png', null, 'My Receipt #1.png'],
    ['file:///tmp/scan.png?version=2#top', null, 'scan.png'],
    ['file:///tmp/100%.png', null, '100%.png'],
    ['content://media/external/images/', 'IMG_1.jpg', 'IMG_1.jpg'],
    ['content://media/external/images/', undefined, 'image'],
  ])('%s (picker name %s) is sent as %s', (uri, fileName, expected) => {
    expect(pickedFile(uri, fileName)).toEqual({ uri, name: expected });
  });

  it('has no base name when the path ends with a slash', () => {
    expect(fileBaseName('file:///tmp/')).toBeUndefined();
  });
});
