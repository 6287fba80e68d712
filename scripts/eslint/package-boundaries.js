import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

function ownerOf(file) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === 'packages' && rel.length > 2) return { kind: 'package', name: rel[1] };
  if (rel[0] === 'app') return { kind: 'app' };
  return { kind: 'other' };
}

/**
 * Keeps packages self-contained: a package never imports the app, and reaches another
 * package only through its index.ts (the "@pkg/<name>" alias).
 */
export const packageBoundaries = {
  meta: {
    type: 'problem',
    messages: {
      app: 'A package never imports the app ("{{source}}").',
      internals: 'Import package "{{target}}" through "@pkg/{{target}}", never its files ("{{source}}").',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const owner = ownerOf(file);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      if (source.startsWith('@pkg/') && source.split('/').length > 2) {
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
