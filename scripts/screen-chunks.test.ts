/*
 * Runs writeScreenChunks on a tiny hand-written build in a temporary folder and compares the table
 * it returns with the one it leaves in index.html. The fixture mixes parts that should be listed
 * with some that should be dropped, so one expected object covers both. The test then checks the
 * page's new hash in ngsw.json and runs the step again on the same folder.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeScreenChunks } from './screen-chunks.mjs';

/**
 * Has to keep the exact form the build step searches for: with another attribute order it would
 * find no main script and return an empty map.
 */
const MAIN_TAG = '<script src="main-AAAAAAAA.js" type="module"></script>';

/**
 * `gone` names a chunk with no file and `home` has a loader without an import, so neither may show
 * up in the table. chunk-a also imports the main script, which must be left out of its list.
 */
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'preloads-'));
  const files: Record<string, string> = {
    'index.html': `<html><head></head><body><vel-root></vel-root>${MAIN_TAG}</body></html>`,
    'main-AAAAAAAA.js':
      'var t=[{name:`comic`,load:()=>import(`./chunk-a.js`).then(e=>e.ComicViewPage)},' +
      '{name:`gone`,load:()=>import(`./chunk-gone.js`)},{name:`setting`,load:()=>import(`./chunk-c.js`)}];' +
      'Xe(`shelf`,()=>import(`./chunk-d.js`).then(e=>e.ShelfPage)),Xe(`home`,async()=>Ye);' +
      'this.gesture=(await import(`./chunk-g.js`)).createSwipeBackGesture(this.el);',
    'chunk-a.js': 'import{b}from"./chunk-b.js";import{m}from"./main-AAAAAAAA.js";export{b};',
    'chunk-b.js': 'export const b=1;',
    'chunk-c.js': 'export const c=1;',
    'chunk-d.js': 'import{b}from"./chunk-b.js";export{b};',
    // A screen's own service, written in the screen's chunk.
    'chunk-e.js': 'import"./chunk-b.js";var s=Ze({name:`tally`,load:()=>import(`./chunk-f.js`).then(e=>e.Tally)});',
    'chunk-f.js': 'import{c}from"./chunk-c.js";export const Tally=c;',
    'chunk-g.js': 'export const createSwipeBackGesture=()=>1;',
    'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'old' } }),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** The page-to-chunks table the build wrote into index.html. */
function table(html: string): unknown {
  // A page without the table gives null, so the comparison fails plainly instead of JSON.parse
  // throwing.
  return JSON.parse(/<script type="application\/json" id="screen-chunks">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? 'null');
}

describe('writeScreenChunks', () => {
  it("writes each part's chunks (pages, services written in any chunk, tab roots, what every start imports) into index.html after the main script, for the parts whose code is there", () => {
    const dir = fixture();
    // Order inside each list counts: the part's own chunk, then its imports as met. `tally` is
    // found in chunk-e, yet its list starts at chunk-f, the chunk its loader names.
    const expected = {
      comic: ['chunk-a.js', 'chunk-b.js'],
      setting: ['chunk-c.js'],
      tally: ['chunk-f.js', 'chunk-c.js'],
      'tab:shelf': ['chunk-d.js', 'chunk-b.js'],
      start: ['chunk-g.js'],
    };
    expect(Object.fromEntries(writeScreenChunks(dir))).toEqual(expected);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.indexOf('id="screen-chunks"')).toBeGreaterThan(html.indexOf(MAIN_TAG));
    expect(table(html)).toEqual(expected);
    const hashes = (JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> }).hashTable;
    // The hash must be of the page with the table in it, so it is computed from the html read back
    // after the run.
    expect(hashes['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    // A second run leaves the page as it is.
    writeScreenChunks(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });
});
