// The app's build settings (EXPO_PUBLIC_*, inlined into the web client when it is built), recorded
// beside the build so that a changed setting makes the build stale as a changed source does.
import fs from 'node:fs';

/** The EXPO_PUBLIC_* values of an environment, by name, empty ones left out. */
export function appBuildSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** Whether the build recorded in `file` was made with these settings. */
export function builtWithSettings(file, settings) {
  try {
    return JSON.stringify(JSON.parse(fs.readFileSync(file, 'utf8'))) === JSON.stringify(settings);
  } catch {
    return false;
  }
}

export function recordBuildSettings(file, settings) {
  fs.writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
}
