import { DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/data-source.ts";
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
export const meetingTranscriptPopupDataSource: DataSourceFactory<"meetingTranscriptPopup"> = {
  kind: "meetingTranscriptPopup",
  eventName: DATA_SOURCE_EVENT_NAMES.meetingTranscriptPopup,
  create(context) {
    let last: string | undefined;
    const publishIfChanged = () => {
      const state = meetingPopupState(context.store, context.request.configuration, context.now());
      const key = JSON.stringify(state);
      if (key === last) return;
      last = key;
      context.publish(state);
    };
    return {
      start() {
        publishIfChanged();
        context.onStoreChange((changes) => {
          if (changes.some((change) => WATCHED.has(change.domain))) publishIfChanged();
        });
        const timer = setInterval(publishIfChanged, MEETING_POPUP_REFRESH_MS);
        timer.unref?.();
        context.onDestroy(() => clearInterval(timer));
      },
    };
  },
};
