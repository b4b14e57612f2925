/*
 * Types the plain JavaScript plugin, so TypeScript importers see `layers` as an ESLint rule.
 */
import type { Rule } from 'eslint';

declare const plugin: { readonly rules: { readonly layers: Rule.RuleModule } };
export default plugin;
