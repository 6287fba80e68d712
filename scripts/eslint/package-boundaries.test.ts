import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import path from 'node:path';
import local from './package-boundaries.js';

const root = path.resolve(import.meta.dirname, '..', '..');
const linter = new Linter({ configType: 'flat' });
const config = [
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { local },
    rules: { 'local/package-boundaries': 'error' as const },
  },
];

function lint(file: string, code: string): string[] {
  return linter.verify(code, config, { filename: path.join(root, file) }).map((m) => m.message);
}

describe('package boundaries lint rule', () => {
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
    expect(lint(file, code)).toHaveLength(1);
  });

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
});
