/**
 * Types the function for TypeScript callers: page names to chunk files.
 */
export function writeScreenChunks(dir: string): Map<string, string[]>;
