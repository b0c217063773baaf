// The address members reach the server at, written into its data folder when it starts, so that the
// admin command line on the same data folder makes links to that server (its set-up links) even
// when PUBLIC_URL was left to its default, which hangs on the server's own port and host.
import fs from 'node:fs';
import path from 'node:path';
import { type Settings, loadSettings } from './settings.ts';

const FILE = 'public_address';

export function recordPublicUrl(settings: Settings): void {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  fs.writeFileSync(path.join(settings.dataDir, FILE), `${settings.publicUrl}\n`);
}

/**
 * The settings for a command on the server's data: PUBLIC_URL as set, or else the address the
 * server last started with on this data folder, or else the default.
 */
export function loadSettingsBesideServer(env: Record<string, string | undefined> = process.env): Settings {
  const settings = loadSettings(env);
  if (env.PUBLIC_URL?.trim()) return settings;
  let recorded: string;
  try {
    recorded = fs.readFileSync(path.join(settings.dataDir, FILE), 'utf8').trim();
  } catch {
    return settings;
  }
  return recorded ? loadSettings({ ...env, PUBLIC_URL: recorded }) : settings;
}
