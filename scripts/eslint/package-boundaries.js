import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..', '..');

/** A package's named sub-entries ("@pkg/ble/messages"): the deep "@pkg/" paths that tsconfig.json maps. */
function subEntriesOf(tsconfigFile) {
  const { config } = ts.parseConfigFileTextToJson(tsconfigFile, fs.readFileSync(tsconfigFile, 'utf8'));
  return new Set(Object.keys(config?.compilerOptions?.paths ?? {}).filter((key) => /^@pkg\/[^/*]+\/[^*]+$/.test(key)));
}

const subEntries = subEntriesOf(path.join(root, 'tsconfig.json'));

function ownerOf(file) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === 'packages' && rel.length > 2) return { kind: 'package', name: rel[1] };
  if (rel[0] === 'app') return { kind: 'app' };
  return { kind: 'other' };
}

/**
 * Keeps packages self-contained: a package never imports the app, and reaches another
 * package only through its index.ts (the "@pkg/<name>" alias) or a named sub-entry.
 */
export const packageBoundaries = {
  meta: {
    type: 'problem',
    messages: {
      app: 'A package never imports the app ("{{source}}").',
      internals: 'Import package "{{target}}" through "@pkg/{{target}}" or a named sub-entry, never its files ("{{source}}").',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const owner = ownerOf(file);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      if (source.startsWith('@pkg/') && source.split('/').length > 2 && !subEntries.has(source)) {
        context.report({ node, messageId: 'internals', data: { source, target: source.split('/')[1] } });
        return;
      }
      if (owner.kind !== 'package') return;
      if (source === '@app' || source.startsWith('@app/')) {
        context.report({ node, messageId: 'app', data: { source } });
        return;
      }
      if (!source.startsWith('.')) return;
      const target = ownerOf(path.resolve(path.dirname(file), source));
      if (target.kind === 'app') context.report({ node, messageId: 'app', data: { source } });
      else if (target.kind === 'package' && target.name !== owner.name) {
        context.report({ node, messageId: 'internals', data: { source, target: target.name } });
      } else if (target.kind === 'other' && path.relative(root, path.resolve(path.dirname(file), source)).startsWith('packages')) {
        context.report({ node, messageId: 'internals', data: { source, target: 'packages' } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'package-boundaries': packageBoundaries } };
