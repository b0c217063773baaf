// Loading the app's font files: on Android and iOS expo-font's own loader; the web build takes
// font_loading.web.ts, which hands the files to the browser's font loading.
export { FontDisplay, type FontSource, isLoaded, loadAsync } from 'expo-font';
