// Build-time configuration of the Zentova app: identity, native permissions and network policy.
// Runtime settings (backend address, public services, deposit Binance ID) are EXPO_PUBLIC_* values,
// read in src/services/settings.ts.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The release numbers, only here: the version members see, and the build number that each store
// upload must raise (Android versionCode, iOS CFBundleVersion).
export const release = { version: '1.0.0', build: 1 };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zentova',
  slug: 'zentova',
  version: release.version,
  // An over-the-air update reaches only the builds of the same app version: a native change ships
  // under a new version.
  runtimeVersion: { policy: 'appVersion' },
  orientation: 'portrait',
  icon: './assets/images/zentovalogo.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#030017',
  scheme: 'zentova',
  ios: {
    bundleIdentifier: 'com.zentova.app',
    buildNumber: String(release.build),
    supportsTablet: true,
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
  },
  android: {
    package: 'com.zentova.app',
    versionCode: release.build,
    adaptiveIcon: { foregroundImage: './assets/images/zentovalogo.png', backgroundColor: '#030017' },
    // Only what the features need: biometrics for sign-in and the photo library for receipts and
    // documents. The camera, the microphone and overlay windows are never used.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      // Screen-capture protection only sets the window's secure flag; it never listens for screenshots.
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
  },
  web: {
    name: 'Zentova',
    shortName: 'Zentova',
    backgroundColor: '#030017',
    themeColor: '#030017',
    favicon: './assets/images/zentova_logo_small.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-local-authentication',
      { faceIDPermission: 'Zentova uses Face ID or your fingerprint to sign you in quickly and safely.' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Zentova needs your photo library to attach deposit receipts and identity documents.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    'expo-secure-store',
    'expo-font',
    // The native root view takes the background colour above, so the first frame is dark.
    'expo-system-ui',
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    './plugins/with_network_security',
  ],
  // The web build's scripts after the first one share their common modules through scripts of
  // their own, each asked for with the scripts that need it, rather than one common script that the
  // page would load before its first frame (src/boot/screen_scripts.ts).
  experiments: { chunking: { mode: 'granular' } },
});
