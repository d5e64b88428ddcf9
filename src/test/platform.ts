import { rmSync } from 'node:fs';
import { installPlatform, platform } from '../platform/platform';
import { nodePlatform, type NodePlatformOptions, type NodePlatformSet } from '../platform/node';

const madeRoots: string[] = [];

/** Installs a new node set (empty stores, new folders unless a root is given) and returns it. */
export function freshPlatform(options: NodePlatformOptions = {}): NodePlatformSet {
  const set = nodePlatform(options);
  if (!options.root) madeRoots.push(set.root);
  installPlatform(set);
  return set;
}

/** The installed node set, with its concrete adapters. */
export function testPlatform(): NodePlatformSet {
  return platform() as NodePlatformSet;
}

/** Removes the folders that freshPlatform made. */
export function removeTestFolders(): void {
  for (const root of madeRoots.splice(0)) rmSync(root, { recursive: true, force: true });
}
