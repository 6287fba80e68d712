/*
 * Loads the `.json` files below the folder given as first argument (default `screenshots`) and
 * groups their findings by rule in one map. Both the Markdown report and the console totals are
 * made from the same sorted list of rules. The report lands in the folder that was read, but as
 * `.md`, so a later run does not take it for input.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Finding } from './checks';

// Sums the findings files of a screenshot run (screenshots/<model>/<scheme>/<screen>.json) by
// rule, and writes every finding by rule and row into screenshots/findings.md.

interface Row {
  readonly screen: string;
  readonly model: string;
  readonly scheme: string;
  readonly findings: readonly Finding[];
}

const dir = process.argv[2] ?? 'screenshots';
const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.json'));
const rows: Row[] = files.map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as Row);
const byRule = new Map<string, { row: Row; finding: Finding }[]>();
for (const row of rows) {
  for (const finding of row.findings) byRule.set(finding.rule, [...(byRule.get(finding.rule) ?? []), { row, finding }]);
}
const failing = rows.filter((row) => row.findings.length > 0).length;
/**
 * Rules with the most findings come first; equal counts keep the order in which they were met.
 */
const rules = [...byRule.entries()].sort((a, b) => b[1].length - a[1].length);
const lines = [`# Findings of ${rows.length} rows (${failing} with findings)`, ''];
for (const [rule, found] of rules) {
  // A row that breaks one rule three times counts once here: "3 in 1 rows".
  const rowCount = new Set(found.map(({ row }) => `${row.screen} ${row.model} ${row.scheme}`)).size;
  lines.push(`## ${rule}: ${found.length} in ${rowCount} rows`, '');
  for (const { row, finding } of found) lines.push(`- ${row.screen} ${row.model} ${row.scheme}: ${finding.element}: ${finding.detail}`);
  lines.push('');
}
writeFileSync(join(dir, 'findings.md'), lines.join('\n'));
console.log(`${rows.length} rows checked, ${failing} with findings`);
for (const [rule, found] of rules) console.log(`  ${rule}: ${found.length}`);
