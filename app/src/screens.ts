// The screens the navigator shows after the welcome screen. On a phone they are part of the app's
// one bundle; on the web (screens.web.ts) they load in a second script while the welcome screen is up.
export * from './screens_bundle';

/** Starts loading the screens that are not loaded yet; nothing to do where they are bundled. */
export function preloadScreens(): void {}
