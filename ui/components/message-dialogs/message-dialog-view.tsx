// The window's message dialog: shows the service's current dialog; a button choice closes it and
// answers with the button's id, a dismissal closes it without a choice.
import * as Dialog from "@radix-ui/react-dialog";
import { useEffect } from "react";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { serviceKey } from "../../../base/di/di-container.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { Icon } from "../controls/icons.tsx";
import type { ElementClickReporter } from "../inputs/element-click-reporter.ts";
import {
  MESSAGE_DIALOG_ID,
  type MessageDialogService,
  messageDialogButtonId,
} from "./message-dialog-service.ts";

export interface MessageDialogModule {
  readonly service: MessageDialogService;
  readonly clickReporter: ElementClickReporter;
}

export const MessageDialogKeys = {
  Module: serviceKey<MessageDialogModule>("MessageDialogModule"),
} as const;

export function registerMessageDialogModule(
  builder: DiContainerBuilder,
  service: MessageDialogService,
  clickReporter: ElementClickReporter,
): void {
  builder.register(MessageDialogKeys.Module, () => ({ service, clickReporter }));
}

/** Interface keys ("t:…") are translated; any other text is shown as given. */
const textOf = (text: string): string => (text.startsWith("t:") ? translate(text) : text);

/**
 * The element that last had the focus outside the message dialogs (inside another dialog it opened
 * over, such as the settings): the focus goes back there when a message dialog closes, wherever the
 * action that opened the dialog moved it meanwhile.
 */
let lastFocusedOutsideDialogs: HTMLElement | undefined;
let focusWatchers = 0;
const noteFocus = (event: FocusEvent) => {
  const target = event.target;
  if (target instanceof HTMLElement && target.closest(`[data-dialog-id="${MESSAGE_DIALOG_ID}"]`) === null)
    lastFocusedOutsideDialogs = target;
};

function useFocusBeforeDialogs(): void {
  useEffect(() => {
    if (focusWatchers++ === 0) document.addEventListener("focusin", noteFocus, true);
    return () => {
      if (--focusWatchers === 0) document.removeEventListener("focusin", noteFocus, true);
    };
  }, []);
}

export function MessageDialogView({ service, clickReporter }: MessageDialogModule) {
  useFocusBeforeDialogs();
  const dialog = useObservable("MessageDialogView", () => service.dialogData$, undefined, {
    deps: [service],
  });
  if (dialog === undefined) return null;
  const returnFocus = (event: Event) => {
    const before = lastFocusedOutsideDialogs;
    if (before?.isConnected) {
      event.preventDefault();
      before.focus({ preventScroll: true });
    }
  };
  const choose = (id: string) => {
    clickReporter.report(messageDialogButtonId(id));
    // `close` answers only at the end of the turn, so the choice reaches the request of this dialog.
    service.close();
    service.select(id);
  };
  const title = dialog.message.startsWith("t:")
    ? plainText(dialog.message, dialog.messageValues)
    : dialog.message;
  return (
    // Modal over a backdrop, centred: the focus moves in, stays inside while it is open and goes back
    // to where it was once it closes.
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) service.close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialogBackdrop dialogBackdrop-default messageDialogBackdrop" />
        <Dialog.Content
          role="alertdialog"
          aria-modal="true"
          aria-describedby={undefined}
          data-dialog-id={MESSAGE_DIALOG_ID}
          data-message-dialog-id={dialog.id}
          className="dialogView messageDialog"
          // A message dialog asks for a choice: a press beside it does not dismiss it.
          onPointerDownOutside={(event) => event.preventDefault()}
          onCloseAutoFocus={returnFocus}
        >
          {dialog.image?.type === "Icon" ? (
            <Icon
              icon={dialog.image.icon}
              size={32}
              className="messageDialogIcon"
              data-icon={dialog.image.icon}
            />
          ) : (
            dialog.image?.element
          )}
          <Dialog.Title asChild>
            <h2>{title}</h2>
          </Dialog.Title>
          {typeof dialog.details === "string" ? <p>{textOf(dialog.details)}</p> : dialog.details}
          <div className={dialog.isVerticalLayout ? "buttons vertical" : "buttons"}>
            {dialog.buttons.map((button) => (
              <button
                key={button.id}
                type="button"
                data-id={messageDialogButtonId(button.id)}
                data-view-type={button.viewType}
                data-default={button.isDefault ? "" : undefined}
                // biome-ignore lint/a11y/noAutofocus: the default button takes the focus of a dialog that just opened
                autoFocus={button.isDefault}
                onClick={() => choose(button.id)}
              >
                {textOf(button.text)}
              </button>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
