/** About a frame's share of a slow phone's main thread: long enough to make progress, short
 * enough that a tap or an animation frame between two slices is not held up. */
const SLICE_MS = 6;

/**
 * Runs `modules` (each evaluates a module) a few at a time, yielding to the page between slices,
 * starting in a task of its own. A module that fails to evaluate stops the run and rejects.
 */
export async function evaluateInSlices(modules: ReadonlyArray<() => unknown>): Promise<void> {
  await nextTask();
  let sliceStart = now();
  for (const evaluate of modules) {
    evaluate();
    if (now() - sliceStart >= SLICE_MS) {
      await nextTask();
      sliceStart = now();
    }
  }
}

function now(): number {
  return globalThis.performance?.now() ?? Date.now();
}

export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
