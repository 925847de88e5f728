/*
 * Checks on a small set of real modules that hoistTransitiveImports adds a lazy chunk's indirect
 * static imports to the chunk itself without changing the order in which modules run. Each test
 * writes the modules to its own temporary directory and rewrites them there. The first also
 * imports both an untouched and a rewritten copy in Node and compares what ran. The modules report
 * through one global array, so the two runs have to follow one another.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hoistTransitiveImports } from './hoist-imports.mjs';

// Each module records when it runs, so the order can be compared before and after.
const run = (name: string) => `globalThis.ran.push("${name}");`;
/**
 * Only main loads chunk-a.js by import(). That chunk imports b, d and main itself; c comes through
 * b and d, e through d, and f through e, which leaves c, e and f to add.
 */
const FILES: Record<string, string> = {
  'package.json': '{"type":"module"}',
  'main-AAAAAAAA.js': `${run('main')}export const m=0,lazy=()=>import("./chunk-a.js");`,
  'chunk-a.js': `import{b}from"./chunk-b.js";import"./chunk-d.js";import{m}from"./main-AAAAAAAA.js";${run('a')}export{b};`,
  'chunk-b.js': `import{c}from"./chunk-c.js";${run('b')}export const b=c;`,
  'chunk-c.js': `${run('c')}export const c=1;`,
  'chunk-d.js': `import"./chunk-c.js";import{e}from"./chunk-e.js";${run('d')}`,
  'chunk-e.js': `export{f as e}from"./chunk-f.js";${run('e')}`,
  'chunk-f.js': `${run('f')}export const f=2;`,
  'ngsw.json': JSON.stringify({ hashTable: { '/chunk-a.js': 'old', '/chunk-b.js': 'old' } }),
};

function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hoist-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  return dir;
}

/**
 * The array must be in place before the import, since the modules push to it as they run. Node
 * caches modules by URL, so importing the same directory twice would give an empty list.
 */
async function order(dir: string): Promise<string[]> {
  const ran: string[] = [];
  (globalThis as { ran?: string[] }).ran = ran;
  await import(pathToFileURL(join(dir, 'chunk-a.js')).href);
  return ran;
}

describe('hoistTransitiveImports', () => {
  it("adds a lazy chunk's missing imports, leaves the others, and runs the modules in the same order", async () => {
    const before = fixture();
    const after = mkdtempSync(join(tmpdir(), 'hoist-'));
    cpSync(before, after, { recursive: true });

    const changed = hoistTransitiveImports(after);

    expect(Object.fromEntries(changed)).toEqual({ 'chunk-a.js': ['chunk-c.js', 'chunk-e.js', 'chunk-f.js'] });
    expect(readFileSync(join(after, 'chunk-a.js'), 'utf8')).toBe(
      `${FILES['chunk-a.js']}\nimport"./chunk-c.js";import"./chunk-e.js";import"./chunk-f.js";\n`,
    );
    // chunk-d.js reaches chunk-f.js only through chunk-e.js, yet it must stay as it was, because
    // no import() loads it.
    for (const name of ['main-AAAAAAAA.js', 'chunk-b.js', 'chunk-d.js']) expect(readFileSync(join(after, name), 'utf8')).toBe(FILES[name]);
    const hashes = (JSON.parse(readFileSync(join(after, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> }).hashTable;
    expect(hashes).toEqual({
      '/chunk-a.js': createHash('sha1')
        .update(readFileSync(join(after, 'chunk-a.js')))
        .digest('hex'),
      '/chunk-b.js': 'old',
    });

    const original = await order(before);
    // Imports run depth first in source order: b needs c, d finds c done and needs e, which needs
    // f. The added lines come last in chunk-a.js, when their modules have already run.
    expect(original).toEqual(['c', 'b', 'f', 'e', 'd', 'main', 'a']);
    expect(await order(after)).toEqual(original);
  });

  it('changes nothing when every lazy chunk already imports its whole tree', () => {
    const dir = fixture();
    hoistTransitiveImports(dir);
    const once = readFileSync(join(dir, 'chunk-a.js'), 'utf8');
    expect(hoistTransitiveImports(dir).size).toBe(0);
    expect(readFileSync(join(dir, 'chunk-a.js'), 'utf8')).toBe(once);
  });
});
