// The threads whose automatic draft is being written, for the viewers that show them: each writing
// counts from its start to its end, and every change is told to the listeners.
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

interface Generation {
  readonly counts: Map<string, number>;
  readonly listeners: Set<(threadId: string) => void>;
}

const generation = featureState(
  "threadViewer.autoDraftGeneration",
  (): Generation => ({ counts: new Map(), listeners: new Set() }),
);

/** Whether an automatic draft of the thread is being written. */
export const isAutoDraftGenerating = (rt: VeltoCoreRuntime, threadId: string): boolean =>
  (rt.state(generation).counts.get(threadId) ?? 0) > 0;

/** Runs the writing of a thread's automatic draft, counted as generating until it ends however it ends. */
export async function whileAutoDraftGenerates<T>(
  rt: VeltoCoreRuntime,
  threadId: string,
  write: () => Promise<T>,
): Promise<T> {
  const state = rt.state(generation);
  const change = (by: number) => {
    const count = (state.counts.get(threadId) ?? 0) + by;
    if (count > 0) state.counts.set(threadId, count);
    else state.counts.delete(threadId);
    for (const listener of [...state.listeners]) listener(threadId);
  };
  change(1);
  try {
    return await write();
  } finally {
    change(-1);
  }
}

/** Tells each change of a thread's generating; answers the stop. */
export function onAutoDraftGeneration(
  rt: VeltoCoreRuntime,
  listener: (threadId: string) => void,
): () => void {
  const { listeners } = rt.state(generation);
  listeners.add(listener);
  return () => listeners.delete(listener);
}
