// Reading the generated Android project: the manifests and the network security policies, parsed
// with the same XML reader Expo's config plugins use.
import path from 'node:path';

import { appRoot } from '../support/paths';

/**
 * A parsed file is a tree of objects with attributes under $, text under _ and child elements as
 * arrays under their tag name. children and attribute read that shape and answer a missing element
 * or attribute with an empty list or undefined, so their callers can chain them without checks.
 * readManifest throws when there is no manifest root; its result feeds the permission and
 * application readers, while readNetworkPolicy loads a file of its own.
 */
interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

interface ConfigPlugins {
  XML: { readXMLAsync(options: { path: string }): Promise<Record<string, unknown>> };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const configPlugins = require(require.resolve('expo/config-plugins', { paths: [appRoot] })) as ConfigPlugins;

export async function readXml(file: string): Promise<Record<string, unknown>> {
  return configPlugins.XML.readXMLAsync({ path: file });
}

/**
 * Finds elements below a node, not a file's root: the root is a single object rather than an
 * array, so callers take it by its key first.
 */
export function children(node: unknown, name: string): XmlNode[] {
  if (typeof node !== 'object' || node === null) return [];
  const value = (node as Record<string, unknown>)[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

export function attribute(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

export interface Manifest {
  file: string;
  root: XmlNode;
}

export async function readManifest(projectRoot: string, sourceSet: string): Promise<Manifest> {
  const file = path.join(projectRoot, 'android', 'app', 'src', sourceSet, 'AndroidManifest.xml');
  const xml = await readXml(file);
  const root = xml.manifest as XmlNode | undefined;
  if (!root) throw new Error(`${file} has no <manifest>`);
  return { file, root };
}

/** Permissions the manifest asks for; entries marked tools:node="remove" take one away, not add it. */
export function requestedPermissions(manifest: Manifest): string[] {
  // The second element name asks for a permission only from Android 6.0 (API 23) on; it counts as
  // a request all the same.
  return [...children(manifest.root, 'uses-permission'), ...children(manifest.root, 'uses-permission-sdk-23')]
    .filter((entry) => attribute(entry, 'tools:node') !== 'remove')
    .map((entry) => attribute(entry, 'android:name') ?? '');
}

export function removedPermissions(manifest: Manifest): string[] {
  return children(manifest.root, 'uses-permission')
    .filter((entry) => attribute(entry, 'tools:node') === 'remove')
    .map((entry) => attribute(entry, 'android:name') ?? '');
}

export function application(manifest: Manifest): XmlNode | undefined {
  return children(manifest.root, 'application')[0];
}

export interface NetworkPolicy {
  baseCleartext: string | undefined;
  /** Domains for which clear text is allowed. */
  cleartextDomains: string[];
}

export async function readNetworkPolicy(projectRoot: string, sourceSet: string): Promise<NetworkPolicy> {
  const file = path.join(
    projectRoot,
    'android',
    'app',
    'src',
    sourceSet,
    'res',
    'xml',
    'network_security_config.xml',
  );
  const root = (await readXml(file))['network-security-config'];
  const base = children(root, 'base-config')[0];
  // Keeps only the groups that switch clear text on themselves, then gathers their domains into
  // one flat list.
  const cleartextDomains = children(root, 'domain-config')
    .filter((config) => attribute(config, 'cleartextTrafficPermitted') === 'true')
    .flatMap((config) => children(config, 'domain'))
    .map((domain) => (typeof domain === 'string' ? domain : (domain._ ?? '')).trim());
  return { baseCleartext: attribute(base, 'cleartextTrafficPermitted'), cleartextDomains };
}
