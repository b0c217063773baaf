/*
 * Walks the verification screen through one visit in the rendered app: spinner, form, a chosen
 * front picture, and a submit that is turned down because the back is missing. The steps build on
 * each other, so their order matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../../../test/render_app';
import { fakePickedFile, flushPromises, jsonResponse } from '../../platform/fakes';
import { routes } from '../../routes';
import { testRoute } from '../../../test/test_routes';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const settle = () => act(flushPromises);

describe('VerificationPage on screen', () => {
  it('shows the form once loaded, the chosen picture in its card, and the notice for 4 seconds', async () => {
    const app = renderApp(testRoute('Root'));
    app.fake.secureStore.values.set('token', 'tok');
    // Holding the answer keeps the page in its loading state long enough to check the spinner.
    const held = app.fake.http.hold();
    act(() => void app.navigator.push(routes.verification()));
    await settle();
    expect(screen.getByTestId('verification-loading')).toBeTruthy();
    held.release(jsonResponse(200, { data: {} }));
    await settle();

    expect(within(screen.getByTestId('header')).getByText('Document Verification')).toBeTruthy();
    expect(screen.getByText('Upload your government issued ID')).toBeTruthy();
    expect(
      screen.getByText(
        'We’ll use these photos to verify your identity. Make sure the images are clear and readable.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Accepted formats: JPG, PNG. Maximum size per file is 5 MB.')).toBeTruthy();
    expect(screen.getAllByText('Tap to upload')).toHaveLength(2);

    // The file is queued before the press, since the press is what opens the picker.
    app.fake.imagePicker.pickNext(fakePickedFile('front.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Front Side' }));
    await settle();
    // Two prompts become one: only the front card has swapped its prompt for the picture.
    expect(screen.getAllByText('Tap to upload')).toHaveLength(1);
    expect(within(screen.getByTestId('document-Front Side')).getByTestId('document-picture')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
    await settle();
    expect(screen.getByText('Please upload images of both sides of your document')).toBeTruthy();
    // The notice runs on the app's fake clock, not on Jest's timers, so this clock has to be
    // advanced, within act so that its removal is rendered.
    act(() => app.fake.clock.advance(4000));
    expect(screen.queryByText('Please upload images of both sides of your document')).toBeNull();
  });
});
