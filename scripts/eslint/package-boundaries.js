import fs from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/**
 * Which package may import which other package (through its index.ts or a sub-entry it
 * declares). A package that is not listed imports no other package. A new dependency is a
 * line here, so that it is a decision someone reads in review.
 */
export const PACKAGE_DEPENDENCIES = {
  // The analytics facade: reads the pump link's messages and the firmware-update states, and
  // registers into the graph.
  analytics: ['ble', 'service-registry', 'lock', 'record-kit', 'dfu'],
  ble: ['bloc', 'service-registry', 'lock', 'async-util', 'async-result', 'rx-extensions', 'record-kit'],
  // The firmware-update engine: its states name the side's pump layer; a side's checks run one at a time.
  dfu: ['ble', 'service-registry', 'lock'],
  // The chart engine stands on React and the 2-D canvas alone.
  charts: [],
  // The design views know the pump models (logos, extra colours per model); the call-to-action
  // link reports its taps through the analytics holder and opens links through its launcher.
  // The camera service serialises camera creation with the process-wide mutex.
  'brisel-widgets': ['ble', 'analytics', 'record-kit', 'lock'],
  // Feature modules take the design tokens for their theme extensions. The stored-milk feature
  // also stands on its service client, the shared result type, records and state holders.
  kelvanor: ['brisel-widgets', 'kelvanor-service', 'rest-client-frame', 'async-result', 'record-kit', 'bloc'],
  // The assistant module stands on its service client, the state holders, the registry and the
  // analytics facade it reports through.
  zuv: ['brisel-widgets', 'zuv-service', 'bloc', 'service-registry', 'analytics', 'record-kit'],
  // The client frame's models compare and hash like every other record.
  'rest-client-frame': ['record-kit'],
  // The REST clients share one client frame.
  'data-aggregator': ['rest-client-frame'],
  'kelvanor-service': ['rest-client-frame'],
  'unified-pump-service': ['rest-client-frame'],
  'unified-user-service': ['rest-client-frame'],
  'zuv-service': ['rest-client-frame'],
  // Builds its frames byte by byte so that a misread layout fails a test instead of cancelling
  // out: it may take the central's interfaces from ble, never its code.
  'pump-simulator': ['ble'],
};

/** Dependencies of the list above that may carry types only (`import type`). */
export const TYPE_ONLY_DEPENDENCIES = { 'pump-simulator': ['ble'] };

/**
 * The folders of app/, lowest first. A file imports its own folder or a folder before its own,
 * never one after it; the design guide (README, "Layout") says why each sits where it does.
 */
export const APP_ORDER = [
  'core',
  'pump-link',
  'session-records',
  'theme',
  'screen-kit',
  'pairing',
  'pumping',
  'history',
  'account',
  'kelvanor',
  'guides',
  'analytics',
  // The top: the composition of the app.
  'shell',
  'di',
  'platform',
  'start-up',
];
/** Imports against APP_ORDER that are allowed, each with its reason. */
export const APP_ORDER_EXCEPTIONS = [
  {
    // An integration test or a screen harness composes what it exercises: a test of a lower folder
    // may render it inside the shell, or build the whole graph. Production code has no exception.
    files: 'test code (tests, benchmarks and their __fixtures__)',
    applies: (rel) => TEST_CODE.test(rel),
  },
];
/** The subsystem folders of app/: they never reach back into the start-up, the composition root or the platform wiring. */
export const APP_SUBSYSTEMS = APP_ORDER.slice(0, APP_ORDER.indexOf('shell') + 1);
const APP_WIRING = ['start-up', 'di', 'platform'];
/** Folders of app/ that hold no code: any folder may read its translations and pictures there. */
const APP_STATIC = ['assets', 'public'];
/** The local profile's wiring ("local" in a file or folder name): the only production files that import the simulator. */
const LOCAL_WIRING = /^app\/(platform|start-up)\/(.*[-/.])?local([-/.]|$)/;
/** Test code: tests, benchmarks, e2e tests and the fixtures they share. */
const TEST_CODE = /(^|\/)__fixtures__\/|\.(test|spec|bench)\.[cm]?tsx?$|^(test|bench|e2e)\//;
const PRODUCTION = /^(app|packages|local-backend)\//;

function relative(root, file) {
  return path.relative(root, file).split(path.sep).join('/');
}

function ownerOf(rel) {
  const parts = rel.split('/');
  if (parts[0] === 'packages' && parts.length > 2) return { kind: 'package', name: parts[1] };
  if (parts[0] === 'app') return { kind: 'app', folder: parts.length > 2 ? parts[1] : null };
  if (parts[0] === 'local-backend') return { kind: 'backend' };
  return { kind: 'other' };
}

/** The repository path an import names, or null for a library. */
function targetPath(root, fromRel, source) {
  if (source.startsWith('.')) return relative(root, path.resolve(root, path.dirname(fromRel), source));
  if (source === '@app' || source.startsWith('@app/')) return `app/${source.slice('@app/'.length)}`;
  if (source === '@backend' || source.startsWith('@backend/')) return `local-backend/${source.slice('@backend/'.length)}`;
  return null;
}

const declaredPaths = new Map();
/** Sub-entries are "@pkg/<name>/<sub>": a folder of the package with its own index.ts, or an explicit tsconfig path. */
function isSubEntry(root, name, sub) {
  if (!declaredPaths.has(root)) {
    let paths = {};
    try {
      paths = JSON.parse(fs.readFileSync(path.join(root, 'tsconfig.json'), 'utf8')).compilerOptions?.paths ?? {};
    } catch {
      // No readable tsconfig: folders with an index.ts still declare sub-entries.
    }
    declaredPaths.set(root, new Set(Object.keys(paths)));
  }
  return declaredPaths.get(root).has(`@pkg/${name}/${sub}`) || fs.existsSync(path.join(root, 'packages', name, sub, 'index.ts'));
}

function isTypeOnly(node) {
  if (node.type === 'ImportDeclaration') {
    return node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
  }
  if (node.type === 'ExportNamedDeclaration') {
    return node.exportKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'));
  }
  if (node.type === 'ExportAllDeclaration') return node.exportKind === 'type';
  return false;
}

const options = [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }];

function importVisitor(check) {
  const visit = (node) => {
    const source = node.source?.value;
    if (typeof source === 'string') check(node, source);
  };
  return { ImportDeclaration: visit, ExportNamedDeclaration: visit, ExportAllDeclaration: visit, ImportExpression: visit };
}

/**
 * Keeps packages self-contained: a package never imports the app, other code reaches a package
 * only through its index.ts (the "@pkg/<name>" alias) or a sub-entry it declares, a package
 * imports only the packages its line of PACKAGE_DEPENDENCIES names, and only the local wiring
 * and test code import the pump simulator.
 */
export const packageBoundaries = {
  meta: {
    type: 'problem',
    messages: {
      app: 'A package never imports the app ("{{source}}").',
      internals: 'Import package "{{target}}" through "@pkg/{{target}}" or a sub-entry it declares, never its files ("{{source}}").',
      dependency: 'Package "{{owner}}" may not depend on package "{{target}}" ("{{source}}"); it may use: {{allowed}}.',
      typeOnly: 'Package "{{owner}}" may take only types from package "{{target}}": use `import type` ("{{source}}").',
      simulator: 'Only the local wiring (app/platform/*local*) and test code import the pump simulator ("{{source}}").',
    },
    schema: options,
  },
  create(context) {
    const root = context.options[0]?.root ?? repoRoot;
    const rel = relative(root, context.filename);
    const owner = ownerOf(rel);
    const testCode = TEST_CODE.test(rel);
    return importVisitor((node, source) => {
      const report = (messageId, data) => context.report({ node, messageId, data: { source, ...data } });
      let target;
      if (source === '@pkg' || source.startsWith('@pkg/')) {
        const [, name, sub, ...rest] = source.split('/');
        if (sub !== undefined && (rest.length > 0 || !isSubEntry(root, name, sub))) return report('internals', { target: name });
        target = name;
      } else {
        const resolved = targetPath(root, rel, source);
        if (resolved === null) return;
        if (owner.kind === 'package' && ownerOf(resolved).kind === 'app') return report('app');
        if (resolved === 'packages' || resolved.startsWith('packages/')) {
          const name = resolved.split('/')[1] ?? 'packages';
          if (owner.kind !== 'package' || name !== owner.name) return report('internals', { target: name });
        }
        return;
      }
      if (owner.kind === 'package' && target !== owner.name) {
        const allowed = PACKAGE_DEPENDENCIES[owner.name] ?? [];
        const testsSimulator = testCode && target === 'pump-simulator';
        if (!allowed.includes(target) && !testsSimulator) {
          return report('dependency', { owner: owner.name, target, allowed: allowed.join(', ') || 'no other package' });
        }
        if (TYPE_ONLY_DEPENDENCIES[owner.name]?.includes(target) && !isTypeOnly(node)) {
          return report('typeOnly', { owner: owner.name, target });
        }
      }
      if (target === 'pump-simulator' && owner.name !== 'pump-simulator' && PRODUCTION.test(rel) && !testCode) {
        // Types are erased from every bundle; code would carry the simulator into it.
        if (!LOCAL_WIRING.test(rel) && !isTypeOnly(node)) report('simulator');
      }
    });
  },
};

/**
 * Keeps app/ pointing one way: every import goes down APP_ORDER or stays in its folder (app/core
 * imports no other folder; files at the top of app/ sit above every folder), and no subsystem
 * folder imports the start-up, the composition root or the platform wiring, tests included.
 */
export const appDirection = {
  meta: {
    type: 'problem',
    messages: {
      core: 'app/core imports no other folder of app/ ("{{source}}" is in {{target}}).',
      wiring: 'A subsystem folder never imports app/{{target}}: the wiring imports the subsystems ("{{source}}").',
      order: 'app/{{owner}} may not import app/{{target}}, which comes later in the folder order ("{{source}}"); move the piece down to the lowest folder that reads it.',
      unordered: 'app/{{target}} is not in the folder order of app/ (APP_ORDER in scripts/eslint/package-boundaries.js) ("{{source}}").',
    },
    schema: options,
  },
  create(context) {
    const root = context.options[0]?.root ?? repoRoot;
    const rel = relative(root, context.filename);
    const owner = ownerOf(rel);
    if (owner.kind !== 'app') return {};
    const excepted = APP_ORDER_EXCEPTIONS.some((exception) => exception.applies(rel));
    // A file at the top of app/ (main.tsx) stands above every folder.
    const ownRank = owner.folder === null ? APP_ORDER.length : APP_ORDER.indexOf(owner.folder);
    return importVisitor((node, source) => {
      const resolved = targetPath(root, rel, source);
      if (resolved === null || !(resolved === 'app' || resolved.startsWith('app/'))) return;
      const parts = resolved.split('/');
      const folder = parts[1] ?? '';
      // "@app/<folder>" is that folder's face; any other name at the top of app/ is a file there
      // (main.tsx), which stands above every folder.
      const topFile = parts.length < 3 && !APP_ORDER.includes(folder) && !APP_STATIC.includes(folder);
      if (folder === owner.folder || APP_STATIC.includes(folder)) return;
      const report = (messageId, target) => context.report({ node, messageId, data: { source, target, owner: owner.folder } });
      if (owner.folder === 'core') return report('core', `app/${folder}`);
      if (APP_SUBSYSTEMS.includes(owner.folder) && APP_WIRING.includes(folder)) return report('wiring', folder);
      if (topFile) return owner.folder !== null && !excepted ? report('order', folder) : undefined;
      const rank = APP_ORDER.indexOf(folder);
      if (rank < 0) return report('unordered', folder);
      if (ownRank >= 0 && rank > ownRank && !excepted) report('order', folder);
    });
  },
};

/**
 * Keeps each folder's inside its own: production code reaches another folder of app/ through its
 * public face, the folder's index.ts ("@app/<folder>"), and a folder never imports its own face
 * (that would loop). A lazy screen is a named entry: `import()` may name the module it loads, so
 * that the screen stays a chunk of its own. Tests may reach inside (their fixtures live there).
 */
export const appFaces = {
  meta: {
    type: 'problem',
    messages: {
      face: 'Import app/{{target}} through its public face "@app/{{target}}" ("{{source}}"); add what you need to app/{{target}}/index.ts.',
      ownFace: 'A file of app/{{target}} imports its own folder directly, never through "@app/{{target}}" ("{{source}}").',
    },
    schema: options,
  },
  create(context) {
    const root = context.options[0]?.root ?? repoRoot;
    const rel = relative(root, context.filename);
    const owner = ownerOf(rel);
    if (owner.kind !== 'app' || TEST_CODE.test(rel)) return {};
    const check = (node, source) => {
      const resolved = targetPath(root, rel, source);
      if (resolved === null || !resolved.startsWith('app/')) return;
      const parts = resolved.split('/');
      if (parts.length < 3) {
        // "@app/<folder>" itself: the face.
        if (parts[1] === owner.folder) context.report({ node, messageId: 'ownFace', data: { source, target: parts[1] } });
        return;
      }
      const folder = parts[1];
      const isFace = parts.length === 3 && /^index(\.tsx?)?$/.test(parts[2]);
      if (folder === owner.folder) {
        if (isFace) context.report({ node, messageId: 'ownFace', data: { source, target: folder } });
        return;
      }
      if (APP_STATIC.includes(folder) || isFace) return;
      context.report({ node, messageId: 'face', data: { source, target: folder } });
    };
    const visit = (node) => {
      const source = node.source?.value;
      if (typeof source === 'string') check(node, source);
    };
    return { ImportDeclaration: visit, ExportNamedDeclaration: visit, ExportAllDeclaration: visit };
  },
};

/**
 * Keeps the local back end apart: neither the app nor a package imports it (their tests may: a
 * test of an HTTP client starts it in-process), and it imports neither the app nor a package.
 */
export const backendBoundary = {
  meta: {
    type: 'problem',
    messages: {
      intoBackend: 'The app and the packages never import the local back end ("{{source}}"); only their tests may start it.',
      fromBackend: 'The local back end imports neither the app nor a package ("{{source}}"): it speaks to them over HTTP only.',
    },
    schema: options,
  },
  create(context) {
    const root = context.options[0]?.root ?? repoRoot;
    const rel = relative(root, context.filename);
    const owner = ownerOf(rel);
    if (owner.kind === 'other') return {};
    const testCode = TEST_CODE.test(rel);
    return importVisitor((node, source) => {
      const report = (messageId) => context.report({ node, messageId, data: { source } });
      if (owner.kind === 'backend') {
        if (source === '@pkg' || source.startsWith('@pkg/') || source === '@app' || source.startsWith('@app/')) return report('fromBackend');
        const resolved = targetPath(root, rel, source);
        if (resolved !== null && (resolved.startsWith('app/') || resolved.startsWith('packages/') || resolved === 'app' || resolved === 'packages')) report('fromBackend');
        return;
      }
      if (testCode) return;
      const resolved = targetPath(root, rel, source);
      if (resolved !== null && (resolved === 'local-backend' || resolved.startsWith('local-backend/'))) report('intoBackend');
    });
  },
};

export default { rules: { 'package-boundaries': packageBoundaries, 'app-direction': appDirection, 'backend-boundary': backendBoundary, 'app-faces': appFaces } };
