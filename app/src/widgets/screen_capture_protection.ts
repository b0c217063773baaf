// The one line a screen adds to keep itself out of screenshots, recordings and the app switcher on
// a phone while it is shown (sign-in, deposit, withdrawal, profile, identity documents).
import { useEffect } from 'react';

import { useServices } from '../app_services';

export function useScreenCaptureProtection(): void {
  const { screenCapture } = useServices().platform;
  useEffect(() => screenCapture.protect(), [screenCapture]);
}
