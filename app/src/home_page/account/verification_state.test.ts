/*
 * Runs VerificationState against the fake platform and checks the profile load, the two picture
 * picks, the recovery of a pick cut short, and the upload. Replies and picks are queued on the
 * fakes before the call that uses them, since mounting already sends the profile request and takes
 * the first reply. Outcomes are read from the state's pictures and notice, from the recorded
 * requests, and from the route names on the navigator.
 */
import { type SignedIn, signedInState, startedSignedIn } from '../../../test/signed_in';
import { type TestApp, testBaseUrl } from '../../../test/test_app';
import { fakePickedFile, flushPromises, jsonResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { VerificationState, backSide, frontSide } from './verification_state';

/**
 * The two files have different names, so a swap of front and back fails the comparisons below.
 */
const front = fakePickedFile('front.jpg');
const back = fakePickedFile('back side.png');

/**
 * The state takes whatever route is on top as its own, so it has to be built before a test pushes
 * anything.
 */
const newState = (app: TestApp) => new VerificationState(app.services, app.navigator.top!);
/**
 * Gives a state that is not mounted yet, so a test can still fill the preferences and the picker
 * that `initState` reads.
 */
const setup = (options?: SignedIn) => signedInState(newState, options);
const started = (reply: HttpResponse | Error | null, options?: SignedIn) =>
  startedSignedIn(newState, reply, options);

/** A screen past its load with both pictures chosen. */
async function withBothPictures() {
  // The profile load uses up this reply, so the next one a test queues answers the upload. The two
  // picks are handed out in queue order, which is why each `pickImage` is awaited before the next.
  const app = await started(jsonResponse(200, { data: {} }));
  app.fake.imagePicker.pickNext(front, back);
  await app.state.pickImage(frontSide);
  await app.state.pickImage(backSide);
  return app;
}

describe('fetchProfile', () => {
  // The columns after the name are the reply, the sign-in options, whether loading goes on, and
  // the number of requests. The row without a token queues no reply because no request would use
  // it up.
  it.each<[string, HttpResponse | Error | null, { token?: string | null }, boolean, number]>([
    ['a 200 ends loading', jsonResponse(200, { data: { name: 'A' } }), {}, false, 1],
    ['a refusal ends loading', jsonResponse(401, {}), {}, false, 1],
    ['no token ends loading, sending nothing', null, { token: null }, false, 0],
    ['no answer leaves the progress indicator', new Error('Network request failed'), {}, true, 1],
  ])('%s', async (_name, reply, options, loading, requests) => {
    const { fake, state } = await started(reply, options);
    expect(state._isLoading).toBe(loading);
    expect(fake.http.requests.length).toBe(requests);
  });
});

describe('pickImage', () => {
  it('fills side 1 as the front and any other side as the back', async () => {
    const app = await started(jsonResponse(200, {}));
    app.fake.imagePicker.pickNext(front, back);
    await app.state.pickImage(frontSide);
    // `setPicture` compares the side with `frontSide` only, so 3 lands on the back just as 2 does.
    await app.state.pickImage(3);
    expect([app.state._frontImage, app.state._backImage]).toEqual([front, back]);
  });

  it('clears the side when the member cancels the picker', async () => {
    const app = await withBothPictures();
    // A null pick stands for a cancelled picker. It still goes through `setPicture`, so the back
    // becomes null while the front is untouched.
    app.fake.imagePicker.pickNext(null);
    await app.state.pickImage(backSide);
    expect([app.state._frontImage, app.state._backImage]).toEqual([front, null]);
  });

  it('keeps the pictures and tells the failure when the picker fails', async () => {
    const app = await withBothPictures();
    // The rejected pick returns from the catch block before `setPicture` runs, so the front
    // picture stays in place and is not released.
    app.fake.imagePicker.pickNext(new Error('No gallery'));
    await app.state.pickImage(frontSide);
    expect(app.state._frontImage).toBe(front);
    expect(app.state._notices.current).toBe('Error: No gallery');
  });
});

describe('a pick the system interrupted by ending the app', () => {
  it('notes the side while the picker is open', async () => {
    const app = await started(jsonResponse(200, {}));
    const noted: Array<string | undefined> = [];
    // The side is collected here and checked after the pick, because `pickImage` catches whatever
    // the picker throws and would turn a failed assertion into a notice.
    app.fake.imagePicker.pickImage = async () => {
      noted.push(app.fake.preferences.values.get('verificationPickSide') as string | undefined);
      return back;
    };
    await app.state.pickImage(backSide);
    expect(noted).toEqual(['2']);
    expect(app.fake.preferences.values.get('verificationPickSide')).toBe('');
  });

  it('comes back on the side it was open for, once', async () => {
    const app = setup();
    // The key has to be set before `mount`, which starts the recovery at once. Here '2' becomes
    // the number 2, which is not `frontSide`, so the picture goes to the back.
    app.fake.preferences.values.set('verificationPickSide', '2');
    app.fake.imagePicker.pending = back;
    app.fake.http.enqueue(jsonResponse(200, {}));
    app.state.mount();
    await flushPromises();
    expect([app.state._frontImage, app.state._backImage]).toEqual([null, back]);
    // Emptying the key is what makes the recovery happen once: a later mount reads '' and returns
    // before asking for a pending picture.
    expect(app.fake.preferences.values.get('verificationPickSide')).toBe('');
  });

  it('is left to others when no pick was open for this screen', async () => {
    const app = setup();
    // With no side noted, the recovery returns before it calls `pendingImage`, so the picture
    // stays available to the screen that opened the picker.
    app.fake.imagePicker.pending = back;
    app.fake.http.enqueue(jsonResponse(200, {}));
    app.state.mount();
    await flushPromises();
    expect(app.state._backImage).toBeNull();
    expect(app.fake.imagePicker.pending).toBe(back);
  });

  it('forgets the side once a pick has ended, and frees replaced pictures', async () => {
    const app = await withBothPictures();
    expect(app.fake.preferences.values.get('verificationPickSide')).toBe('');
    // Cancelling the front releases it at once, and unmounting then releases the back that is
    // left. Each file is therefore in the list once, in that order.
    app.fake.imagePicker.pickNext(null);
    await app.state.pickImage(frontSide);
    app.state.unmount();
    expect(app.fake.imagePicker.released).toEqual([front, back]);
  });
});

describe('submitVerification', () => {
  it.each([
    ['no picture', [] as const],
    ['only the front', [front] as const],
  ])('with %s shows the notice and sends nothing', async (_name, picks) => {
    const app = await started(jsonResponse(200, {}));
    app.fake.imagePicker.pickNext(...picks);
    if (picks.length > 0) await app.state.pickImage(frontSide);
    await app.state.submitVerification();
    expect(app.state._notices.current).toBe('Please upload images of both sides of your document');
    // The one request is the profile load made while mounting.
    expect(app.fake.http.requests.length).toBe(1);
    // Moves the fake clock, so the notice runs out without a real wait.
    app.fake.clock.advance(4000);
    expect(app.state._notices.current).toBeNull();
  });

  it('sends both pictures as "documents", front first, with the token and the submission key', async () => {
    const app = await withBothPictures();
    app.fake.http.enqueue(jsonResponse(200, { message: 'ok' }));
    await app.state.submitVerification();
    expect(app.fake.http.lastRequest).toEqual({
      method: 'POST',
      url: `${testBaseUrl}/api/profile/document-upload`,
      headers: [
        ['Authorization', 'Bearer tok'],
        ['Idempotency-Key', expect.stringMatching(/^[0-9a-f-]{36}$/)],
      ],
      body: {
        kind: 'multipart',
        fields: [],
        files: [
          { field: 'documents', file: front },
          { field: 'documents', file: back },
        ],
      },
    });
  });

  // Only 200 leads to the success screen; 201 ends on the failure screen like 422. Both outcomes
  // pass through the same progress screen, so the difference shows only in the route that `next`
  // gives.
  it.each([
    [200, 'VerificationSuccess'],
    [201, 'VerificationFail'],
    [422, 'VerificationFail'],
  ])('a %d goes through the progress screen to %s', async (status, result) => {
    const app = await withBothPictures();
    app.fake.http.enqueue(jsonResponse(status, {}));
    await app.state.submitVerification();
    expect(app.navigator.names).toEqual(['HomePage', 'CustomLoadingWidget']);
    const options = app.navigator.top!.args as { message: string; next: () => { screen: string } };
    expect(options.message).toBe('Processing the Verification.');
    expect(options.next().screen).toBe(result);
    // The pictures stay chosen for another try.
    expect([app.state._frontImage, app.state._backImage]).toEqual([front, back]);
  });

  it('without a token shows "Session expired, please sign in again." and sends nothing', async () => {
    const app = await withBothPictures();
    // The token goes away only after the load and the picks, so the submit passes its picture
    // check and stops at the missing token.
    app.fake.secureStore.values.clear();
    const sent = app.fake.http.requests.length;
    await app.state.submitVerification();
    expect(app.state._notices.current).toBe('Session expired, please sign in again.');
    expect(app.fake.http.requests.length).toBe(sent);
    expect(app.navigator.names).toEqual(['HomePage']);
  });

  it('tells a transport failure in an "Error: " notice, without the progress screen', async () => {
    const app = await withBothPictures();
    app.fake.http.failNext(new Error('Network request failed'));
    await app.state.submitVerification();
    expect(app.state._notices.current).toBe('Error: Network request failed');
    expect(app.navigator.names).toEqual(['HomePage']);
  });

  it('opens nothing when the screen went away before the answer', async () => {
    const app = await withBothPictures();
    const held = app.fake.http.hold();
    const submit = app.state.submitVerification();
    // Lets the submit get as far as the held request before the screen is unmounted. The late 200
    // then meets the `mounted` check in `sendDocuments`, which returns before any push.
    await flushPromises();
    app.state.unmount();
    held.release(jsonResponse(200, {}));
    await submit;
    expect(app.navigator.names).toEqual(['HomePage']);
  });
});
