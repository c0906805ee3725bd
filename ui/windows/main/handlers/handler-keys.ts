// What the window-level handlers use, from the main window's container.

import type { Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../../base/di/di-container.ts";
import type { CoreResult } from "../../../../model/index.ts";
import type { Optional } from "../../../../model/kit.ts";
import type { MailAccountCertificate } from "../../../../rpc/contracts/velto-core.ts";
import {
  hookUseShowPopupMenuPopupMenuServiceKey,
  type ShowPopupMenuService,
} from "../../../../rpc/window/remote-service-keys.ts";
import type { ErrorDetails } from "../../../components/errors/error-service.ts";
import type { MessageDialogService } from "../../../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import type { MessageGroupActionService } from "../../../foundation/core-actions/message-group-actions.ts";
import { MessageGroupActionKeys } from "../../../foundation/message-list/message-list-keys.ts";
import { AREA_CONTEXT_MENUS_KEY } from "../../../foundation/window-contexts.tsx";

/** The core calls of the certificate question. */
export interface CertificateErrorCore {
  /**
   * Resolves to an Optional, so a caller has to handle the case that no certificate is pending.
   * The two calls below report through a CoreResult instead, which has to be checked.
   */
  pendingMailAccountCertificate(identifier: unknown): Promise<Optional<MailAccountCertificate>>;
  /**
   * The fingerprint goes along with the account identifier, so the call itself says which
   * certificate is meant.
   */
  trustMailAccountCertificate(identifier: unknown, fingerprint: string): Promise<CoreResult<void>>;
  removeMailAccount(identifier: unknown): Promise<CoreResult<void>>;
}

/**
 * The two Pick types keep the handlers to a single method each, so a stub with just executeAction
 * or show satisfies them.
 */
export interface WindowHandlersDeps {
  readonly errorService: { readonly customError$: Observable<ErrorDetails> };
  readonly veltoCore: CertificateErrorCore;
  readonly messageDialogService: MessageDialogService;
  readonly messageGroupActionService: Pick<MessageGroupActionService, "executeAction">;
  readonly popupMenu: Pick<ShowPopupMenuService, "show">;
}

export const HandlerKeys = {
  Deps: serviceKey<WindowHandlersDeps>("WindowHandlersDeps"),
} as const;

/**
 * The caller brings only the error service and the core, because the container is not asked for
 * these; the other three dependencies come out of the container.
 */
export function registerWindowHandlers(
  builder: DiContainerBuilder,
  deps: Pick<WindowHandlersDeps, "errorService" | "veltoCore">,
): void {
  builder.register(AREA_CONTEXT_MENUS_KEY, () => true);
  // The lookups run inside the factory, against the scope it is given, so the dialog module, the
  // group action service and the popup menu service must be resolvable from that scope when
  // HandlerKeys.Deps is resolved.
  builder.register(HandlerKeys.Deps, (scope) => ({
    errorService: deps.errorService,
    veltoCore: deps.veltoCore,
    messageDialogService: scope.resolve(MessageDialogKeys.Module).service,
    messageGroupActionService: scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
    popupMenu: scope.resolve(hookUseShowPopupMenuPopupMenuServiceKey),
  }));
}
