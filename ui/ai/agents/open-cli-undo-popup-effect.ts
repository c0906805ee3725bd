// Opens the command-line hold window whenever an outside agent's command starts waiting for the user:
// a state of the hold data source that holds an id the previous one lacked opens it once, one open
// after the other. A failed open is logged and later arrivals still open it; a failure of the stream
// is logged and the following starts again a second later, keeping the ids it knew.
import type { Observable, Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";

export const CLI_HOLD_RESUBSCRIBE_MS = 1000;

export interface HeldCommandsFollowing {
  readonly state$: Observable<unknown>;
  readonly open: () => Promise<unknown>;
  readonly log: Pick<Logger, "error">;
  readonly resubscribeMs?: number;
}

const idsOf = (state: unknown): string[] => {
  const holds = (state as { holds?: readonly { id?: unknown }[] } | undefined)?.holds ?? [];
  return holds.flatMap((hold) => (typeof hold.id === "string" ? [hold.id] : []));
};

/** Follows the held commands; answers the function that stops following. */
export function followHeldCommands(following: HeldCommandsFollowing): () => void {
  let known = new Set<string>();
  let opening: Promise<void> = Promise.resolve();
  let subscription: Subscription | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const follow = () => {
    subscription = following.state$.subscribe({
      next: (state) => {
        const ids = idsOf(state);
        const arrived = ids.some((id) => !known.has(id));
        known = new Set(ids);
        if (!arrived) return;
        opening = opening.then(() =>
          following.open().then(
            () => undefined,
            (error: unknown) => following.log.error("Failed to open the CLI undo popup", { error }),
          ),
        );
      },
      error: (error: unknown) => {
        following.log.error("Failed to drive the CLI undo popup", { error });
        if (!stopped) retry = setTimeout(follow, following.resubscribeMs ?? CLI_HOLD_RESUBSCRIBE_MS);
      },
    });
  };
  follow();
  return () => {
    stopped = true;
    clearTimeout(retry);
    subscription?.unsubscribe();
  };
}
