/*
 * Runs the model comparison rule over short code strings in memory and compares the message ids it
 * reports. Each string is linted under a made-up repository path, because the rule decides from
 * the path whether it applies at all. The first tests vary the code under one path; the last two
 * keep one comparison and vary the path.
 */
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import path from 'node:path';
import models from './model-comparisons.js';

/**
 * Must equal the rule's own default root, since no `root` option is passed: the rule matches paths
 * relative to it.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const linter = new Linter({ configType: 'flat' });
const config = [
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    plugins: { local: models },
    rules: { 'local/model-comparisons': 'error' as const },
  },
];
const imports = "import { DeviceType } from '@pkg/ble';\n";

/**
 * A parse error carries no message id, so its text is returned instead and a broken snippet fails
 * with a readable reason.
 */
function problems(file: string, code: string): (string | undefined)[] {
  return linter.verify(imports + code, config, { filename: path.join(root, file) }).map((m) => m.messageId ?? m.message);
}

/**
 * Neither a model home nor test code, so the rule is active here.
 */
const view = 'app/pairing/a.tsx';

describe('model comparisons lint rule', () => {
  // Each kind of comparison, failing on a model and passing on "no model" or a looked-up fact.
  it.each([
    ['===', 'const a = model === DeviceType.quenna;', 'const a = model === DeviceType.notInitialized;'],
    ['!==', 'const a = DeviceType.ostrel !== model;', 'const a = DeviceType.notInitialized !== model;'],
    ['==', 'const a = model == DeviceType.demo;', 'const a = model == current;'],
    ['switch/case', 'switch (model) { case DeviceType.sparrin: break; }', 'switch (model) { case DeviceType.notInitialized: break; }'],
    ['[...].includes(model)', 'const a = [DeviceType.sparrin, DeviceType.halvet].includes(model);', 'const a = DeviceType.values.includes(model);'],
    ['list.includes(DeviceType.x)', 'const a = models.includes(DeviceType.fennic);', 'const a = models.includes(DeviceType.notInitialized);'],
    ['indexOf', 'const a = models.indexOf(DeviceType.fennic);', 'const a = models.indexOf(model);'],
    ['new Set([...]).has', 'const a = new Set([DeviceType.dravel]).has(model);', 'const a = new Set(DeviceType.values).has(model);'],
    ['Object.is', 'const a = Object.is(model, DeviceType.dravel);', 'const a = Object.is(model, current);'],
    ['an alias', 'const D = DeviceType;\nconst a = model === D.halvet;', 'const D = DeviceType;\nconst a = D.values.includes(model);'],
  ])('%s', (_kind, failing, passing) => {
    // One report even for a list naming two models: the rule names only the first.
    expect(problems(view, failing)).toEqual(['comparison']);
    expect(problems(view, passing)).toEqual([]);
  });

  it('follows an import alias', () => {
    // Carries its own import, so it bypasses `problems`, which would prepend the unaliased one.
    const code = "import { DeviceType as Models } from '@pkg/ble';\nconst a = model === Models.quenna;";
    expect(linter.verify(code, config, { filename: path.join(root, view) }).map((m) => m.messageId)).toEqual(['comparison']);
  });

  it('reports every case of a switch', () => {
    // Each case is visited by itself, so two models give two reports; `default` has no test and
    // gives none.
    expect(problems(view, 'switch (model) { case DeviceType.sparrin: case DeviceType.fennic: break; default: break; }')).toEqual(['comparison', 'comparison']);
  });

  // The first four paths are model homes, the last four count as test code.
  it.each([
    'app/core/pump-models/app-model-table.ts',
    'packages/ble/entity/pump-link-model-table.ts',
    'packages/ble/entity/device-type.ts',
    'packages/pump-simulator/simulated-pump.ts',
    'app/pairing/selection/pump-selection-page.test.tsx',
    'app/pairing/dialogs/__fixtures__/dialog-harness.tsx',
    'e2e/pairing.spec.ts',
    'bench/pump-history-download.bench.ts',
  ])('allows comparisons in %s', (file) => {
    expect(problems(file, 'const a = model === DeviceType.quenna;')).toEqual([]);
  });

  // The first and third sit beside an allowed table: those homes are matched by whole file name,
  // so their folder gains no exemption.
  it.each(['app/core/pump-models/pump-big-picture.tsx', 'packages/brisel-widgets/pickers/time-picker.tsx', 'packages/ble/entity/pump-side.ts', 'local-backend/a.ts'])(
    'rejects comparisons in %s',
    (file) => {
      expect(problems(file, 'const a = model === DeviceType.quenna;')).toEqual(['comparison']);
    },
  );
});
