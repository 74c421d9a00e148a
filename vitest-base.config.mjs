// Each test file runs in a fresh environment, so one file's custom elements, module-level caches
// and globals never reach another, whichever worker the files happen to share. The time-out is
// generous because a busy machine runs the DOM-heavy page tests several times slower.
export default { test: { isolate: true, testTimeout: 15_000 } };
