/**
 * Types bundle.mjs for TypeScript callers; checking `file` for null narrows `reason`.
 */
export declare const bundleFolder: string;
export declare function bundleEntry(root: string, entry: string): Promise<{ file: string; reason: null } | { file: null; reason: string }>;
