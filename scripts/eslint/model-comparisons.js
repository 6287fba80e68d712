import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** Where a model may be compared: the two model tables, the model type itself and the simulator. */
const MODEL_HOMES = [
  /^app\/core\/pump-models\/app-model-table\.ts$/,
  /^packages\/ble\/entity\/pump-link-model-table\.ts$/,
  /^packages\/ble\/entity\/device-type\.ts$/,
  /^packages\/pump-simulator\//,
];
/** Test code asserts on models. */
const TEST_CODE = /(^|\/)__fixtures__\/|\.(test|spec|bench)\.[cm]?tsx?$|^(test|bench|e2e)\//;
/** "No model" is a state, not a model: checking for it is allowed everywhere. */
const NO_MODEL = 'notInitialized';
/** Members of `DeviceType` that are not models. */
const NOT_MODELS = new Set(['values', 'prototype', 'name', 'length']);
const EQUALITY = new Set(['===', '!==', '==', '!=']);
const MEMBERSHIP = new Set(['includes', 'indexOf', 'lastIndexOf', 'has']);

function relative(root, file) {
  return path.relative(root, file).split(path.sep).join('/');
}

function unwrap(node) {
  let current = node;
  while (current && ['TSAsExpression', 'TSNonNullExpression', 'TSSatisfiesExpression', 'TSTypeAssertion', 'ChainExpression'].includes(current.type)) {
    current = current.expression;
  }
  return current;
}

/**
 * Keeps per-model facts in the model tables: a comparison with a `DeviceType` member (===,
 * !==, switch/case, membership in a list or set) outside the tables is a branch on the model.
 * Look the fact up in `appModelOf` or `linkModelOf` instead.
 */
export const modelComparisons = {
  meta: {
    type: 'problem',
    messages: {
      comparison: 'Do not compare with DeviceType.{{model}}: look the fact up in appModelOf or linkModelOf.',
    },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const root = context.options[0]?.root ?? repoRoot;
    const rel = relative(root, context.filename);
    if (TEST_CODE.test(rel) || MODEL_HOMES.some((home) => home.test(rel))) return {};

    // The names `DeviceType` goes by in this file: itself, import aliases and `const D = DeviceType`.
    const aliases = new Set(['DeviceType']);
    const isModelType = (node) => {
      const n = unwrap(node);
      return n?.type === 'Identifier' && aliases.has(n.name);
    };
    /** The model a node names (`DeviceType.sparrin`), or null. */
    const modelOf = (node) => {
      const n = unwrap(node);
      if (n?.type !== 'MemberExpression' || !isModelType(n.object)) return null;
      let member = null;
      if (!n.computed && n.property.type === 'Identifier') member = n.property.name;
      else if (n.computed && n.property.type === 'Literal' && typeof n.property.value === 'string') member = n.property.value;
      if (member === null || NOT_MODELS.has(member)) return null;
      return member;
    };
    const report = (node, model) => {
      if (model !== NO_MODEL) context.report({ node, messageId: 'comparison', data: { model } });
    };
    /** The models a list or set literal holds (`[D.a, D.b]`, `new Set([D.a])`). */
    const modelsIn = (node) => {
      let n = unwrap(node);
      if (n?.type === 'NewExpression' && n.arguments.length > 0) n = unwrap(n.arguments[0]);
      if (n?.type !== 'ArrayExpression') return [];
      return n.elements.map((element) => (element ? modelOf(element) : null)).filter((model) => model !== null);
    };
    const reportList = (node, models) => {
      const named = models.find((model) => model !== NO_MODEL);
      if (named !== undefined) report(node, named);
    };

    return {
      ImportSpecifier(node) {
        const imported = node.imported.type === 'Identifier' ? node.imported.name : node.imported.value;
        if (imported === 'DeviceType') aliases.add(node.local.name);
      },
      VariableDeclarator(node) {
        if (node.id.type === 'Identifier' && node.init && isModelType(node.init)) aliases.add(node.id.name);
      },
      BinaryExpression(node) {
        if (!EQUALITY.has(node.operator)) return;
        const model = modelOf(node.left) ?? modelOf(node.right);
        if (model !== null) report(node, model);
      },
      SwitchCase(node) {
        const model = node.test ? modelOf(node.test) : null;
        if (model !== null) report(node, model);
      },
      CallExpression(node) {
        const callee = unwrap(node.callee);
        if (callee?.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier' && MEMBERSHIP.has(callee.property.name)) {
          const argument = node.arguments[0] ? modelOf(node.arguments[0]) : null;
          if (argument !== null) return report(node, argument);
          return reportList(node, modelsIn(callee.object));
        }
        // Object.is(model, DeviceType.x)
        if (
          callee?.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'Object' &&
          callee.property.type === 'Identifier' &&
          callee.property.name === 'is'
        ) {
          const model = node.arguments.map((argument) => modelOf(argument)).find((m) => m !== null);
          if (model !== undefined) report(node, model);
        }
      },
    };
  },
};

export default { rules: { 'model-comparisons': modelComparisons } };
