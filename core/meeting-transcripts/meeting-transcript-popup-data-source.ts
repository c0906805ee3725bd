import type { DataSourceFactory } from "../data-sources/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import { meetingPopupState } from "./meeting-popup-state.ts";

/** Store changes the popup's state is made of. */
const WATCHED: ReadonlySet<StoreDomain> = new Set(["transcripts", "events", "calendars", "accounts"]);

/** Meetings enter and leave the popup with time: the state is looked at again this often. */
export const MEETING_POPUP_REFRESH_MS = 30_000;

/**
 * The meeting-transcript popup: a `TranscriptionReadiness` with the meetings around now. It publishes
 * its first state on start and a new one whenever the state changes, after a commit or with time.
 */
export const meetingTranscriptPopupDataSource: DataSourceFactory<"meetingTranscriptPopup"> =
  derivedDataSource("meetingTranscriptPopup", {
    state: (context) =>
      meetingPopupState(context.store, context.request.configuration, context.now(), context.log),
    changedBy: (changes) => changes.some((change) => WATCHED.has(change.domain)),
    refreshMs: MEETING_POPUP_REFRESH_MS,
  });
