import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// A production build renames classes, so a class whose name the running app reads (a log tag,
// an error's name, a text on a page) declares it: `static override readonly name: string = 'ClassName'`.

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The bases whose every subclass is named by its class name at run time. */
const namedBases = [
  // The state-holder observer tags every log line with the holder's name.
  'Cubit',
  'Bloc',
  'StateHolder',
  // A pump message a link of the extractor chain fails on is logged with the link's name.
  'MessageExtractor',
  // The app's failures are named by their class, as crash reports and analytics show them.
  'AppException',
  // The chart samples page lists the touch events by name.
  'ChartTouchEvent',
  // The development handle's lookups are told apart by the class of what they find.
  'PumpScanner',
  'LinkedPumpLayer',
  'CommonUserSessionDataSourceMixin',
];

interface ClassInfo {
  readonly name: string | undefined;
  /** An abstract class is never what an instance is made of; its subclasses carry the names. */
  readonly isAbstract: boolean;
  readonly base: string | undefined;
  readonly declaredName: string | undefined;
  readonly where: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' || entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The identifier a class extends, through generic arguments (`Cubit<S>`) and mixin calls (`mixin(Cubit)`). */
function baseName(expression: ts.Expression): string | undefined {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  if (ts.isExpressionWithTypeArguments(expression)) return baseName(expression.expression);
  if (ts.isCallExpression(expression)) {
    for (const argument of expression.arguments) {
      const name = baseName(argument);
      if (name !== undefined) return name;
    }
  }
  return undefined;
}

function declaredName(node: ts.ClassLikeDeclaration): string | undefined {
  for (const member of node.members) {
    if (!ts.isPropertyDeclaration(member) || !ts.isIdentifier(member.name) || member.name.text !== 'name') continue;
    const isStatic = ts.getModifiers(member)?.some((modifier) => modifier.kind === ts.SyntaxKind.StaticKeyword) ?? false;
    if (isStatic && member.initializer && ts.isStringLiteral(member.initializer)) return member.initializer.text;
  }
  return undefined;
}

function classesOf(file: string): ClassInfo[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: ClassInfo[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isClassDeclaration(node) || ts.isClassExpression(node)) {
      const heritage = node.heritageClauses?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword)?.types[0];
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      found.push({
        name: node.name?.text,
        isAbstract: ts.getModifiers(node)?.some((modifier) => modifier.kind === ts.SyntaxKind.AbstractKeyword) ?? false,
        base: heritage ? baseName(heritage) : undefined,
        declaredName: declaredName(node),
        where: `${relative(root, file)}:${line + 1}`,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const classes = ['app', 'packages'].flatMap((dir) => sourceFiles(join(root, dir))).flatMap(classesOf);

/** Every class that extends one of the bases, directly or through other classes of the app. */
function subclassesOf(bases: readonly string[]): ClassInfo[] {
  const reached = new Set(bases);
  const result = new Set<ClassInfo>();
  for (let grew = true; grew; ) {
    grew = false;
    for (const info of classes) {
      if (result.has(info) || info.base === undefined || !reached.has(info.base)) continue;
      result.add(info);
      if (info.name !== undefined) reached.add(info.name);
      grew = true;
    }
  }
  return [...result];
}

describe('the classes whose names the running app reads', () => {
  it('finds the state holders of the app', () => {
    const names = subclassesOf(['Cubit', 'Bloc', 'StateHolder']).map((info) => info.name);
    expect(names).toEqual(expect.arrayContaining(['BottomTabBarCubit', 'WeekCubit', 'LearnWebViewCubit', 'DeepFreezerDataCubit']));
  });

  it('each declare their name, equal to the class name', () => {
    const wrong = subclassesOf(namedBases)
      .filter((info) => !info.isAbstract && info.declaredName !== info.name)
      .map((info) => `${info.where} ${info.name ?? '(anonymous class)'}: static name is ${JSON.stringify(info.declaredName ?? null)}`);
    expect(wrong).toEqual([]);
  });
});
