/*
 * Checks that both dialog factories give the same layout and default buttons under their own id
 * and message, and that a caller's buttons replace the defaults.
 */
import { describe, expect, it } from "vitest";
import {
  AccessErrorDialogAnswer,
  microphoneAccessErrorDialog,
  screenRecordingAccessErrorDialog,
} from "./access-error-dialogs.tsx";

describe("the access error dialogs", () => {
  it.each([
    [
      "microphone",
      microphoneAccessErrorDialog,
      "MicrophoneAccessError MessageDialog",
      "t:meetingTranscriptMicrophoneErrorDialogMessage",
    ],
    [
      "screen recording",
      screenRecordingAccessErrorDialog,
      "ScreenRecordingAccessError MessageDialog",
      "t:meetingTranscriptScreenRecordingErrorDialogMessage",
    ],
  ])(
    "the %s dialog offers to try again (by default) or close, laid out vertically",
    (_name, make, id, message) => {
      const dialog = make();
      expect(dialog).toMatchObject({ id, message, isVerticalLayout: true, image: { type: "Custom" } });
      // Order matters here: trying again comes first and is the default, while closing has the
      // Cancel type.
      expect(dialog.buttons.map((b) => [b.id, b.text, b.type, b.isDefault])).toEqual([
        [AccessErrorDialogAnswer.TryAgain, "t:tryAgain", "Action", true],
        [AccessErrorDialogAnswer.Close, "t:meetingTranscriptClose", "Cancel", false],
      ]);
    },
  );

  it("takes the caller's buttons in place of both", () => {
    const open = { type: "Action", id: "OpenSettings", text: "t:openSettings", isDefault: true } as const;
    // One button passed in gives exactly one button back; the list is not merged with the default
    // pair.
    expect(microphoneAccessErrorDialog({ buttons: [open] }).buttons).toEqual([open]);
  });
});
