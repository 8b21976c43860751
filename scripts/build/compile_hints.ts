// Chromium compiles a function the first time it runs. The lazy chunks' functions first run at a tap (the first
// question, the results, the report), so there they cost the tap their compile: 18 to 72 ms of the eighth answer
// at 4x CPU. This comment asks Chromium to compile a whole file as it streams in, off the main thread; other
// engines read it as a comment.

import type { Rollup } from "vite";

/** Chromium's hint that every function of the file will run, so it compiles them all up front. */
export const compileAllHint = "//# allFunctionsCalledOnLoad";

/**
 * The hint for the head of every chunk but the entry, after minification, which would strip it. The entry stays
 * lazy: compiling what the start screen never runs would stand between the page and its first frame.
 */
export const compileHintBanner = (chunk: Rollup.RenderedChunk): string =>
  chunk.isEntry ? "" : compileAllHint;
