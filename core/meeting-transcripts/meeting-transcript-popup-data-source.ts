import { DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import { QUIET_MEETINGS, timedMeetingPopupState } from "./meeting-popup-state.ts";

/** Store changes the popup's state is made of. */
const WATCHED: ReadonlySet<StoreDomain> = new Set([
  "transcripts",
  "events",
  "calendars",
  "accounts",
  "contacts",
  "settings",
]);

/** The longest wait between two looks at the clock: a changed clock or zone shows within it. */
export const MEETING_POPUP_LONGEST_WAIT_MS = 60 * 60_000;

/**
 * The meeting-transcript popup: a `TranscriptionReadiness` with the meetings around now. It publishes
 * its first state on start and a new one whenever the state changes: after a commit, or at the next
 * moment a meeting enters the popup, starts or ends.
 */
export const meetingTranscriptPopupDataSource: DataSourceFactory<"meetingTranscriptPopup"> = {
  kind: "meetingTranscriptPopup",
  eventName: DATA_SOURCE_EVENT_NAMES.meetingTranscriptPopup,
  create(context) {
    let last: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let destroyed = false;
    const refresh = () => {
      clearTimeout(timer);
      timer = undefined;
      if (destroyed) return;
      const now = context.now();
      const { state, nextChangeAt } = timedMeetingPopupState(
        context.store,
        context.request.configuration,
        now,
        context.log,
        context.state(QUIET_MEETINGS),
      );
      const encoded = JSON.stringify(state);
      if (encoded !== last) {
        last = encoded;
        context.publish(state);
      }
      const wait = Math.min(
        Math.max(nextChangeAt.getTime() - now.getTime(), 0),
        MEETING_POPUP_LONGEST_WAIT_MS,
      );
      timer = setTimeout(refresh, wait);
      timer.unref?.();
    };
    return {
      start() {
        refresh();
        context.onStoreChange((changes) => {
          if (changes.some((change) => WATCHED.has(change.domain))) refresh();
        });
        context.onDestroy(() => {
          destroyed = true;
          clearTimeout(timer);
        });
      },
    };
  },
};
