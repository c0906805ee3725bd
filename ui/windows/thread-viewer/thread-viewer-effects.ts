// What the thread-viewer window does for the core's requests about its thread's messages: print one
// (through the window's print service), copy one as Markdown and copy a created link (to the shell's
// clipboard), each copy announced by the window's notification popup.
import { NEVER, type Observable } from "rxjs";
import { CoreEvent } from "../../../model/index.ts";
import type { RemoteServices } from "../../../rpc/window/remote-services.ts";
import { PrintEffectService } from "../../foundation/core-actions/print-effect-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { type CreatedLink, DeepLinkEffect } from "../main/effects/link-effects.ts";
import {
  type CopyMarkdownRequest,
  MessageGroupCopyMarkdownActionEffect,
  MessagePrintRequestEffect,
} from "../main/effects/message-group-effects.ts";

/** Where the window's failed calls and requests go. */
type WindowFailures = ConstructorParameters<typeof PrintEffectService>[2] &
  Parameters<typeof MessageGroupCopyMarkdownActionEffect>[4];

/** Where the window hears the core's requests: its own scope's events. */
export interface WindowScopeEvents {
  toMonoObservable<T>(event: CoreEvent): Observable<T>;
}

/** Starts the effects for the page's life. */
export function startThreadViewerWindowEffects(
  remote: Pick<RemoteServices, "veltoCore" | "clipboardService" | "printService">,
  events: WindowScopeEvents,
  notices: { showNotificationPopup(fields: { readonly text: string }): void },
  errors: WindowFailures,
): void {
  const effects = [
    MessagePrintRequestEffect(
      events.toMonoObservable(CoreEvent.DidRequestedPrintMessage),
      NEVER,
      new PrintEffectService(remote.veltoCore, remote.printService, errors, translate),
    ),
    MessageGroupCopyMarkdownActionEffect(
      events.toMonoObservable<CopyMarkdownRequest>(CoreEvent.DidRequestedCopyMarkdown),
      remote.veltoCore,
      remote.clipboardService,
      notices,
      errors,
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
