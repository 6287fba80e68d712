import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// Views take holders from scopes and services through their subsystem's holders or environment;
// the lookups are made in each subsystem's holder file, never in a view.

const root = fileURLToPath(new URL('../..', import.meta.url));

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(path);
    return entry.name.endsWith('.tsx') ? [path] : [];
  });
}

/** A lookup on the registry, also split over lines or on a hook's answer (`useXRegistry().get(`). */
const registryLookup = /registry(\(\))?\s*\.\s*get\s*\(/i;

describe('the views of the app', () => {
  it('look nothing up in the service registry', () => {
    const lookingUp = viewFiles(join(root, 'app')).filter((file) => registryLookup.test(readFileSync(file, 'utf8')));
    expect(lookingUp.map((file) => relative(root, file))).toEqual([]);
  });

  it.each([
    ['a lookup', 'const pumps = registry.get(PumpAbstractionHolderToken);', true],
    ['a lookup split over lines', 'registry\n  .get(ShareSheetToken)', true],
    ["a lookup on a hook's answer", 'usePumpControlRegistry().get(Token)', true],
    ['a holder file named in an import', "import { pumpTabHolders } from './pumping-holders';", false],
    ['the registry handed on', '<PumpControlRegistryProvider value={environment.registry}>', false],
  ])('tells %s', (_what, text, found) => {
    expect(registryLookup.test(text)).toBe(found);
  });
});
