/*
 * Bundles a fixture entry with the app's own Vite configuration in production mode, imports the
 * result and checks that names read at run time survive the build. Both cases await one shared
 * build, kept as a promise, and the paths it writes are gathered in a list that is cleared away at
 * the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const made: string[] = [];

afterAll(async () => {
  // With force, a listed path that does not exist, such as a size report that was not written,
  // does not fail the clean-up.
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

/** Builds the fixture entry as the app is built for production (same configuration, same minifier). */
async function buildFixture(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'log-lines-'));
  // The build's size report goes next to its folder.
  made.push(outDir, join(dirname(outDir), `size-report-${basename(outDir)}.json`));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'app'),
    mode: 'production',
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(root, 'app/start-up/__fixtures__/log-lines-entry.ts'), output: { entryFileNames: 'entry.js' }, preserveEntrySignatures: 'exports-only' },
    },
  });
  return join(outDir, 'entry.js');
}

/**
 * The import is cast to this shape unchecked, so it has to be kept in step with the fixture
 * entry's exports by hand.
 */
interface Fixture {
  logLinesOfAStateHolder(): Promise<string[]>;
  otherNamesOfTheApp(): Promise<{ error: string; route: string; closed: string }>;
}

let fixture: Promise<Fixture> | undefined;
// One build serves every case.
const built = () => (fixture ??= buildFixture().then((entry) => import(pathToFileURL(entry).href) as Promise<Fixture>));

describe('a production build', () => {
  // The build runs inside whichever case asks first, which is why both cases have a two-minute
  // limit.
  it('keeps the class name that a log line of the state-holder observer is tagged with', async () => {
    const lines = await (await built()).logLinesOfAStateHolder();
    expect(lines).toEqual([expect.stringMatching(/^\[BottomTabBarCubit\] Changing current BottomTabBarState\.visible\(\) --next--> BottomTabBarState\.invisible\(\)/)]);
  }, 120_000);

  it("keeps an app failure's name, a route's text and a closed holder's name", async () => {
    expect(await (await built()).otherNamesOfTheApp()).toEqual({
      error: 'SignInFailedException',
      route: 'AuthRoute(/login)',
      closed: 'StateHolderClosedError: Cannot emit new states after calling close on BottomTabBarCubit',
    });
  }, 120_000);
});
