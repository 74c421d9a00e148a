// Marks the lazily loaded chunks of a build for eager compilation: the browser then compiles all
// of a chunk's functions off the main thread while it loads it (the signed-in area's chunks load
// while the sign-in screen waits for the seller), instead of compiling each function on the main
// thread the first time it runs. The chunks the first screen loads are left as they are, so the
// first screen does not wait for functions it never calls. The service worker's hash table is
// brought up to date with the changed files, and source maps get the added line.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Script files the page loads from its HTML (entry scripts and the module preloads). */
function initialScripts(html) {
  const scripts = new Set();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    if (tag.startsWith('<link') && !/\brel="modulepreload"/.test(tag)) continue;
    const address = /\b(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if (address) scripts.add(address.replace(/^\.?\//, ''));
  }
  return scripts;
}

/** Web workers and the service workers run on their own: they are not page chunks. */
const NOT_A_CHUNK = /^(?:worker-|ngsw-worker|safety-worker)/;

/**
 * Adds the hint to every lazily loaded chunk in `browserDir` (a build's `browser` folder) that
 * lacks it; returns the names of the files changed.
 */
export function addCompileHints(browserDir) {
  const indexPath = join(browserDir, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`no index.html in ${browserDir}`);
  const initial = initialScripts(readFileSync(indexPath, 'utf8'));
  const ngswPath = join(browserDir, 'ngsw.json');
  const ngsw = existsSync(ngswPath) ? JSON.parse(readFileSync(ngswPath, 'utf8')) : undefined;
  const changed = [];
  for (const name of readdirSync(browserDir).sort()) {
    if (!name.endsWith('.js') || initial.has(name) || NOT_A_CHUNK.test(name)) continue;
    const path = join(browserDir, name);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    const hinted = COMPILE_HINT + code;
    writeFileSync(path, hinted);
    changed.push(name);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      // One more generated line before the code: its mappings start one line later.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    const key = `/${name}`;
    if (ngsw?.hashTable && key in ngsw.hashTable) {
      ngsw.hashTable[key] = createHash('sha1').update(hinted).digest('hex');
    }
  }
  if (ngsw && changed.length > 0) writeFileSync(ngswPath, `${JSON.stringify(ngsw, null, 2)}\n`);
  return changed;
}
