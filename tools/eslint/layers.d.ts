/*
 * Gives the JavaScript plugin in layers.js its types for TypeScript importers.
 */
import type { Rule } from 'eslint';

declare const layers: { rules: { imports: Rule.RuleModule } };
export default layers;
