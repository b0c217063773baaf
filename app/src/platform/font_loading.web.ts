// Loading the app's font files on the web: the browser's own font loading (browser_fonts.ts), in
// place of expo-font's loader and the script it brings into the first load.
export { FontDisplay, type FontSource } from './font_source';
export { addFaces, isLoaded, loadAsync } from './browser_fonts';
