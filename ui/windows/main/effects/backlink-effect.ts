// A back link into the application (a message the assistant cited, the link an export carries back):
// the host hands it to the main window, which keeps it until this effect takes it and opens the thread
// of the message it names, once the core finds that message. A link to nothing opens nothing.
import type { ReadonlySignal } from "@preact/signals-core";
import { filter, type Observable, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../../base/stream-operators.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import { defineEffect } from "../../../foundation/window-utilities.ts";

export interface BacklinkOpenDeps {
  /** The pending back link (the page's `backlinkState`). */
  readonly links: { readonly state: ReadonlySignal<string | null>; resetState(): void };
  /** The key of the stored message the link names, or null. */
  readonly messageOf: (url: string) => Promise<number | null>;
  /** Shows the message's thread in the main window. */
  readonly openMessage: (messagePk: number) => Promise<void>;
}

export const BacklinkOpenEffect = (
  deps: BacklinkOpenDeps,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("BacklinkOpenEffect"),
) =>
  defineEffect("BACKLINK_OPEN_EFFECT", () =>
    observableFromSignal(deps.links.state)
      .pipe(
        filter((link): link is string => link !== null),
        mapAsync(
          async (link) => {
            deps.links.resetState();
            const messagePk = await deps.messageOf(link);
            if (messagePk === null) {
              logger.warn("A back link names no stored message");
              return;
            }
            await deps.openMessage(messagePk);
          },
          logger,
          { type: MapAsyncType.ConcatMap },
        ),
        takeUntil(stop$),
      )
      .subscribe(),
  );
