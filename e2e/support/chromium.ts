// The machine's own Chromium (Debian's package, or CHROME_PATH): the tests never download a browser.
import fs from 'node:fs';
import path from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROME_PATH names a missing file: ${configured}`);
    return configured;
  }
  for (const name of candidates) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.',
  );
}

/** Flags for running as root in a container: no GPU, shared memory through /tmp. */
export const chromiumArgs = ['--disable-dev-shm-usage', '--disable-gpu'];
