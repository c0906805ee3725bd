// The core's calls of the writing style: learning it from the sent mail (from the settings page, the
// composer's offer, or the core's own check of an old style), cancelling that, and the user declining
// to update an old style.
import { type CoreResult, WritingStyleEntryPoint, type WritingStyleResult } from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { learnWritingStyle, skipStyleUpdate, storedStyle, styleNeedsUpdate } from "./writing-style.ts";

/** What a loading answers: its result and how many of the user's messages it read. */
export interface WritingStyleLoad {
  readonly result: WritingStyleResult;
  readonly samplesCount: number;
}

const loadings = featureState("composerAssistant.styleLoadings", () => new Set<AbortController>());
const watchers = featureState(
  "composerAssistant.styleWatchers",
  () => new Set<(learning: boolean) => void>(),
);

/** Follows whether the style is being learnt: told true when a first loading starts, false when the last ends. */
export function watchStyleLoading(rt: VeltoCoreRuntime, listener: (learning: boolean) => void): () => void {
  const all = rt.state(watchers);
  all.add(listener);
  return () => all.delete(listener);
}

export const isStyleLoading = (rt: VeltoCoreRuntime): boolean => rt.state(loadings).size > 0;

const tell = (rt: VeltoCoreRuntime, learning: boolean) => {
  for (const listener of [...rt.state(watchers)]) listener(learning);
};

async function load(rt: VeltoCoreRuntime, force: boolean, accountId?: string): Promise<WritingStyleLoad> {
  const controller = new AbortController();
  const running = rt.state(loadings);
  running.add(controller);
  if (running.size === 1) tell(rt, true);
  try {
    const loaded = await learnWritingStyle(rt, {
      force,
      signal: controller.signal,
      ...(accountId === undefined ? {} : { accountId }),
    });
    return { result: loaded.result, samplesCount: loaded.samples };
  } finally {
    running.delete(controller);
    if (running.size === 0) tell(rt, false);
  }
}

/**
 * Learns the style from the sent mail in the store. `force` learns again over a style already learnt;
 * `extra` may name the account whose mail is read (`{ accountId }`); any other value is ignored.
 */
export async function loadWritingSamples(
  rt: VeltoCoreRuntime,
  entryPoint: unknown,
  force: unknown,
  extra: Optional<unknown> | undefined,
): Promise<CoreResult<WritingStyleLoad>> {
  if (!WritingStyleEntryPoint.has(entryPoint)) {
    return fail(
      CoreErrorDomain.Request,
      CoreErrorCode.MalformedRequest,
      `myWritingStyleLoadSamples: "${String(entryPoint)}" is no entry point`,
    );
  }
  const named = extra?.hasValue === true ? (extra.value as { accountId?: unknown } | null) : undefined;
  const accountId = typeof named?.accountId === "string" ? named.accountId : undefined;
  return success(await load(rt, force === true, accountId));
}

/** Cancels the loadings under way; each ends with `Canceled`. */
export function cancelWritingSamplesLoading(rt: VeltoCoreRuntime): CoreResult<void> {
  for (const controller of rt.state(loadings)) controller.abort();
  return success(undefined);
}

/** The user declined to update an old style: it stays, and the question is not asked again. */
export function skipWritingStyleUpdate(rt: VeltoCoreRuntime): CoreResult<void> {
  skipStyleUpdate(rt);
  return success(undefined);
}

/** Learns the style when none was learnt yet or the one kept is due an update; else answers it stands. */
export async function generateStyleIfNeeded(
  rt: VeltoCoreRuntime,
  account: Optional<unknown> | undefined,
): Promise<CoreResult<WritingStyleLoad>> {
  const style = storedStyle(rt);
  if (style !== undefined && !styleNeedsUpdate(rt)) {
    return success({ result: "success", samplesCount: style.samples });
  }
  const accountId =
    account?.hasValue === true && typeof account.value === "string" ? account.value : undefined;
  return success(await load(rt, true, accountId));
}
