// Meeting transcription: the popup data source, its actions and what the host pushes back.
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import { defineCoreFeature } from "../core-feature.ts";
import { meetingTranscriptPopupDataSource } from "./meeting-transcript-popup-data-source.ts";
import { followAutomaticTranscription } from "./transcription-calls.ts";

export { meetingPopupState, type TranscriptionPermissions } from "./meeting-popup-state.ts";
export {
  meetingOfReference,
  meetingOfThread,
  meetingThreadAction,
  meetingThreadDataSource,
} from "./meeting-thread.ts";
export { meetingTranscriptPopupDataSource } from "./meeting-transcript-popup-data-source.ts";
export {
  microphoneActivityDidChange,
  performMeetingTranscriptPopupDataSourceAction,
  pushTranscriptionData,
  pushTranscriptionPermissions,
  type TranscriptionStartConfiguration,
} from "./transcription-calls.ts";

/**
 * Only the popup's data source is registered here. `meetingThreadDataSource` is exported above but
 * is not in this list, so its user has to import it.
 */
export const meetingTranscriptsFeature = defineCoreFeature({
  id: "meetingTranscripts",
  dataSources: [meetingTranscriptPopupDataSource],
  prepare(rt) {
    // Following starts when the feature is prepared. What the call returns is wrapped as a
    // disposable and handed to the runtime, which then owns the follower's end.
    rt.own(toDisposable(followAutomaticTranscription(rt)));
  },
});
