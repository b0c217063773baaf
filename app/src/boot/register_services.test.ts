/*
 * Makes the second of the fake platform's registrations fail, then checks that the third is still
 * reached and one line is logged.
 */
import { createFakePlatform } from '../platform/fakes';
import { registerServices } from './register_services';

describe('service registration', () => {
  it('registers each service in turn and logs a failure without stopping', async () => {
    const fake = createFakePlatform();
    const [picker, biometrics, preferences] = fake.registrations;
    biometrics!.failNext(new Error('no native module'));
    await registerServices(fake.platform);
    // The failing service counts 1 too: it was tried once and not retried.
    expect([picker!.registrations, biometrics!.registrations, preferences!.registrations]).toEqual([1, 1, 1]);
    expect(fake.log.lines).toEqual([
      expect.objectContaining({ message: 'Registering biometric authentication failed' }),
    ]);
  });
});
