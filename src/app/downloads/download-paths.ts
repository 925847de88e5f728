import { WEB_SCHEMES, startsWithAuthority } from '../core';

/** Where one file of an offline copy goes, below the storage base directory. */
export interface FileTarget {
  /** Relative directory, without a leading "/". */
  readonly dir: string;
  readonly fileName: string;
}

export interface PageTarget extends FileTarget {
  /** The address to download, resolved by the API client against the resource server. */
  readonly url: string;
}

function isAbsolute(address: string): boolean {
  return startsWithAuthority(address, WEB_SCHEMES);
}

function leavesDirectory(path: string): boolean {
  return path.includes('\\') || path.split('/').some((s) => s === '.' || s === '..');
}

/**
 * A name the file layer stores: it refuses "%" and NUL, so these (and "~",
 * the escape itself, so that no two names meet) become "~" and two hex digits.
 */
export function storableName(name: string): string {
  return name.replace(/[~%\0]/g, (c) => '~' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

function storablePath(path: string): string {
  return path.split('/').map(storableName).join('/');
}

/**
 * A server path as a directory below the base directory (one leading "/"
 * removed, each level a storable name), or null when it names the base
 * directory itself or could reach outside it: removing a chapter must never
 * delete more than its own pages.
 */
export function chapterDirectory(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  const dir = path.startsWith('/') ? path.slice(1) : path;
  if (dir.replace(/\//g, '') === '' || leavesDirectory(dir)) return null;
  return storablePath(dir);
}

/** A page's file name: what follows the entry's last "/", storable; null when that cannot name a file. */
function fileNameOf(entry: string): string | null {
  const name = entry.slice(entry.lastIndexOf('/') + 1);
  return name === '' || name === '.' || name === '..' || name.includes('\\') ? null : storableName(name);
}

/**
 * The cover's file below the base directory, laid out by its path on the
 * resource server ("cover" when it has no directory). An absolute address is
 * laid out by the path part of its address, so no directory is named after a host.
 */
export function coverTarget(cover: unknown): FileTarget | null {
  if (typeof cover !== 'string') return null;
  const path = isAbsolute(cover) ? cover.replace(/^[a-z]*:?\/\/[^/]*/i, '') : cover;
  if (path.replace(/\//g, '') === '' || leavesDirectory(path)) return null;
  const slash = path.lastIndexOf('/');
  const fileName = fileNameOf(path);
  if (fileName === null) return null;
  if (slash < 0) return { dir: 'cover', fileName };
  const before = path.slice(0, slash);
  return { dir: storablePath(before.startsWith('/') ? before.slice(1) : before), fileName };
}

/**
 * One page of a chapter: downloaded from the entry itself when it is an
 * absolute address, else from the chapter's path followed directly by the
 * entry (the address the reader builds); stored in the chapter's directory.
 */
export function pageTarget(chapterPath: string, dir: string, entry: unknown): PageTarget | null {
  if (typeof entry !== 'string') return null;
  const fileName = fileNameOf(entry);
  if (fileName === null) return null;
  return { url: isAbsolute(entry) ? entry : chapterPath + entry, dir, fileName };
}

/**
 * The pages of a chapter, one target (or null) per entry as `pageTarget`
 * gives it, except that a later entry whose file name an earlier one with
 * another address took gets a name of its own ("3~~1.jpg" for the third
 * entry): no escaped name holds "~~", so no two pages share a file.
 */
export function pageTargets(chapterPath: string, dir: string, entries: readonly unknown[]): (PageTarget | null)[] {
  const owners = new Map<string, string>();
  return entries.map((entry, i) => {
    const target = pageTarget(chapterPath, dir, entry);
    if (!target) return null;
    const owner = owners.get(target.fileName);
    if (owner === undefined) owners.set(target.fileName, target.url);
    return owner === undefined || owner === target.url ? target : { ...target, fileName: `${i + 1}~~${target.fileName}` };
  });
}

function segmentsOf(dir: string): string[] {
  return dir.split('/').filter((segment) => segment !== '');
}

/** Whether `dir` is `other` itself or a directory above it ("a/b/" and "a/b" name the same directory). */
export function holdsDirectory(dir: string, other: string): boolean {
  const outer = segmentsOf(dir);
  const inner = segmentsOf(other);
  return outer.length <= inner.length && outer.every((segment, i) => segment === inner[i]);
}

/**
 * The files a chapter's record names, below its directory: one per usable
 * page entry. Removal takes these (and the addresses its row records) and nothing else.
 */
export function chapterFiles(path: string, entries: unknown): string[] {
  const dir = chapterDirectory(path);
  if (dir === null || !Array.isArray(entries)) return [];
  const names = new Set<string>();
  for (const target of pageTargets(path, dir, entries)) if (target) names.add(segmentsOf(target.dir).concat(target.fileName).join('/'));
  return [...names];
}
