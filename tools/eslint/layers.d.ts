import type { Rule } from 'eslint';

/** Each file of src/utils/, by its path without the extension, and its layer. */
export declare const UTILS: Record<string, 'presentation' | 'domain' | 'base'>;

declare const layers: { rules: { imports: Rule.RuleModule } };
export default layers;
