// The initial JavaScript of a build: the module scripts of its index.html and everything they
// import statically, each file gzipped on its own. The figure of the 150 kB budget
// (`scripts/build.mjs`) and of `npm run bench:start`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget for the initial JavaScript, gzipped. */
export const INITIAL_JS_BUDGET_BYTES = 150_000;

// A static `import … from "./chunk-….js"`, `import "./chunk-….js"` or `export … from`; never
// a dynamic `import("./chunk-….js")`, which loads a lazy chunk.
const STATIC_IMPORT = /(?:import|export)\s*(?:[^"'();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/**
 * The initial files of the build in `dir`: the module scripts of index.html and everything they
 * import statically (index.html preloads only some of them), and its style sheets.
 */
export function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)];
  const styles = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)];
  const js = new Set([...scripts, ...preloads.map((m) => m[1])]);
  for (const file of js) {
    const code = readFileSync(join(dir, file), 'utf8');
    for (const [, imported] of code.matchAll(STATIC_IMPORT)) js.add(imported);
  }
  return { js: [...js], css: styles.map((m) => m[1]) };
}

/** The raw and gzipped sizes in bytes of `files` in `dir`, each file gzipped on its own. */
export function sizes(dir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(dir, file));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { raw, gzip };
}
