import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const TABLES = ['en-US', 'es-US', 'fr-CA'];

// JSON.parse keeps the last of two equal keys without a word, so a merge that adds a key twice
// silently replaces a text: read the keys as written (the tables are flat, one entry a line).
function keysAsWritten(locale: string): string[] {
  const text = readFileSync(fileURLToPath(new URL(`./${locale}.json`, import.meta.url)), 'utf8');
  const table = JSON.parse(text) as Record<string, unknown>;
  const keys = [...text.matchAll(/^\s*("(?:[^"\\]|\\.)*")\s*:/gm)].map((match) => JSON.parse(match[1]!) as string);
  // Every entry was found, so nothing hides from the count.
  expect(new Set(keys).size).toBe(Object.keys(table).length);
  expect(Object.values(table).every((value) => typeof value === 'string')).toBe(true);
  return keys;
}

describe('the translation tables', () => {
  it.each(TABLES)('%s holds each key once', (locale) => {
    const keys = keysAsWritten(locale);
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });
});
