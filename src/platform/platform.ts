import type { PlatformSet } from './ports';

let installed: PlatformSet | undefined;

/** Installed once at start-up: `main` installs the set `appPlatform` chose, test setup the node set. */
export function installPlatform(set: PlatformSet): void {
  installed = set;
}

export function platform(): PlatformSet {
  if (!installed) throw new Error('No platform adapters installed');
  return installed;
}
