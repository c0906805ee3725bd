// The two questions before a grouping is changed the other way: regrouping mail grouped by domain by
// contact, or mail grouped by contact by domain. Only the "ok" answer regroups; Cancel, the default,
// or a dialog closed without a choice leaves the grouping as it is.
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  type MessageDialogService,
  messageDialogId,
} from "../components/message-dialogs/message-dialog-service.ts";
import type { GroupConfirmationService } from "../foundation/core-actions/message-group-retry-handlers.ts";

const regroupDialog = (
  name: string,
  message: string,
  details: string,
  okText: string,
  values?: Readonly<Record<string, string>>,
): MessageDialog => ({
  id: messageDialogId(name),
  message,
  details,
  ...(values !== undefined && { messageValues: values }),
  image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Error },
  isVerticalLayout: true,
  buttons: [
    { type: MessageDialogButtonType.Action, id: "ok", text: okText, isDefault: false },
    { type: MessageDialogButtonType.Cancel, id: "cancel", text: "t:Cancel", isDefault: true },
  ],
});

export const regroupByDomainDialog = (domain: string): MessageDialog =>
  regroupDialog(
    "RegroupEmailsByDomain",
    "t:regroupEmailsByDomainConfirmationMessage",
    "t:regroupEmailsByDomainConfirmationDetails",
    "t:regroupByDomain",
    { domain },
  );

export const regroupByContactDialog = (): MessageDialog =>
  regroupDialog(
    "RegroupEmailsByContact",
    "t:regroupEmailsByContactConfirmationMessage",
    "t:regroupEmailsByContactConfirmationDescription",
    "t:regroupByContact",
  );

export function createGroupConfirmationService(
  dialogs: Pick<MessageDialogService, "show">,
): GroupConfirmationService {
  return {
    shouldRegroupEmailsByDomain: async (domain) =>
      (await dialogs.show(regroupByDomainDialog(domain))) === "ok",
    shouldRegroupEmailsByContact: async () => (await dialogs.show(regroupByContactDialog())) === "ok",
  };
}
