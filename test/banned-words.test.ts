import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// The words the glossary's "do not say" column lists never appear in the source, in code or in
// comments. The column is the list: this file only says where a word cannot be searched for.

const root = fileURLToPath(new URL('..', import.meta.url));
// This file spells the words in its cases of the search.
const self = fileURLToPath(import.meta.url);
const scannedFolders = ['app', 'packages', 'local-backend', 'e2e', 'test', 'bench', 'scripts'];
const skippedFolders = new Set(['node_modules', 'dist', 'test-results', 'playwright-report', 'coverage']);
const textFile = /\.(tsx?|[cm]?js|json|md|html|css|sh|ya?ml|txt)$/;

type Scope = 'everywhere' | 'nowhere' | ((path: string) => boolean);

/** Where a word of the column is looked for, when not everywhere. */
const scopes: Record<string, Scope> = {
  // Alone it is also a plain word for size (a short clock time, a short volume, a JSON body
  // without its empty fields); the column's phrases of it for the models are looked for everywhere.
  compact: 'nowhere',
  // The pump simulator's pumps are simulated pumps; only in the demonstration layer's own files
  // can the word mean that layer.
  simulated: (path) => basename(path).startsWith('demo-'),
};

interface DoNotSay {
  readonly phrases: readonly string[];
  /** The column's own table lines, which name the words they forbid. */
  readonly tableLines: ReadonlySet<string>;
}

const cellsOf = (line: string) => line.trim().replace(/^\||\|$/g, '').split('|').map((cell) => cell.trim());

function doNotSayOf(readme: string): DoNotSay {
  const glossary = readme.slice(readme.indexOf('## Glossary')).split(/\n## /)[0]!;
  const lines = glossary.split('\n');
  const header = lines.findIndex((line) => line.startsWith('|') && cellsOf(line).includes('do not say'));
  if (header < 0) return { phrases: [], tableLines: new Set() };
  const column = cellsOf(lines[header]!).indexOf('do not say');
  const rows: string[] = [];
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(line);
  }
  const phrases = rows.flatMap((row) => [...(cellsOf(row)[column] ?? '').matchAll(/"([^"]+)"/g)].map((match) => match[1]!));
  return { phrases: [...new Set(phrases)], tableLines: new Set(rows) };
}

/** Spaces or hyphens between the words, none in a joined name; a number ends the phrase. */
function matcherOf(phrase: string): RegExp {
  const words = phrase.split(/[\s-]+/).map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`\\b${words.join('[\\s-]*')}${/\d$/.test(phrase) ? '(?!\\d)' : ''}`, 'i');
}

/** Names read as words: `isFooBar` and `FOO_BAR` as "is Foo Bar" and "FOO BAR". */
const asWords = (line: string) => line.replace(/([a-z0-9])([A-Z])/g, '$1 $2').replace(/_/g, ' ');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return skippedFolders.has(entry.name) ? [] : filesUnder(path);
    return textFile.test(entry.name) ? [path] : [];
  });
}

interface Hit {
  readonly where: string;
  readonly phrase: string;
}

function hitsIn(path: string, lines: readonly string[], checked: readonly (readonly [string, RegExp, Scope])[]): Hit[] {
  const where = relative(root, path);
  const applying = checked.filter(([, , scope]) => scope === 'everywhere' || (typeof scope === 'function' && scope(where)));
  if (applying.length === 0) return [];
  return lines.flatMap((line, index) =>
    applying.filter(([, matcher]) => matcher.test(asWords(line))).map(([phrase]) => ({ where: `${where}:${index + 1}`, phrase })),
  );
}

const readme = readFileSync(join(root, 'README.md'), 'utf8');
const doNotSay = doNotSayOf(readme);

describe('the glossary\'s "do not say" words', () => {
  it('are read from the column, and each scope here names one of them', () => {
    expect(doNotSay.phrases).toEqual(expect.arrayContaining(['third-generation', 'Sparrin family']));
    expect(Object.keys(scopes).filter((word) => !doNotSay.phrases.includes(word))).toEqual([]);
  });

  it.each([
    ['compact protocol', 'a compact-protocol pump', true],
    ['compact protocol', 'isCompactProtocol(model)', true],
    ['compact pump', 'the compact pump’s alert', true],
    ['Sparrin family', 'const SPARRIN_FAMILY_THRESHOLD = 1;', true],
    ['third-generation', 'Third generation pumps', true],
    ['Gen 3', 'a gen3 pump', true],
    ['Gen 3', 'Gen 30 is not it', false],
    ['Gen 3', 'the oxygen 3 level', false],
    ['compact pump', 'texts.compactClockTime(date)', false],
  ])('find "%s" in %j: %s', (phrase, line, found) => {
    expect(matcherOf(phrase).test(asWords(line))).toBe(found);
  });

  it('are not in the code, comments, tests and notes', () => {
    const checked = doNotSay.phrases.map((phrase) => [phrase, matcherOf(phrase), scopes[phrase] ?? 'everywhere'] as const);
    const files = scannedFolders.flatMap((folder) => filesUnder(join(root, folder))).filter((path) => path !== self);
    const hits = [
      ...files.flatMap((path) => hitsIn(path, readFileSync(path, 'utf8').split('\n'), checked)),
      ...hitsIn(join(root, 'README.md'), readme.split('\n').map((line) => (doNotSay.tableLines.has(line) ? '' : line)), checked),
    ];
    expect(hits).toEqual([]);
  });
});
