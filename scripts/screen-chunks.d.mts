export const ANY_START: string;
export function writeScreenChunks(dir: string): Map<string, string[]>;
