/*
 * Types the JavaScript boundary rules and their dependency tables for TypeScript importers; the
 * default export is the plugin ESLint loads.
 */
import type { ESLint, Rule } from 'eslint';
export declare const PACKAGE_DEPENDENCIES: Readonly<Record<string, readonly string[]>>;
export declare const TYPE_ONLY_DEPENDENCIES: Readonly<Record<string, readonly string[]>>;
export declare const APP_SUBSYSTEMS: readonly string[];
export declare const packageBoundaries: Rule.RuleModule;
export declare const appDirection: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
