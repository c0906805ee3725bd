// The question the wizard asks before it switches meeting notes on: what recording a meeting means,
// with the privacy policy and the terms of use linked (links leave through the window's link guard).

import {
  type MessageDialog,
  MessageDialogButtonType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { HtmlTextWithLinks } from "../../components/shared/html-text.tsx";
import { translate } from "../../foundation/localization/i18n.ts";

export const ConfirmationAnswer = { Confirm: "Confirm", Cancel: "Cancel" } as const;

/** Only web addresses are put into the links; anything else leaves the link empty. */
const webAddress = (value: unknown): string =>
  typeof value === "string" && /^https?:\/\//i.test(value) ? value : "";

export function MeetingTranscriptConfirmationMessage(props: {
  readonly veltoPolicyUrl: string;
  readonly veltoTermOfUseUrl: string;
}) {
  // Interpolated values are escaped by the translation; the addresses are checked above.
  const parts = [
    translate("t:MeetingTranscriptConfirmationMessagePart1", {
      veltoPolicyUrl: props.veltoPolicyUrl,
      veltoTermOfUseUrl: props.veltoTermOfUseUrl,
    }),
    translate("t:MeetingTranscriptConfirmationMessagePart2"),
    translate("t:MeetingTranscriptConfirmationMessagePart3"),
  ];
  return (
    <ul
      data-id="MT_CONFIRMATION_MESSAGE"
      style={{ margin: 0, paddingLeft: 18, display: "grid", gap: 6, textAlign: "left" }}
    >
      {parts.map((part) => (
        <li key={part}>
          <HtmlTextWithLinks>{part}</HtmlTextWithLinks>
        </li>
      ))}
    </ul>
  );
}

export function meetingTranscriptConfirmationDialog(
  configuration: Readonly<Record<string, unknown>>,
): MessageDialog {
  return {
    id: messageDialogId("MeetingTranscriptConfirmation"),
    message: "t:MeetingTranscriptConfirmationTitle",
    details: (
      <MeetingTranscriptConfirmationMessage
        veltoPolicyUrl={webAddress(configuration.linkPrivacyPolicy)}
        veltoTermOfUseUrl={webAddress(configuration.linkTermOfUse)}
      />
    ),
    buttons: [
      {
        type: MessageDialogButtonType.Action,
        id: ConfirmationAnswer.Confirm,
        text: "t:MeetingTranscriptConfirmationAgree",
        isDefault: true,
      },
      {
        type: MessageDialogButtonType.Cancel,
        id: ConfirmationAnswer.Cancel,
        text: "t:cancel",
        isDefault: false,
      },
    ],
    isVerticalLayout: true,
  };
}
