// What the thread-viewer window does for the core's requests about its thread's messages: print one
// (through the window's print service), copy one as Markdown and copy a created link (to the shell's
// clipboard), each copy announced by the window's notification popup.
import { NEVER, type Observable } from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import { type CoreError, CoreEvent, type CoreResult } from "../../../model/index.ts";
import type { RemoteServices } from "../../../rpc/window/remote-services.ts";
import { PrintEffectService } from "../../foundation/core-actions/print-effect-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { type CreatedLink, DeepLinkEffect } from "../main/effects/link-effects.ts";
import {
  type CopyMarkdownRequest,
  MessageGroupCopyMarkdownActionEffect,
  MessagePrintRequestEffect,
} from "../main/effects/message-group-effects.ts";

const logger = createLogger("threadViewerWindowEffects");

/** The window's core failures: logged, since the window has no error dialogs of its own yet. */
export const loggedCoreFailures = {
  tryHandleCoreResult: (result: CoreResult<unknown>): boolean => {
    if (result.type !== "failure") return false;
    logger.warn("A thread call failed", { error: result.error });
    return true;
  },
  handleCallbackError: (error: CoreError): void => logger.warn("A thread call failed", { error }),
  handleInternalError: (policy: { readonly errorTitle: string; readonly errorMessage: string }): void =>
    logger.error("A thread request failed", { title: policy.errorTitle, message: policy.errorMessage }),
};

/** Where the window hears the core's requests: its own scope's events. */
export interface WindowScopeEvents {
  toMonoObservable<T>(event: CoreEvent): Observable<T>;
}

/** Starts the effects for the page's life. */
export function startThreadViewerWindowEffects(
  remote: Pick<RemoteServices, "veltoCore" | "clipboardService" | "printService">,
  events: WindowScopeEvents,
  notices: { showNotificationPopup(fields: { readonly text: string }): void },
): void {
  const effects = [
    MessagePrintRequestEffect(
      events.toMonoObservable(CoreEvent.DidRequestedPrintMessage),
      NEVER,
      new PrintEffectService(remote.veltoCore, remote.printService, loggedCoreFailures, translate),
    ),
    MessageGroupCopyMarkdownActionEffect(
      events.toMonoObservable<CopyMarkdownRequest>(CoreEvent.DidRequestedCopyMarkdown),
      remote.veltoCore,
      remote.clipboardService,
      notices,
      loggedCoreFailures,
      NEVER,
    ),
    DeepLinkEffect(
      remote.clipboardService,
      notices,
      events.toMonoObservable<CreatedLink>(CoreEvent.DidCreateDeepLink),
      NEVER,
    ),
  ];
  for (const start of effects) start();
}
