// A short name for the device a sign-in came from, read off its User-Agent: what the member would
// recognise in a notice ("Chrome on Windows"), never the whole header.

const BROWSERS: [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
  [/okhttp/i, 'the Android app'],
  [/CFNetwork|Darwin/, 'the iOS app'],
  [/Expo/i, 'the app'],
];

const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

export function deviceLabel(userAgent: string | undefined): string {
  const ua = (userAgent ?? '').slice(0, 500);
  const browser = BROWSERS.find(([pattern]) => pattern.test(ua))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(ua))?.[1];
  if (browser && system && !browser.startsWith('the ')) return `${browser} on ${system}`;
  if (browser) return browser;
  if (system) return `a device on ${system}`;
  // Something else: its product name, in plain characters only.
  const product = /^[A-Za-z][\w.-]{0,40}/.exec(ua)?.[0];
  return product ? `"${product}"` : 'an unknown device';
}
