// The preview's start of a transcription: shown while the meeting transcript state lists the open event
// as Idle and starting is offered; a click starts the transcription of that entry.
import {
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  Subject,
  takeUntil,
  tap,
  withLatestFrom,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import type {
  MeetingNotesPopupAction,
  MeetingNotesSource,
  MeetingTranscriptionEvent,
  TranscriptionReadiness,
} from "../../../model/index.ts";
import { toMissing } from "../../../model/kit.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";

export interface StartTranscriptionButtonProps {
  readonly className?: string;
}

/**
 * The key is what joins `StartTranscriptionButton` to its factory; the view never refers to
 * `startTranscriptionButtonFactory` directly.
 */
export const START_TRANSCRIPTION_BUTTON_FACTORY_KEY = createViewFactoryKey<StartTranscriptionButtonProps>(
  "StartTranscriptionButtonFactory",
);

/** The first entry of the state that belongs to the event, while starting is offered. */
export function matchingTranscriptEntry(
  eventUid: string | undefined,
  state: TranscriptionReadiness | null | undefined,
  offered: boolean,
): MeetingTranscriptionEvent | undefined {
  // An undefined id is turned away before the search. Otherwise an entry whose own calendar id
  // came out as undefined would count as a match for an event without an id.
  if (!offered || eventUid === undefined || state === null || state === undefined) return undefined;
  return state.events.find((entry) => toMissing(entry.calendarEventId) === eventUid);
}

export interface StartTranscriptionButtonDeps {
  /** The open event's id (its local UID), or nothing. */
  readonly eventUid$: Observable<string | undefined>;
  readonly state$: Observable<TranscriptionReadiness | null | undefined>;
  readonly offered$: Observable<boolean>;
  /**
   * The resolved value is ignored; only a rejection has an effect, which is a log entry.
   */
  readonly performAction: (action: MeetingNotesPopupAction, source: MeetingNotesSource) => Promise<unknown>;
  readonly logger: Pick<Logger, "error">;
}

/**
 * Creates the streams for one mounted button and subscribes to none of them itself; they run once
 * the view layer subscribes.
 */
export const startTranscriptionButtonFactory =
  (deps: StartTranscriptionButtonDeps): BoundFactory<StartTranscriptionButtonProps> =>
  ({ unmount$ }) => {
    const onClick = new Subject<void>();
    // `combineLatest` emits nothing until all three sources have emitted once. Until then the
    // button stays hidden through the initial false given to `isVisible`.
    const entry$ = combineLatest([deps.eventUid$, deps.state$, deps.offered$]).pipe(
      map(([uid, state, offered]) => matchingTranscriptEntry(uid, state, offered)),
    );
    // No matching entry gives undefined, which is not "idle", so the button is hidden in that case
    // too. State updates that leave the answer unchanged do not reach the view.
    const isVisible$ = entry$.pipe(
      map((entry) => entry?.state.type === "idle"),
      distinctUntilChanged(),
    );
    // A newer click replaces the wait for an older one: only the latest failure is logged.
    let generation = 0;
    // The entry is read at the moment of the click, so the action carries the identifier from the
    // latest state. A click before `entry$` has emitted is dropped.
    const clicks$ = onClick.pipe(
      withLatestFrom(entry$),
      tap(([, entry]) => {
        if (entry === undefined) return;
        // Two quick clicks get 1 and 2. If the first then fails, 1 no longer equals `generation`
        // and nothing is logged; if the second fails, 2 matches and it is.
        const mine = ++generation;
        // Not awaited, so a slow start does not hold up later clicks. Unmounting stops further
        // clicks but does not cancel a running action, and its failure is still logged.
        deps
          .performAction(
            {
              type: "eventAction",
              identifier: entry.identifier,
              action: { type: "startTranscription", forceShowInPopup: false },
            },
            "calendarEventViewer",
          )
          .catch((error: unknown) => {
            if (mine === generation) deps.logger.error("Error during mapAsync operation", { error });
          });
      }),
      takeUntil(unmount$),
    );
    // `clicks$` has to be listed as a side effect stream: it feeds no prop, so without a
    // subscriber a click would do nothing.
    return [
      { onClick },
      {
        isVisible: withInitialValue(isVisible$, false),
        className: (props: StartTranscriptionButtonProps) => props.className,
      },
      {},
      { sideEffectStreams: [clicks$] },
    ];
  };

export function StartTranscriptionButtonView({
  isVisible,
  className,
  onClick,
}: {
  isVisible: boolean;
  className?: string;
  /**
   * The view calls this without the mouse event, which fits the `Subject<void>` behind it.
   */
  onClick: () => void;
}) {
  if (!isVisible) return null;
  return (
    <GeneralButton
      data-id="START-TRANSCRIPT"
      className={className}
      size="medium"
      color="solidBlue"
      onClick={() => onClick()}
    >
      <Icon icon="VeltoAIBranding" size={21} style={{ width: 30 }} />
      {plainText("t:meetingTranscriptCalendarPreviewEventStartTranscriptButton")}
    </GeneralButton>
  );
}

export const StartTranscriptionButton = composeView<StartTranscriptionButtonProps>(
  StartTranscriptionButtonView,
  "StartTranscriptionButton",
  START_TRANSCRIPTION_BUTTON_FACTORY_KEY,
);
