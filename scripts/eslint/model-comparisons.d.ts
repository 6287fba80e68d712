/*
 * Types the plain JavaScript rule module for TypeScript importers.
 */
import type { ESLint, Rule } from 'eslint';
export declare const modelComparisons: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
