// The message dialogs shown when the microphone or the screen recording may not be used: try again
// (the default) or close; a caller's fields replace these defaults whole.
import { styled } from "styled-components";
import { Icon } from "../../components/controls/icons.tsx";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { themeVar } from "../../foundation/theme/design.ts";

/** The ids of the access error dialogs' buttons, as their answers. */
export const AccessErrorDialogAnswer = { TryAgain: "TryAgain", Close: "Close" } as const;
/**
 * The union of the values above, under the same name, so an entry added to the object widens the
 * type too.
 */
export type AccessErrorDialogAnswer = (typeof AccessErrorDialogAnswer)[keyof typeof AccessErrorDialogAnswer];

/**
 * Both dialogs hand out this same array unless the caller passes buttons, so changing it in place
 * would alter every later dialog.
 */
const DEFAULT_BUTTONS: MessageDialog["buttons"] = [
  {
    type: MessageDialogButtonType.Action,
    id: AccessErrorDialogAnswer.TryAgain,
    text: "t:tryAgain",
    isDefault: true,
  },
  {
    type: MessageDialogButtonType.Cancel,
    id: AccessErrorDialogAnswer.Close,
    text: "t:meetingTranscriptClose",
    isDefault: false,
  },
];

/**
 * The first call fixes what differs between the dialogs; the second builds a new dialog object
 * each time. The caller's fields are spread last, so they win over any default, the id included,
 * and a field passed explicitly as undefined clears its default.
 */
const accessErrorDialog =
  (word: string, icon: "MeetingNotesMicrophone" | "MeetingNotesScreen", message: string, details: string) =>
  (fields: Partial<MessageDialog> = {}): MessageDialog => ({
    id: messageDialogId(word),
    message,
    details,
    image: {
      type: MessageDialogImageType.Custom,
      element: (
        <IconContainer>
          <Icon icon={icon} size={28} />
        </IconContainer>
      ),
    },
    buttons: DEFAULT_BUTTONS,
    isVerticalLayout: true,
    ...fields,
  });

/**
 * Runs while the module loads, so the factory has to be defined above it.
 */
export const microphoneAccessErrorDialog = accessErrorDialog(
  "MicrophoneAccessError",
  "MeetingNotesMicrophone",
  "t:meetingTranscriptMicrophoneErrorDialogMessage",
  "t:meetingTranscriptMicrophoneErrorDialogDetails",
);

export const screenRecordingAccessErrorDialog = accessErrorDialog(
  "ScreenRecordingAccessError",
  "MeetingNotesScreen",
  "t:meetingTranscriptScreenRecordingErrorDialogMessage",
  "t:meetingTranscriptScreenRecordingErrorDialogDetails",
);

/**
 * May stand below its use, because the element is created only when a dialog is built, after the
 * module has loaded.
 */
const IconContainer = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 56px;
  height: 56px;
  border-radius: 16px;
  color: ${themeVar("blue3")};
  background: ${themeVar("gray1")};
`;
