/**
 * Adds missing imports to lazily loaded chunks, returning them by file.
 */
export function hoistTransitiveImports(dir: string): Map<string, string[]>;
