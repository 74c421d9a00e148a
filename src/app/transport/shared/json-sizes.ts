/** Below this size a document is parsed in one go (a few tens of milliseconds on a slow phone). */
export const SLICED_ABOVE = 2 * 1024 * 1024;
/** From this size the list of a document about to be stored keeps its text. */
export const KEPT_ABOVE = 256 * 1024;
