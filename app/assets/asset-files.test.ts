/*
 * Guards against picture names with no file behind them. The first suite reads the source text,
 * collects asset paths by pattern and looks each up under `app/public`; the second walks the model
 * table, whose paths are put together at run time. Both gather the missing names into a list and
 * compare it with an empty one, so a failure prints them together.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { appModelOf } from '@app/core';

const root = fileURLToPath(new URL('../..', import.meta.url));
const publicDir = join(root, 'app/public');

/**
 * Test files are left out, so a made-up path in a test demands no file.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === '__fixtures__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The class allows slashes, so a name may include subfolders.
 */
const FILE = String.raw`[A-Za-z0-9_./-]+\.(?:png|svg|jpe?g|webp|gif|json)`;

/** Every asset a source file names: written out whole, or as a folder constant of the same file and a file name. */
function namedAssets(text: string): string[] {
  const whole = [...text.matchAll(new RegExp(String.raw`['"\`](assets/(?:images|animations)/${FILE})['"\`]`, 'g'))].map((m) => m[1]!);
  // The folder must end with a slash, since the parts are joined as they stand: `const ICONS =
  // 'assets/images/icons/'` and `${ICONS}Pause-24.svg` give `assets/images/icons/Pause-24.svg`.
  const folders = new Map([...text.matchAll(/const ([A-Z_]+) = '(assets\/[A-Za-z0-9_/.-]*\/)'/g)].map((m) => [m[1]!, m[2]!]));
  const joined = [...text.matchAll(new RegExp(String.raw`\$\{([A-Z_]+)\}(${FILE})`, 'g'))].flatMap((m) => {
    // Constants are matched within one file's text; a name with no such folder there yields
    // nothing.
    const folder = folders.get(m[1]!);
    return folder ? [folder + m[2]!] : [];
  });
  return [...whole, ...joined];
}

describe('the app assets', () => {
  it('has a file for every picture and animation the code names', () => {
    // Keyed by asset, so a picture named in several files is reported once, with the last file
    // scanned.
    const named = new Map<string, string>();
    for (const file of [...sources(join(root, 'app')), ...sources(join(root, 'packages'))]) {
      for (const asset of namedAssets(readFileSync(file, 'utf8'))) named.set(asset, relative(root, file));
    }
    // The scan itself works: the pump page's icons are found through their folder constant.
    expect(named.has('assets/images/icons/Pause-24.svg')).toBe(true);
    const missing = [...named].filter(([asset]) => !existsSync(join(publicDir, asset))).map(([asset, file]) => `${asset} (${file})`);
    expect(missing).toEqual([]);
  });
});

describe('the pictures of the model table', () => {
  // Built from parts (folder, model name, kind), so the scan above cannot see them.
  it('names a file for every picture of every model', () => {
    const named = DeviceType.values.flatMap((model) => {
      const row = appModelOf(model);
      const { pairedPicture, notFoundPicture, serialBanner } = row.pairingDialog;
      return [row.selectionTile.logo, row.selectionTile.product, pairedPicture, notFoundPicture, serialBanner, row.pumpPicture.plain, row.pumpPicture.withShadow]
        .filter((asset): asset is string => asset !== undefined)
        .map((asset) => [model.name, asset] as const);
    });
    // Keeps an empty table from passing as complete.
    expect(named.length).toBeGreaterThan(0);
    const missing = named.filter(([, asset]) => !existsSync(join(publicDir, asset))).map(([model, asset]) => `${model}: ${asset}`);
    expect(missing).toEqual([]);
  });
});
