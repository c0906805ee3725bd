// The page events that open a composer: a mailto link the host hands to the main window, and the
// mailto link the window was opened with (its initial data, taken once).
import { filter, map, merge, type Observable, take, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../base/stream-operators.ts";
import { isMailtoLink } from "../../model/urls.ts";
import type { WindowInitialData } from "../foundation/initial-data/window-initial-data.ts";
import { defineEffect } from "../foundation/window-utilities.ts";
import type { ComposerDraftManager } from "./draft/composer-draft-manager.ts";

export const MailtoComposerEffect = (
  mailto$: Observable<unknown>,
  initialData$: Observable<WindowInitialData>,
  manager: Pick<ComposerDraftManager, "openFromMailTo">,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("ComposerDispatchEventHandler"),
) =>
  defineEffect("MAILTO_COMPOSER_EFFECT", () =>
    merge(
      initialData$.pipe(
        take(1),
        filter((data) => data.type === "OpenComposerMailTo"),
        map((data) => (data as Extract<WindowInitialData, { type: "OpenComposerMailTo" }>).mailTo),
      ),
      mailto$,
    )
      .pipe(
        filter((link): link is string => {
          if (isMailtoLink(link)) return true;
          logger.warn("Mailto event without a mailto link");
          return false;
        }),
        mapAsync((link) => manager.openFromMailTo(link), logger, { type: MapAsyncType.ConcatMap }),
        takeUntil(stop$),
      )
      .subscribe(),
  );
