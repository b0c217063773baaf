// Font files on the web (font_loading.web.ts, icon_set.web.tsx), through the browser's own font
// loading (FontFace): each face is added to the document under its family name, and loaded at once
// or when text first draws in it; the icons wait for their face (icon_set.web). A face's second file
// (the rest of its characters) is added beside it and fetched only when text needs it.
// expo-font's web loader does the same through a style sheet, with some 16 KB of script in the first
// load for what this file does.

import type { FontDisplay, FontExtension, FontSource } from './font_source';

/** A face that has not loaded this long is given up (text keeps its fallback face). */
const LOAD_TIMEOUT_MS = 12_000;

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();

export function isLoaded(family: string): boolean {
  return loaded.has(family);
}

/** Calls `listener` whenever a face has loaded; returns the call that stops it. */
export function onFontLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function withTimeout(load: Promise<unknown>, family: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The font "${family}" did not load within ${LOAD_TIMEOUT_MS} ms`)),
      LOAD_TIMEOUT_MS,
    );
  });
  return Promise.race([load, timeout])
    .finally(() => clearTimeout(timer))
    .then(() => undefined);
}

const faces = new Map<string, FontFace>();

const extended = new Set<string>();

/**
 * Adds a face's second file (the characters its first file lacks) once: the browser fetches it only
 * when text in the family first holds one of its characters.
 */
function addExtension(family: string, extension: FontExtension, display: FontDisplay | undefined): void {
  if (extended.has(family) || typeof extension.uri !== 'string' || extension.uri === '') return;
  const descriptors: FontFaceDescriptors = { unicodeRange: extension.unicodeRange };
  if (display) descriptors.display = display;
  document.fonts.add(new FontFace(family, `url(${JSON.stringify(extension.uri)})`, descriptors));
  extended.add(family);
}

/** The document's face of `family`, added once; null when the source names no file. */
function faceOf(family: string, source: FontSource): FontFace | null {
  const added = faces.get(family);
  if (added) return added;
  const { uri, display, unicodeRange, extension } = typeof source === 'object' ? source : { uri: source };
  if (typeof uri !== 'string' || uri === '') return null;
  const descriptors: FontFaceDescriptors = {};
  if (display) descriptors.display = display;
  if (unicodeRange) descriptors.unicodeRange = unicodeRange;
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`, descriptors);
  document.fonts.add(face);
  faces.set(family, face);
  if (extension) addExtension(family, extension, display);
  // However it comes to load (asked for, or drawn), the icons waiting for it are told.
  face.loaded.then(
    () => {
      loaded.add(family);
      for (const listener of [...listeners]) listener();
    },
    () => {},
  );
  return face;
}

function loadFace(family: string, source: FontSource): Promise<void> {
  const started = loading.get(family);
  if (started) return started;
  const face = faceOf(family, source);
  if (!face) return Promise.reject(new Error(`The font "${family}" has no file address`));
  const load = withTimeout(face.load(), family).then(
    () => {
      loaded.add(family);
    },
    (error: unknown) => {
      // A later call tries again (the connection may be back) with a new face.
      loading.delete(family);
      faces.delete(family);
      document.fonts.delete(face);
      throw error;
    },
  );
  loading.set(family, load);
  return load;
}

/**
 * Adds every face of `faces` to the document without loading it: the browser fetches a face when
 * text first draws in it, so a face no screen of this visit draws costs nothing.
 */
export function addFaces(faces: Record<string, FontSource>): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  for (const [family, source] of Object.entries(faces)) faceOf(family, source);
  return Promise.resolve();
}

/** Loads every face of `faces` (family name to file); rejects when one of them fails. */
export async function loadAsync(faces: Record<string, FontSource>): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  await Promise.all(Object.entries(faces).map(([family, source]) => loadFace(family, source)));
}
