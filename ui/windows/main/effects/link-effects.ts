// Created links go to the clipboard, then a notice says so. A newer link supersedes a copy still
// pending; a copy that fails shows no notice.
import { merge, type Observable, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../../base/stream-operators.ts";
import type { PopupIconName } from "../../../components/popups/popup-data.ts";
import { defineEffect } from "../../../foundation/window-utilities.ts";

export interface ClipboardCopier {
  copy(value: { readonly text: string }): Promise<unknown>;
}

export interface NotificationPopups {
  showNotificationPopup(fields: {
    readonly text: string;
    readonly icon?: PopupIconName;
    readonly textValues?: Readonly<Record<string, string | number>>;
  }): void;
}

export interface CreatedLink {
  readonly link: string;
}

/**
 * The shared pipeline behind both link effects; they differ in name, source and notice. If link B
 * arrives while A is still being copied, only B's completion raises a notice, though A's clipboard
 * write has already begun and is not called back. The notice text is a translation key, handed on
 * untranslated.
 */
function copyLinks(
  name: string,
  links$: Observable<CreatedLink>,
  clipboard: ClipboardCopier,
  popups: NotificationPopups,
  notice: { readonly text: string; readonly icon: PopupIconName },
  stop$: Observable<unknown>,
  logger: Logger,
) {
  return defineEffect(name, () =>
    links$
      .pipe(
        mapAsync(({ link }) => clipboard.copy({ text: link }), logger, { type: MapAsyncType.SwitchMap }),
        takeUntil(stop$),
      )
      .subscribe({
        // Runs once a copy has resolved, and the resolved value is ignored, so the notice never
        // precedes the copy.
        next: () => popups.showNotificationPopup(notice),
        error: (error: unknown) => logger.error("Effect error", { error }),
      }),
  );
}

export const DeepLinkEffect = (
  clipboard: ClipboardCopier,
  popups: NotificationPopups,
  links$: Observable<CreatedLink>,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("DeepLinkEffect"),
) =>
  copyLinks(
    "DEEP_LINK_EFFECT",
    links$,
    clipboard,
    popups,
    { icon: "DeepLink", text: "t:copyDeepLinkPopupNotification" },
    stop$,
    logger,
  );

/**
 * Both sources are merged before the shared pipeline, so a link from either one replaces a pending
 * copy from the other. Two separate pipelines would each finish and show their own notice.
 */
export const WebLinkEffect = (
  clipboard: ClipboardCopier,
  popups: NotificationPopups,
  links$: Observable<CreatedLink>,
  moreLinks$: Observable<CreatedLink>,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("WebLinkEffect"),
) =>
  copyLinks(
    "WEB_LINK_EFFECT",
    merge(links$, moreLinks$),
    clipboard,
    popups,
    { icon: "CreateLink", text: "t:shareLinkCopySuccessMessage" },
    stop$,
    logger,
  );
