/*
 * Feeds one-line imports to the project's own ESLint rules under made-up file names and checks
 * what they report. The helpers build a config with a single rule switched on, run a shared linter
 * over the string, and hand back message texts or message ids. Each table row pairs an importing
 * file with an import, and often the id it must give, so the tables spell out the rules'
 * behaviour, near misses included. One test instead reads the real app folder and compares it with
 * APP_ORDER.
 */
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import path from 'node:path';
import fs from 'node:fs';
import local, { APP_ORDER } from './package-boundaries.js';

const root = path.resolve(import.meta.dirname, '..', '..');
// A tree whose ble package declares the sub-entries "@pkg/ble/messages" (a folder with an index.ts)
// and "@pkg/ble/frames" (a tsconfig path).
const fixtureRoot = path.join(import.meta.dirname, '__fixtures__', 'lint');
/**
 * Flat mode is what lets the config be an array with parser and plugin passed as objects. Each
 * verify call brings its own config, so one instance serves all cases.
 */
const linter = new Linter({ configType: 'flat' });

/**
 * Only the named rule is on, so the tables stay independent. For example, app/pairing importing
 * '../pumping' passes under app-faces, though app-direction rejects an import from pairing into
 * pumping.
 */
function configFor(rule: string, options: object[] = []) {
  // The options follow the severity at run time, as in ['error', { root: base }]; the cast changes
  // just the type the compiler sees.
  return [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser },
      plugins: { local },
      rules: { [`local/${rule}`]: ['error', ...options] as ['error'] },
    },
  ];
}
const config = configFor('package-boundaries');

/**
 * Gives message texts, which suits the two tables below that look at how many reports come back
 * and not at their kind.
 */
function lint(file: string, code: string): string[] {
  return linter.verify(code, config, { filename: path.join(root, file) }).map((m) => m.message);
}

/**
 * Gives message ids, so a row can tell which part of a rule fired. A parse error carries no id, so
 * its text is returned instead, and a row with broken code fails visibly.
 */
function problems(rule: string, file: string, code: string, base = root): (string | undefined)[] {
  // For the repository root no option is passed and the rule falls back on its own default;
  // another tree has to be named explicitly.
  const options = base === root ? [] : [{ root: base }];
  // The file name is joined to the same base the rule was given, so 'packages/bloc/a.ts' is the
  // same path relative to either tree.
  return linter.verify(code, configFor(rule, options), { filename: path.join(base, file) }).map((m) => m.messageId ?? m.message);
}

describe('package boundaries lint rule', () => {
  // Relative paths count by where they land: from packages/ble/data, '../../../app/di/root'
  // reaches app/di/root, and '../lock/lock' from packages/ble reaches packages/lock/lock. The last
  // row shows that a "messages" entry has to belong to the package named: ble has one, lock does
  // not.
  it.each([
    ['packages/ble/a.ts', "import { x } from '@app/di/root';"],
    ['packages/ble/data/a.ts', "import { x } from '../../../app/di/root';"],
    ['packages/ble/a.ts', "import { x } from '../lock/lock';"],
    ['packages/ble/a.ts', "export { x } from '../lock/lock';"],
    ['packages/ble/a.ts', "import { x } from '@pkg/lock/lock';"],
    ['app/di/root.ts', "import { x } from '@pkg/ble/data/frame';"],
    ['app/di/root.ts', "import { x } from '@pkg/ble/data/messages/pump/dfu-responses';"],
    ['app/di/root.ts', "import { x } from '@pkg/lock/messages';"],
  ])('rejects %s: %s', (file, code) => {
    // Exactly one report is expected, so an import that offends in two ways must not be reported
    // twice.
    expect(lint(file, code)).toHaveLength(1);
  });

  // '../../entity/pump-side' from packages/ble/data/messages stays inside packages/ble, and
  // '../data/services/thing' from app/di stays inside app, so neither crosses a package boundary.
  it.each([
    ['packages/ble/data/messages/a.ts', "import { x } from '../../entity/pump-side';"],
    ['packages/ble/a.ts', "import { x } from '@pkg/lock';"],
    ['app/di/root.ts', "import { x } from '@pkg/ble';"],
    ['app/di/root.ts', "import { x } from '@pkg/ble/messages';"],
    ['packages/analytics/a.ts', "import { x } from '@pkg/ble/messages';"],
    ['app/di/root.ts', "import { x } from '../data/services/thing';"],
  ])('allows %s: %s', (file, code) => {
    expect(lint(file, code)).toEqual([]);
  });

  describe('relative imports into a package from outside packages/', () => {
    it.each([
      ['app/pump-link/frame-store/a.ts', "import { x } from '../../../packages/ble/data/x';"],
      ['app/pump-link/a.ts', "export * from '../../packages/ble';"],
      ['app/core/a.ts', "const m = import('../../packages/ble/index');"],
      ['local-backend/services/a.ts', "import { x } from '../../packages/unified-pump-service/api/x';"],
      ['local-backend/a.ts', "import type { X } from '../packages/ble/data/x';"],
      ['bench/a.bench.ts', "import { x } from '../packages/pump-simulator/pump-frames';"],
    ])('rejects %s: %s', (file, code) => {
      expect(problems('package-boundaries', file, code)).toEqual(['internals']);
    });

    // The last two rows guard against matching on the word alone: '../store/packages' lands in
    // local-backend/store and './packages/x' in app/core, neither of them the top-level packages
    // folder.
    it.each([
      ['app/pump-link/a.ts', "import { x } from '@pkg/ble';"],
      ['local-backend/services/a.ts', "import { x } from '@pkg/unified-pump-service';"],
      ['local-backend/services/a.ts', "import { x } from '../store/packages';"],
      ['app/core/a.ts', "import { x } from './packages/x';"],
    ])('allows %s: %s', (file, code) => {
      expect(problems('package-boundaries', file, code)).toEqual([]);
    });
  });

  describe('named sub-entries', () => {
    it.each([
      ['app/core/a.ts', "import { x } from '@pkg/ble/messages';", []],
      ['packages/analytics/a.ts', "import { x } from '@pkg/ble/messages';", []],
      ['app/core/a.ts', "import { x } from '@pkg/ble/frames';", []],
      ['app/core/a.ts', "import { x } from '@pkg/ble/messages/pump';", ['internals']],
      ['app/core/a.ts', "import { x } from '@pkg/ble/data';", ['internals']],
      ['packages/bloc/a.ts', "import { x } from '@pkg/ble/messages';", ['dependency']],
    ])('%s: %s', (file, code, expected) => {
      expect(problems('package-boundaries', file, code, fixtureRoot)).toEqual(expected);
    });
  });

  describe('which package may depend on which', () => {
    // The pump-simulator rows reach ble for types alone, in three spellings: import type, export
    // type, and braces in which each name is marked type. A value import from the same place is
    // rejected in the next table.
    it.each([
      ['packages/unified-pump-service/api/a.ts', "import { x } from '@pkg/rest-client-frame';"],
      ['packages/unified-user-service/a.ts', "import { x } from '@pkg/rest-client-frame';"],
      ['packages/data-aggregator/api/a.ts', "import { x } from '@pkg/rest-client-frame';"],
      ['packages/kelvanor-service/a.ts', "import { x } from '@pkg/rest-client-frame';"],
      ['packages/zuv-service/a.ts', "import { x } from '@pkg/rest-client-frame';"],
      ['packages/ble/domain/a.ts', "import { x } from '@pkg/bloc';"],
      ['packages/ble/domain/a.ts', "import { x } from '@pkg/service-registry';"],
      ['packages/ble/domain/a.ts', "import { x } from '@pkg/lock';"],
      ['packages/ble/domain/a.ts', "import { x } from '@pkg/async-util';"],
      ['packages/ble/domain/a.ts', "import { x } from '@pkg/async-result';"],
      ['packages/ble/domain/a.ts', "import { x } from '@pkg/rx-extensions';"],
      ['packages/analytics/a.ts', "import type { PumpInformation } from '@pkg/ble';"],
      ['packages/pump-simulator/a.ts', "import type { BleCentral } from '@pkg/ble';"],
      ['packages/pump-simulator/a.ts', "import { type BleCentral, type BleCentralDevice } from '@pkg/ble';"],
      ['packages/pump-simulator/a.ts', "export type { BleCentral } from '@pkg/ble';"],
      // Tests of a package drive it against the simulated pumps.
      ['packages/ble/domain/a.test.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['packages/ble/di/__fixtures__/a.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
    ])('allows %s: %s', (file, code) => {
      expect(problems('package-boundaries', file, code)).toEqual([]);
    });

    // 'dependency' means the package may not be used at all, 'typeOnly' that its types may be used
    // but not its values. One unmarked name is enough for the latter, as DeviceType beside type
    // BleCentral shows, and export * counts as a value. Being a test file gives no general pass:
    // the analytics and pump-simulator tests here are still refused.
    it.each([
      ['packages/unified-pump-service/a.ts', "import { x } from '@pkg/ble';", 'dependency'],
      ['packages/rest-client-frame/a.ts', "import { x } from '@pkg/unified-pump-service';", 'dependency'],
      ['packages/ble/a.ts', "import { x } from '@pkg/rest-client-frame';", 'dependency'],
      ['packages/ble/a.ts', "export * from '@pkg/analytics';", 'dependency'],
      ['packages/ble/a.ts', "const m = import('@pkg/pump-simulator');", 'dependency'],
      ['packages/ble/domain/a.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';", 'dependency'],
      ['packages/lock/a.ts', "import { x } from '@pkg/async-util';", 'dependency'],
      ['packages/analytics/a.test.ts', "import { x } from '@pkg/rest-client-frame';", 'dependency'],
      ['packages/pump-simulator/a.ts', "import { PumpFrameCodec } from '@pkg/ble';", 'typeOnly'],
      ['packages/pump-simulator/a.ts', "import { type BleCentral, DeviceType } from '@pkg/ble';", 'typeOnly'],
      ['packages/pump-simulator/a.test.ts', "import { PumpFrameCodec } from '@pkg/ble';", 'typeOnly'],
      ['packages/pump-simulator/a.ts', "export * from '@pkg/ble';", 'typeOnly'],
      ['packages/pump-simulator/a.ts', "import { x } from '@pkg/lock';", 'dependency'],
    ])('rejects %s: %s', (file, code, messageId) => {
      expect(problems('package-boundaries', file, code)).toEqual([messageId]);
    });
  });

  describe('who imports the pump simulator', () => {
    // Allowed importers are the local wiring, tests, fixtures, benches and end-to-end specs. Local
    // files are recognised by particular paths, which the rejecting table probes with similar
    // ones.
    it.each([
      ['app/platform/wire-platform-local.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['app/platform/local/simulated-central.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['app/start-up/local-dev-handle.ts', "import { attachPumping } from '@pkg/pump-simulator';"],
      ['app/pump-link/pump-link.integration.test.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['app/session-records/recorder/__fixtures__/harness.ts', "import { pumpFrame } from '@pkg/pump-simulator';"],
      ['bench/pump-history-download.bench.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['e2e/pairing.spec.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['test/setup.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      // Types leave no code in a bundle.
      ['app/main.tsx', "import type { SimulatedBleCentral } from '@pkg/pump-simulator';"],
    ])('allows %s: %s', (file, code) => {
      expect(problems('package-boundaries', file, code)).toEqual([]);
    });

    // Near misses that a loose match would let through: 'locale-settings' merely begins with
    // "local", and app/core/local is a local folder outside app/platform. A dynamic import is
    // refused too.
    it.each([
      ['app/platform/wire-platform-android.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['app/platform/locale-settings.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['app/platform/wire-platform.ts', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['app/main.tsx', "import { SimulatedBleCentral } from '@pkg/pump-simulator';"],
      ['app/pump-link/frame-store/a.ts', "import { pumpFrame } from '@pkg/pump-simulator';"],
      ['app/core/local/a.ts', "import { pumpFrame } from '@pkg/pump-simulator';"],
      ['app/pairing/a.ts', "const m = await import('@pkg/pump-simulator');"],
      ['local-backend/services/a.ts', "import { pumpFrame } from '@pkg/pump-simulator';"],
    ])('rejects %s: %s', (file, code) => {
      expect(problems('package-boundaries', file, code)).toEqual(['simulator']);
    });
  });
});

describe('app direction lint rule', () => {
  // The id depends on the importer as well as the target. Anything core takes from elsewhere in
  // app is 'core', even when the target is platform; feature folders reaching di, platform or
  // start-up get 'wiring'; platform reaching start-up gets 'order', since it is a wiring folder
  // itself. A target folder missing from the order gives 'unordered'. Test files and fixtures get
  // no relief from 'wiring'.
  it.each([
    ['app/core/network/a.ts', "import { x } from '../../platform/platform-facilities';", 'core'],
    ['app/core/account/a.ts', "import { x } from '@app/session-records/session-counter/x';", 'core'],
    ['app/core/encryption/a.ts', "import type { BleLogger } from '../../pairing/ble-logger';", 'core'],
    ['app/core/a.ts', "import { x } from '../app-root';", 'core'],
    ['app/core/a.ts', "export { x } from '@app/pump-link/x';", 'core'],
    ['app/session-records/a.integration.test.ts', "import { x } from '../di/configure-injection';", 'wiring'],
    ['app/session-records/recorder/a.ts', "import { x } from '@app/start-up/initialize-app';", 'wiring'],
    ['app/pump-link/a.ts', "import { x } from '@app/platform/wire-platform';", 'wiring'],
    ['app/pairing/a.ts', "const m = import('../di/app-process');", 'wiring'],
    ['app/shell/a.tsx', "import { x } from '../start-up/holder-scope';", 'wiring'],
    ['app/history/a.ts', "import { x } from '@app/di/x';", 'wiring'],
    ['app/theme/a.ts', "import { x } from '@app/platform/x';", 'wiring'],
    ['app/pumping/a.ts', "import { x } from '@app/platform/x';", 'wiring'],
    ['app/account/a.ts', "import { x } from '@app/platform/x';", 'wiring'],
    ['app/guides/__fixtures__/a.ts', "import { x } from '@app/di/__fixtures__/test-platform';", 'wiring'],
    ['app/analytics/a.ts', "import { x } from '@app/start-up/x';", 'wiring'],
    // Against the folder order, in every form an import takes.
    ['app/session-records/a.ts', "import { x } from '@app/history/day/x';", 'order'],
    ['app/theme/a.ts', "import type { X } from '../pairing/x';", 'order'],
    ['app/screen-kit/hooks/a.ts', "export { x } from '@app/pumping/x';", 'order'],
    ['app/pairing/a.tsx', "const m = import('@app/pumping/x');", 'order'],
    ['app/account/a.tsx', "import { x } from '@app/guides/qsg/x';", 'order'],
    ['app/guides/a.tsx', "import { x } from '@app/shell/router/x';", 'order'],
    ['app/shell/a.tsx', "import { x } from '@app/di/x';", 'wiring'],
    ['app/platform/a.ts', "import { x } from '@app/start-up/x';", 'order'],
    ['app/pairing/a.ts', "import { x } from '@app/somewhere-new/x';", 'unordered'],
    ['app/theme/a.ts', "import { x } from '@app/pairing';", 'order'],
    ['app/core/a.ts', "import { x } from '@app/theme';", 'core'],
  ])('rejects %s: %s', (file, code, messageId) => {
    expect(problems('app-direction', file, code)).toEqual([messageId]);
  });

  // './platform/x' from app/pump-link is that folder's own subfolder, not app/platform, so the
  // name alone must not trigger the rule. Assets stand outside the order, which lets even core
  // read the translations.
  it.each([
    ['app/core/network/a.ts', "import { x } from '../logging/app-logger';"],
    ['app/core/network/a.ts', "import { x } from '@app/core/logging/app-logger';"],
    ['app/core/text/a.ts', "import en from '../../assets/translations/en-US.json';"],
    ['app/core/a.ts', "import { x } from '@pkg/ble';"],
    ['app/session-records/a.ts', "import { x } from '@app/core/logging/app-logger';"],
    ['app/session-records/a.ts', "import { x } from '../pump-link/pump-link-seams';"],
    ['app/pump-link/a.ts', "import { x } from './platform/x';"],
    ['app/di/register-session-records.ts', "import { x } from '@app/session-records/x';"],
    ['app/platform/wire-platform-local.ts', "import { x } from '../core/x';"],
    ['app/start-up/initialize-app.tsx', "import { x } from '../di/configure-injection';"],
    ['app/main.tsx', "import { x } from './platform/platform-profile';"],
    ['app/pumping/a.ts', "import { x } from '@app/pairing/x';"],
    ['app/shell/a.tsx', "import { x } from '@app/guides/x';"],
    ['app/start-up/a.tsx', "import { x } from '@app/platform/x';"],
    ['app/theme/a.ts', "import { x } from '@app/core';"],
    ['app/theme/a.ts', "import x from '@app/assets/translations/en-US.json';"],
    // The named exception: test code composes what it exercises.
    ['app/pairing/a.test.tsx', "import { renderShell } from '@app/shell/__fixtures__/render-shell';"],
    ['app/session-records/__fixtures__/a.ts', "import { x } from '@app/history/x';"],
  ])('allows %s: %s', (file, code) => {
    expect(problems('app-direction', file, code)).toEqual([]);
  });

  // Fails when a folder is added to app/ without a place in APP_ORDER, and also when APP_ORDER
  // keeps a name whose folder is gone. It checks membership alone, not whether the sequence is
  // sensible.
  it('places every folder of app/ that holds code in the order', () => {
    // Direct subfolders are taken; loose files such as main.tsx are dropped by isDirectory.
    const folders = fs
      .readdirSync(path.join(root, 'app'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !['assets', 'public'].includes(entry.name))
      .map((entry) => entry.name);
    // sort works in place, so both sides are copied first and the shared APP_ORDER keeps its
    // sequence.
    expect([...folders].sort()).toEqual([...APP_ORDER].sort());
  });
});

describe('public faces lint rule', () => {
  it.each([
    ['app/pairing/a.ts', "import { x } from '@app/core/logging/app-logger';", 'face'],
    ['app/pairing/a.ts', "import type { X } from '../pumping/timers/x';", 'face'],
    ['app/shell/a.tsx', "export { x } from '@app/guides/qsg/x';", 'face'],
    ['app/main.tsx', "import { x } from './start-up/x';", 'face'],
    ['app/pairing/dialogs/a.ts', "import { x } from '@app/pairing';", 'ownFace'],
    ['app/pairing/dialogs/a.ts', "import { x } from '../index';", 'ownFace'],
  ])('rejects %s: %s', (file, code, messageId) => {
    expect(problems('app-faces', file, code)).toEqual([messageId]);
  });

  it.each([
    ['app/pairing/a.ts', "import { x } from '@app/core';"],
    ['app/pairing/a.ts', "import type { X } from '../pumping';"],
    ['app/pairing/a.ts', "import { x } from './dialogs/x';"],
    ['app/shell/router/a.tsx', "const page = import('@app/account/settings/settings-page');"],
    ['app/theme/a.ts', "import x from '@app/assets/translations/en-US.json';"],
    ['app/pairing/a.test.ts', "import { x } from '@app/shell/__fixtures__/render-shell';"],
    ['app/main.tsx', "import { x } from './start-up';"],
  ])('allows %s: %s', (file, code) => {
    expect(problems('app-faces', file, code)).toEqual([]);
  });
});

describe('local back end boundary lint rule', () => {
  it.each([
    ['app/core/network/a.ts', "import { startLocalBackend } from '@backend/index';", 'intoBackend'],
    ['app/platform/a.ts', "import { x } from '../../local-backend/services/x';", 'intoBackend'],
    ['packages/ble/a.ts', "import { x } from '../../local-backend/x';", 'intoBackend'],
    ['local-backend/services/a.ts', "import { x } from '@pkg/record-kit';", 'fromBackend'],
    ['local-backend/a.ts', "import { x } from '@app/core/x';", 'fromBackend'],
    ['local-backend/services/a.ts', "import { x } from '../../packages/ble/index';", 'fromBackend'],
    ['local-backend/services/a.test.ts', "import { x } from '../../app/core/x';", 'fromBackend'],
  ])('rejects %s: %s', (file, code, messageId) => {
    expect(problems('backend-boundary', file, code)).toEqual([messageId]);
  });

  // Tests and fixtures of app and packages may start or use the back end; the last two rows never
  // cross its border.
  it.each([
    ['app/core/network/a.backend.test.ts', "import { startLocalBackend } from '@backend/index';"],
    ['packages/zuv-service/__fixtures__/a.ts', "import { x } from '../../../local-backend/x';"],
    ['local-backend/services/a.ts', "import { x } from '../store/x';"],
    ['app/core/a.ts', "import { x } from '@pkg/ble';"],
  ])('allows %s: %s', (file, code) => {
    expect(problems('backend-boundary', file, code)).toEqual([]);
  });
});
