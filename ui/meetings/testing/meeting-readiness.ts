// A not-ready readiness of the core's meeting-transcript data source, for the window's tests: no access
// missing, the speech model there, with the given meetings and fields.
import type { TranscriptionReadiness } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";

export const meetingReadiness = (
  events: readonly TranscriptionReadiness["events"][number][],
  extra: object = {},
): TranscriptionReadiness =>
  ({
    type: "notReady",
    events,
    unsupportedOSVersion: false,
    requestMicrophoneAccess: false,
    requestScreenCaptureAccess: false,
    downloadingState: { type: "downloaded" },
    conversationPkToOpen: absent(),
    ...extra,
  }) as TranscriptionReadiness;
