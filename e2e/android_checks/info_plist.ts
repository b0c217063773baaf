// Reading the generated iOS project's Info.plist with the plist reader Expo's config plugins use.
import fs from 'node:fs';
import path from 'node:path';

import { appRoot } from '../support/paths';

interface Plist {
  parse(text: string): unknown;
}

const configPluginsPath = require.resolve('expo/config-plugins', { paths: [appRoot] });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plistModule = require(require.resolve('@expo/plist', { paths: [configPluginsPath] })) as {
  default?: Plist;
} & Plist;
const plist: Plist = plistModule.default ?? plistModule;

export type InfoPlist = Record<string, unknown>;

/** The app target's Info.plist (ios/<name>/Info.plist). */
export function readInfoPlist(projectRoot: string, targetName: string): InfoPlist {
  const file = path.join(projectRoot, 'ios', targetName, 'Info.plist');
  const value = plist.parse(fs.readFileSync(file, 'utf8'));
  if (typeof value !== 'object' || value === null) throw new Error(`${file} is not a dictionary`);
  return value as InfoPlist;
}
