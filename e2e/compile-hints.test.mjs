// The build marks its lazily loaded chunks for eager compilation; the service worker must still
// find every file as its hash table says, or it stops serving the app offline.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { COMPILE_HINT, addCompileHints } from '../scripts/compile-hints.mjs';
import { ROOT } from './helpers/server.mjs';

const sha1 = (text) => createHash('sha1').update(text).digest('hex');
const BUILD = join(ROOT, 'dist', 'ruvel-app', 'browser');

describe('compile hints of a build', () => {
  test('only lazily loaded chunks are marked, once, with hashes and source maps kept right', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvel-hints-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const files = {
      'index.html':
        '<script src="main-A.js" type="module"></script><link rel="modulepreload" href="chunk-I.js">',
      'main-A.js': 'import"./chunk-I.js";',
      'chunk-I.js': 'export const i=1;',
      'chunk-L.js': 'export const l=2;',
      'chunk-L.js.map': JSON.stringify({ version: 3, mappings: 'AAAA', sources: ['l.ts'] }),
      'worker-W.js': 'self.onmessage=()=>{};',
      'ngsw-worker.js': 'self;',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const table = Object.fromEntries(
      Object.entries(files).map(([name, text]) => [`/${name}`, sha1(text)]),
    );
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: table }));

    assert.deepEqual(addCompileHints(dir), ['chunk-L.js']);
    const read = (name) => readFileSync(join(dir, name), 'utf8');
    assert.equal(read('chunk-L.js'), `${COMPILE_HINT}export const l=2;`);
    for (const name of ['main-A.js', 'chunk-I.js', 'worker-W.js', 'ngsw-worker.js'])
      assert.equal(read(name), files[name], name);
    assert.equal(JSON.parse(read('chunk-L.js.map')).mappings, ';AAAA');
    const hashes = JSON.parse(read('ngsw.json')).hashTable;
    assert.equal(hashes['/chunk-L.js'], sha1(read('chunk-L.js')));
    assert.equal(hashes['/main-A.js'], table['/main-A.js']);

    // A second run finds nothing left to mark and changes nothing.
    assert.deepEqual(addCompileHints(dir), []);
    assert.equal(read('chunk-L.js'), `${COMPILE_HINT}export const l=2;`);
    assert.equal(JSON.parse(read('chunk-L.js.map')).mappings, ';AAAA');
  });

  test('a folder without index.html is refused', () => {
    assert.throws(() => addCompileHints(join(tmpdir(), 'no-such-build')), /no index\.html/);
  });

  test(
    'the production build: lazy chunks marked, first-screen chunks not, every hash right',
    { skip: existsSync(join(BUILD, 'ngsw.json')) ? false : 'no production build: SKIPPED' },
    () => {
      const html = readFileSync(join(BUILD, 'index.html'), 'utf8');
      const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
      const chunks = readdirSync(BUILD).filter((name) => /^(chunk|main)-.*\.js$/.test(name));
      const marked = chunks.filter((name) =>
        readFileSync(join(BUILD, name), 'utf8').startsWith(COMPILE_HINT),
      );
      assert.ok(marked.length > 0, 'no chunk marked');
      assert.deepEqual(
        marked.filter((name) => initial.has(name)),
        [],
      );
      assert.deepEqual(
        chunks.filter((name) => !initial.has(name) && !marked.includes(name)),
        [],
      );
      const { hashTable } = JSON.parse(readFileSync(join(BUILD, 'ngsw.json'), 'utf8'));
      const wrong = Object.entries(hashTable).filter(
        ([path, hash]) => sha1(readFileSync(join(BUILD, path.slice(1)))) !== hash,
      );
      assert.deepEqual(wrong, []);
    },
  );
});
