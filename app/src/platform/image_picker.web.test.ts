/*
 * Runs the browser's file chooser code on a separate jsdom page, with the input's click replaced
 * by a recorder. A test starts a pick, takes the recorded input and plays the member's answer as a
 * change or cancel event, then awaits the result. The release test needs no page, only a list that
 * collects the revoked addresses.
 */
import { JSDOM } from 'jsdom';

import { chooseImage as chooseImageIn, releaseImage } from './file_chooser';

// The picker works on the page document it is given: here a jsdom page of the test's own (the app
// tests' React Native set-up owns the global window).
const page = new JSDOM('<!doctype html><html><body></body></html>').window;
/**
 * Event comes from the same window as the document, because jsdom refuses to dispatch another
 * realm's events.
 */
const { document, Event, File } = page;

/**
 * A fixed address stands in for URL.createObjectURL, so the expected result can be written out.
 */
const chooseImage = (doc: Document) => chooseImageIn(doc, () => 'blob:http://localhost/picked-1');

let opened: HTMLInputElement[] = [];

beforeEach(() => {
  opened = [];
  // jsdom opens no chooser: record the input instead.
  jest.spyOn(page.HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
});

afterEach(() => jest.restoreAllMocks());

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the prototype's files accessor, which takes only a FileList and not an
  // array.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('image picker in the browser', () => {
  it('opens a hidden image chooser without the camera and resolves with the chosen file', async () => {
    const picked = chooseImage(document);
    // The promise's executor runs at once, so the input is already recorded before anything is
    // awaited.
    const input = opened[0]!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.multiple).toBe(false);
    expect(input.isConnected).toBe(true);

    const file = new File(['png'], 'receipt.png', { type: 'image/png' });
    choose(input, [file]);
    expect(await picked).toEqual({ uri: 'blob:http://localhost/picked-1', name: 'receipt.png', blob: file });
    expect(input.isConnected).toBe(false);
  });

  it('resolves with null when the member closes the chooser', async () => {
    const picked = chooseImage(document);
    const input = opened[0]!;
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input.isConnected).toBe(false);
  });
});

describe('releasing a picked file in the browser', () => {
  it('frees the object address of a chosen file, and nothing else', () => {
    const revoked: string[] = [];
    releaseImage({ uri: 'blob:http://localhost/picked-1', name: 'a.png' }, (url) => revoked.push(url));
    releaseImage({ uri: 'https://example.test/a.png', name: 'a.png' }, (url) => revoked.push(url));
    expect(revoked).toEqual(['blob:http://localhost/picked-1']);
  });
});
