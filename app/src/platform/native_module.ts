// Native packages throw while they load when their native half is not in the build (a development
// build made before the package was added, say). Loading them on first use keeps such a failure to
// the one service instead of stopping the whole app at start.

/** Loads a native package on first use; a missing native module becomes a clear error. */
export function lazyNativeModule<T>(facility: string, load: () => T): () => T {
  let loaded: T | undefined;
  return () => {
    if (loaded === undefined) {
      try {
        loaded = load();
      } catch (error) {
        throw new Error(
          `The native module for ${facility} is missing from this build: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    return loaded;
  };
}
