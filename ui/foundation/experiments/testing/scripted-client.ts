// A scripted experiment client for the experiments' tests: answers per flag, optional holds and
// failures, and a record of every request and exposure.
import type { ExperimentClientLike, FetchResult } from "../experiment-clients.ts";

export interface ScriptedClient extends ExperimentClientLike {
  readonly fetches: string[];
  readonly exposures: string[];
  /** Server variant texts by flag; a flag without one has no variant. */
  readonly answers: Record<string, string | undefined>;
  /** While set, fetches wait for it. */
  hold: Promise<void> | undefined;
  answerFromServer: boolean;
  failVariant: Error | undefined;
}

export function scriptedClient(
  answers: Record<string, string | undefined> = {},
  userId = "user-1",
): ScriptedClient {
  const client: ScriptedClient = {
    userId,
    fetches: [],
    exposures: [],
    answers,
    hold: undefined,
    answerFromServer: true,
    failVariant: undefined,
    async fetch(flagKey): Promise<FetchResult> {
      client.fetches.push(flagKey);
      if (client.hold) await client.hold;
      return client.answerFromServer
        ? { fromServer: true }
        : { fromServer: false, error: new Error("timed out") };
    },
    variant(flagKey) {
      if (client.failVariant) throw client.failVariant;
      const value = client.answers[flagKey];
      return value === undefined ? undefined : { value };
    },
    exposure(flagKey) {
      client.exposures.push(flagKey);
    },
  };
  return client;
}

/** A promise the test resolves when it chooses. */
export function gate(): { readonly promise: Promise<void>; open(): void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
