// A meeting card's toolbar: the actions of one meeting, mounted under "<identifier>#<kind>" and drawn
// in a fixed order as the meeting's state allows them: join it, or open it again once joined, copy its
// link, open it in the main window's calendar, open its notes in the main window's list once its
// conversation is known, and its transcription's
// start, pause, resume, finish, notes and snooze, the cancel of an automatic start or stop, and the
// retry and skip of a failed transcription or summary, and the postpone of an automatic finish. The
// window's dismiss-all action stands beside them.
import { useMemo, useState } from "react";
import { BehaviorSubject, map, type Observable } from "rxjs";
import { styled } from "styled-components";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type { MeetingTranscriptEvent, MeetingTranscriptionState } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { ActionContainer } from "../../foundation/actions/action-container.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { ActionButton, actionButtonStyle, MountAction, useMountedAction } from "../window/action-slots.tsx";
import {
  latestWins,
  loggedFailure,
  MeetingNotesActionIds,
  type MeetingNotesActionState,
} from "../window/meeting-notes-actions.ts";

/** The id of a per-meeting action: the meeting's identifier, "#" and the action kind. */
export const eventActionId = (identifier: string, kind: string): string => `${identifier}#${kind}`;

/** The kind of a per-meeting action id: what follows its last "#" (an identifier may hold "#" itself). */
export const eventActionKind = (actionId: string): string => actionId.slice(actionId.lastIndexOf("#") + 1);

/** The transcription kinds a card offers, with the states in which each is offered. */
const TRANSCRIPTION_KINDS = {
  startTranscription: ["idle", "joined", "joinedAdhoc", "preparingToAutoStart", "didFailToStart"],
  pauseTranscription: ["transcribing", "silent"],
  resumeTranscription: ["paused"],
  finishTranscription: ["transcribing", "silent", "paused", "preparingToAutoFinish"],
  openSummary: [
    "summarizationFinished",
    "summarizationSkipped",
    "summarizationFailed",
    "transcriptionFailed",
  ],
  snoozeInPopup: ["idle", "joined"],
  cancelAutoStart: ["preparingToAutoStart"],
  cancelAutoStop: ["preparingToAutoFinish"],
  retryTranscription: ["transcriptionFailed"],
  skipTranscription: ["transcriptionFailed"],
  retrySummarization: ["summarizationFailed"],
  skipSummarization: ["summarizationFailed"],
  postponeAutoFinish: ["preparingToAutoFinish"],
} as const satisfies Readonly<Record<string, readonly MeetingTranscriptionState["type"][]>>;
/**
 * Taken from the table's keys, so a kind added there is a compile error until KIND_LABELS has a
 * label for it.
 */
export type TranscriptionKind = keyof typeof TRANSCRIPTION_KINDS;

/**
 * These are translation keys, translated each time an action's state is computed, so no text is
 * fixed when the module loads.
 */
const KIND_LABELS: Readonly<Record<TranscriptionKind, string>> = {
  startTranscription: "t:meetingTranscriptPopupActionStartTranscription",
  pauseTranscription: "t:meetingTranscriptPopupActionPauseTranscription",
  resumeTranscription: "t:meetingTranscriptPopupActionResumeTranscription",
  finishTranscription: "t:meetingTranscriptPopupActionFinishTranscription",
  openSummary: "t:meetingTranscriptPopupActionOpenSummary",
  snoozeInPopup: "t:meetingTranscriptPopupActionSnooze",
  cancelAutoStart: "t:meetingTranscriptPopupActionCancelAutoStart",
  cancelAutoStop: "t:meetingTranscriptPopupActionCancelAutoStop",
  retryTranscription: "t:meetingTranscriptPopupActionRetryTranscription",
  skipTranscription: "t:meetingTranscriptPopupActionSkipTranscription",
  retrySummarization: "t:meetingTranscriptPopupActionRetrySummarization",
  skipSummarization: "t:meetingTranscriptPopupActionSkipSummarization",
  postponeAutoFinish: "t:meetingTranscriptPopupActionPostponeAutoFinish",
};

/** The order of a card's actions. */
export const TOOLBAR_KINDS = [
  MeetingNotesActionIds.JoinMeeting,
  MeetingNotesActionIds.OpenCurrentMeeting,
  "startTranscription",
  "cancelAutoStart",
  "resumeTranscription",
  "pauseTranscription",
  "finishTranscription",
  "cancelAutoStop",
  "postponeAutoFinish",
  "retryTranscription",
  "retrySummarization",
  "openSummary",
  "skipTranscription",
  "skipSummarization",
  MeetingNotesActionIds.OpenMeetingInList,
  MeetingNotesActionIds.OpenMeetingInCalendar,
  MeetingNotesActionIds.CopyLinkToMeeting,
  "snoozeInPopup",
] as const;

/** The states of a meeting the user is in: its link opens it again rather than joining it. */
const IN_MEETING: ReadonlySet<MeetingTranscriptionState["type"]> = new Set([
  "joined",
  "joinedAdhoc",
  "preparingToAutoStart",
  "initializing",
  "transcribing",
  "silent",
  "paused",
  "preparingToAutoFinish",
]);

/** Links a meeting may be joined by: https, and the meeting apps' own schemes. */
const JOINABLE = /^(https:|zoommtg:|msteams:)/i;
export const isJoinableLink = (url: string): boolean => JOINABLE.test(url.trim());

/**
 * What an action is mounted with for one meeting. The link and calendar actions use the id alone
 * and look the rest up in `events$`; the transcription and open-in-list actions also read the
 * state.
 */
export interface EventParams {
  readonly eventId: string;
  readonly state: MeetingTranscriptionState;
}

export interface MeetingEventToolbarDeps {
  /**
   * The link and the calendar id are taken from here rather than from the params, so they follow
   * the newest emission.
   */
  readonly events$: Observable<readonly MeetingTranscriptEvent[]>;
  /**
   * Of the optional fields, `forceShowInPopup` goes with startTranscription and `duration`, in
   * seconds, with postponeAutoFinish. The id is the meeting's identifier, not its calendar event
   * id.
   */
  performEventAction(request: {
    action: { type: string; forceShowInPopup?: boolean; duration?: number };
    id: string;
  }): Promise<void>;
  readonly openExternalUrl: (url: string) => Promise<void>;
  readonly clipboard: { copy(content: { readonly text: string }): Promise<void> };
  readonly analytics: {
    /**
     * Joining and copying pass the link, opening the calendar passes it if there is one, and
     * opening the notes passes none.
     */
    dispatch(
      action: "join" | "copyJoinURL" | "openMeetingNotes" | "openCalendar",
      joinURL?: string,
    ): Promise<void>;
    /**
     * Its answer is handed to `openConversation` as the source.
     */
    getSource(): Promise<string>;
  };
  /** The main window's calendar, where a meeting opens in the preview. */
  readonly mainWindow: {
    /**
     * Runs before `openCalendar`, which is called once this has resolved.
     */
    closeConversation(): Promise<void>;
    openCalendar(request: { type: "Preview"; eventId: string; source: "other" }): Promise<void>;
  };
  /** Opens a meeting's conversation in the main window on a tab. */
  readonly openConversation: (conversationPk: number, tab: string, source: string) => Promise<void>;
  /** How long "Copied" stands after a copy. */
  readonly copiedMs?: number;
}

/**
 * One set serves many meetings: the meeting an action works on comes from the params it is mounted
 * with, so nothing here belongs to a single card.
 */
export interface MeetingEventToolbarActions {
  readonly transcription: ActionContainer<
    EventParams & { readonly kind: TranscriptionKind },
    MeetingNotesActionState
  >;
  readonly join: ActionContainer<EventParams, MeetingNotesActionState>;
  readonly openCurrent: ActionContainer<EventParams, MeetingNotesActionState>;
  readonly copyLink: ActionContainer<EventParams, MeetingNotesActionState>;
  readonly openInCalendar: ActionContainer<EventParams, MeetingNotesActionState>;
  readonly openInList: ActionContainer<EventParams, MeetingNotesActionState>;
}

/** The meeting's conversation, once its transcription has one. */
const conversationOf = (state: MeetingTranscriptionState): number | undefined =>
  "conversationPk" in state && typeof state.conversationPk === "number" ? state.conversationPk : undefined;

/** What a meeting's link and calendar actions find of it. */
interface EventEntry {
  /**
   * Kept even when the link is not joinable, because copying it needs no particular scheme.
   */
  readonly url: string | undefined;
  /**
   * False for a missing link too.
   */
  readonly joinable: boolean;
  /**
   * Decides between the two link actions: for a joinable link, join is offered while this is false
   * and openCurrent while it is true, never both.
   */
  readonly inMeeting: boolean;
  /**
   * The id the calendar knows the meeting by, which may differ from the identifier that keys the
   * entry.
   */
  readonly calendarEventId: string | undefined;
}

/**
 * Builds the actions over one stream of meetings. Each has a `state` half that says whether it is
 * offered and how it reads, and an `execute` half that looks its data up again when run, since the
 * meeting may have changed after the button was drawn. The runners and the "Copied" marks are
 * created here, outside the per-mount callbacks, so all mounts of an action share them.
 */
export function createMeetingEventToolbarActions(deps: MeetingEventToolbarDeps): MeetingEventToolbarActions {
  // Rebuilt whole for each list of meetings, so a meeting that left the list has no entry and its
  // link and calendar actions are no longer offered. Should an identifier occur twice, the later
  // meeting wins.
  const entries$ = deps.events$.pipe(
    map(
      (events) =>
        new Map<string, EventEntry>(
          events.map((e) => {
            // Turns the model's optional value into a plain `undefined`, which the checks below
            // test for.
            const url = e.joinURL.hasValue ? e.joinURL.value : undefined;
            return [
              e.identifier,
              {
                url,
                joinable: url !== undefined && isJoinableLink(url),
                inMeeting: IN_MEETING.has(e.state.type),
                calendarEventId: e.calendarEventId.hasValue ? e.calendarEventId.value : undefined,
              },
            ];
          }),
        ),
    ),
  );
  // Copying needs the link alone, so it gets this narrower map; a meeting without a link keeps its
  // key with an undefined value.
  const links$ = entries$.pipe(map((entries) => new Map([...entries].map(([id, e]) => [id, e.url]))));
  // Wraps each run so that a failure is logged under the action's name. The transcription kinds
  // share this one runner, across meetings as well.
  const transcriptionRun = latestWins(loggedFailure(createLogger("MeetingTranscriptionAction")));
  const transcription = new ActionContainer<
    EventParams & { readonly kind: TranscriptionKind },
    MeetingNotesActionState
  >("MeetingTranscriptionAction", (input) => ({
    // Offered or not is read from the params, so it changes when the card passes a new state. An
    // action that is not offered is both disabled and hidden.
    state: () => {
      const { kind, state } = input.params.value;
      // For "silent", pauseTranscription and finishTranscription are offered and
      // resumeTranscription is not; for "paused", resume takes the place of pause. The cast is
      // needed because `includes` on a literal tuple accepts only that tuple's own members.
      const offered = (TRANSCRIPTION_KINDS[kind] as readonly string[]).includes(state.type);
      return {
        id: `MeetingTranscriptionAction.${kind}`,
        label: translate(KIND_LABELS[kind]),
        toolTip: "",
        icon: "MeetingNotesStart",
        enabled: offered,
        visible: offered,
        tags: [TAG_OUT_OF_SCOPE_ENABLED],
      };
    },
    // The context matters for the postpone alone, which finds the chosen duration in it.
    execute: (context) =>
      transcriptionRun(async () => {
        const { kind, eventId } = input.params.peek();
        // Handled apart because it is the one kind whose request needs a value from the user.
        if (kind === "postponeAutoFinish") {
          // The postpone dropdown runs it with the chosen duration; without one it does nothing.
          const duration = (context as { duration?: unknown }).duration;
          if (typeof duration !== "number") return;
          await deps.performEventAction({ action: { type: kind, duration }, id: eventId });
          return;
        }
        // The kind is sent unchanged as the request's type, so renaming a key of
        // TRANSCRIPTION_KINDS also changes what is asked of `performEventAction`. Only a start
        // asks to be shown in the popup.
        const action =
          kind === "startTranscription" ? { type: kind, forceShowInPopup: true } : { type: kind };
        await deps.performEventAction({ action, id: eventId });
      }),
  }));

  const joinRun = latestWins(loggedFailure(createLogger("JoinMeetingAction")));
  const join = new ActionContainer<EventParams, MeetingNotesActionState>(
    "ActionJoinMeetingAction",
    (input) => {
      // Starts as an empty map, so the action is hidden until the first list of meetings arrives.
      const entries = input.fromObservable(entries$, new Map<string, EventEntry>());
      return {
        state: () => {
          const entry = entries.value.get(input.params.value.eventId);
          // States outside IN_MEETING count as not being in the meeting, also those after a
          // recording: in "summarizing" the meeting can be joined again.
          const available = entry?.joinable === true && !entry.inMeeting;
          return {
            id: "JoinMeetingAction",
            label: translate("t:meetingTranscriptPopupJoin"),
            toolTip: translate("t:meetingTranscriptPopupJoinMeeting"),
            icon: "Link",
            enabled: available,
            visible: available,
            tags: [TAG_OUT_OF_SCOPE_ENABLED],
          };
        },
        execute: () =>
          joinRun(async () => {
            const { eventId } = input.params.peek();
            const url = entries.peek().get(eventId)?.url;
            // The link is looked up and tested again here, because it may have changed or gone
            // since the button was drawn.
            if (url === undefined || !isJoinableLink(url)) return;
            // The order matters: each step waits for the one before, and a rejection skips the
            // rest. The meeting is therefore told of the join only after the link was opened.
            await deps.analytics.dispatch("join", url);
            await deps.openExternalUrl(url);
            await deps.performEventAction({ action: { type: "join" }, id: eventId });
          }),
      };
    },
  );

  // The meeting the user is in opens again by its latest link.
  const openCurrentRun = latestWins(loggedFailure(createLogger("OpenCurrentMeetingAction")));
  // The counterpart of join for a meeting already entered. It opens the link and does nothing
  // else: no analytics event and no "join" request, since the meeting's state already says so.
  const openCurrent = new ActionContainer<EventParams, MeetingNotesActionState>(
    "ActionOpenCurrentMeetingAction",
    (input) => {
      const entries = input.fromObservable(entries$, new Map<string, EventEntry>());
      return {
        state: () => {
          const entry = entries.value.get(input.params.value.eventId);
          // The same test as join with `inMeeting` turned round. A missing entry gives false
          // through the first comparison, so the second may read it without a check.
          const available = entry?.joinable === true && entry.inMeeting;
          const label = translate("t:meetingTranscriptOpenCurrentEvent");
          return {
            id: "OpenCurrentMeetingAction",
            label,
            toolTip: label,
            icon: "ExternalLink",
            enabled: available,
            visible: available,
            tags: [TAG_OUT_OF_SCOPE_ENABLED],
          };
        },
        execute: () =>
          openCurrentRun(async () => {
            // Both the id and the entries are read at the moment of the run.
            const url = entries.peek().get(input.params.peek().eventId)?.url;
            if (url === undefined || !isJoinableLink(url)) return;
            await deps.openExternalUrl(url);
          }),
      };
    },
  );

  const calendarRun = latestWins(loggedFailure(createLogger("OpenMeetingInCalendarAction")));
  const openInCalendar = new ActionContainer<EventParams, MeetingNotesActionState>(
    "OpenMeetingInCalendarAction",
    (input) => {
      const entries = input.fromObservable(entries$, new Map<string, EventEntry>());
      return {
        state: () => {
          // Depends on the calendar id alone, so it is offered in whatever state the meeting is
          // and also without a link.
          const available = entries.value.get(input.params.value.eventId)?.calendarEventId !== undefined;
          const label = translate("t:meetingTranscriptOpenInCalendar");
          return {
            id: "OpenMeetingInCalendarAction",
            label,
            toolTip: label,
            icon: "Calendar",
            enabled: available,
            visible: available,
            tags: [TAG_OUT_OF_SCOPE_ENABLED],
          };
        },
        execute: () =>
          calendarRun(async () => {
            const entry = entries.peek().get(input.params.peek().eventId);
            if (entry?.calendarEventId === undefined) return;
            // The link may be undefined here, as a calendar meeting need not have one.
            await deps.analytics.dispatch("openCalendar", entry.url);
            // The open conversation is closed before the calendar is asked to open; if closing
            // fails, the calendar is not opened.
            await deps.mainWindow.closeConversation();
            // The id passed on is the calendar's, not the identifier the card uses.
            await deps.mainWindow.openCalendar({
              type: "Preview",
              eventId: entry.calendarEventId,
              source: "other",
            });
          }),
      };
    },
  );

  const copyRun = latestWins(loggedFailure(createLogger("CopyLinkToMeetingAction")));
  // "Copied" stands for a meeting until `copiedMs` passed without another copy of its link.
  const copied$ = new BehaviorSubject<ReadonlySet<string>>(new Set());
  // One timer per meeting, so copying one meeting's link leaves the mark of another alone. A fired
  // timer's handle stays until the next copy replaces it; clearing it then has no effect.
  const copiedTimers = new Map<string, ReturnType<typeof setTimeout>>();
  // Restarts the meeting's time on each copy. With the default of 2000 ms, copies at 0 and 1500 ms
  // keep "Copied" until 3500 ms, because the first timer is cleared before it can fire at 2000.
  const markCopied = (eventId: string) => {
    clearTimeout(copiedTimers.get(eventId));
    // A new set each time, so a holder of the earlier value does not see it change and a
    // comparison by identity notices the difference.
    copied$.next(new Set(copied$.value).add(eventId));
    copiedTimers.set(
      eventId,
      setTimeout(() => {
        // Reads the set as it is when the timer fires, so marks other meetings gained in the
        // meantime are kept.
        const next = new Set(copied$.value);
        next.delete(eventId);
        copied$.next(next);
      }, deps.copiedMs ?? 2000),
    );
  };
  const copyLink = new ActionContainer<EventParams, MeetingNotesActionState>(
    "ActionCopyLinkToMeetingAction",
    (input) => {
      const links = input.fromObservable(links$, new Map<string, string | undefined>());
      // The set covers all meetings; each mount looks for its own id in it.
      const copied = input.fromObservable<ReadonlySet<string>>(copied$, new Set());
      return {
        state: () => {
          const { eventId } = input.params.value;
          const url = links.value.get(eventId);
          // The tooltip uses this text too, so both switch together.
          const label = translate(
            copied.value.has(eventId)
              ? "t:meetingTranscriptPopupLabelCopied"
              : "t:meetingTranscriptPopupLabelCopyLink",
          );
          return {
            id: "CopyLinkToMeetingAction",
            label,
            toolTip: label,
            icon: "Link",
            enabled: url !== undefined,
            visible: url !== undefined,
            tags: [TAG_OUT_OF_SCOPE_ENABLED],
          };
        },
        execute: () =>
          copyRun(async () => {
            const { eventId } = input.params.peek();
            const url = links.peek().get(eventId);
            // A link of whatever scheme may be copied; only its absence ends the run.
            if (url === undefined) return;
            // Awaited before the mark is set, so a failed copy does not read "Copied". The
            // analytics come last, and their failure leaves both the copied link and the mark in
            // place.
            await deps.clipboard.copy({ text: url });
            markCopied(eventId);
            await deps.analytics.dispatch("copyJoinURL", url);
          }),
      };
    },
  );
  // Unlike the link and calendar actions, this one needs nothing from `events$`: the conversation
  // is part of the state in the params.
  const openInListRun = latestWins(loggedFailure(createLogger("OpenMeetingInListAction")));
  const openInList = new ActionContainer<EventParams, MeetingNotesActionState>(
    "ActionOpenMeetingInList",
    (input) => ({
      state: () => {
        // Hidden until the state carries a numeric `conversationPk`. The comparison is with
        // undefined, so a key of 0 would still count as known.
        const known = conversationOf(input.params.value.state) !== undefined;
        const label = translate("t:meetingTranscriptOpenInListActionLabel");
        return {
          id: "OpenMeetingInListAction",
          label,
          toolTip: label,
          icon: "OpenMeetingNotesAction",
          enabled: known,
          visible: known,
        };
      },
      execute: () =>
        openInListRun(async () => {
          const conversation = conversationOf(input.params.peek().state);
          // The state may have moved on to one without a conversation since the button was drawn.
          if (conversation === undefined) return;
          await deps.analytics.dispatch("openMeetingNotes");
          // The source is awaited first, as an argument, so the conversation opens on its "notes"
          // tab only once the source is known.
          await deps.openConversation(conversation, "notes", await deps.analytics.getSource());
        }),
    }),
  );
  return { transcription, join, openCurrent, copyLink, openInCalendar, openInList };
}

const Bar = styled.div`
  display: flex;
  flex-wrap: wrap;
  gap: 6px;
  margin-top: 4px;
  ${actionButtonStyle}
`;

/** The minutes the postpone dropdown offers. */
export const POSTPONE_MINUTES = [15, 30, 60, 90] as const;

/** How a kind's button reads and whether it is the card's primary one, in the meeting's state. */
export function toolbarButtonLook(
  kind: string,
  state: MeetingTranscriptionState,
  label: string,
): { readonly text: string; readonly primary: boolean } {
  // Chooses text and emphasis only; whether a button is offered is decided by the action's own
  // state. The label passed in is used unless a countdown replaces it.
  switch (kind) {
    case "startTranscription":
    case "resumeTranscription":
      // A start in "preparingToAutoStart" with a delay of 10 reads as the countdown with 10
      // seconds and is primary. In "idle" it keeps its label and is not primary, leaving that to
      // join. A resume is offered only in "paused", which is not in the list, so it is drawn as a
      // secondary button.
      return {
        text:
          kind === "startTranscription" && state.type === "preparingToAutoStart"
            ? translate("t:meetingTranscriptPopupTranscriptionStartsIn", { seconds: state.delay })
            : label,
        primary: ["joined", "joinedAdhoc", "preparingToAutoStart"].includes(state.type),
      };
    case "finishTranscription":
      // While an automatic finish is pending, the button that finishes at once also shows the
      // seconds left.
      return {
        text:
          state.type === "preparingToAutoFinish"
            ? translate("t:meetingTranscriptPopupTranscriptionStopsIn", { seconds: state.delay })
            : label,
        primary: false,
      };
    // Primary in whatever state they are offered: joining, and retrying what failed.
    case MeetingNotesActionIds.JoinMeeting:
    case "retryTranscription":
    case "retrySummarization":
      return { text: label, primary: true };
    // Skips, cancels, snooze, copy and the remaining kinds are secondary.
    default:
      return { text: label, primary: false };
  }
}

/** The data-id of a kind's button. */
export function toolbarButtonDataId(kind: string): string {
  // Join has a fixed id that does not follow from its kind.
  if (kind === MeetingNotesActionIds.JoinMeeting) return "JOIN_MEETING";
  // These act on the meeting rather than on its transcription. The kind keeps its case, so the
  // snooze becomes "MEETING_snoozeInPopup".
  if (
    kind === MeetingNotesActionIds.CopyLinkToMeeting ||
    kind === MeetingNotesActionIds.OpenMeetingInList ||
    kind === MeetingNotesActionIds.OpenMeetingInCalendar ||
    kind === MeetingNotesActionIds.OpenCurrentMeeting ||
    kind === "snoozeInPopup"
  )
    return `MEETING_${kind}`;
  // Upper-cased without separators: "pauseTranscription" becomes
  // "TRANSCRIPTION_PAUSETRANSCRIPTION".
  return `TRANSCRIPTION_${kind.toUpperCase()}`;
}

/** Mounts a meeting's actions (whether or not its bar shows) and, when visible, draws its bar. */
export function MeetingEventToolbar({
  actions,
  eventId,
  state,
  visible,
}: {
  readonly actions: MeetingEventToolbarActions;
  /**
   * Part of each action's id, so a different value means a different set of mounted actions.
   */
  readonly eventId: string;
  readonly state: MeetingTranscriptionState;
  /**
   * Governs the drawn bar alone; the actions are mounted either way.
   */
  readonly visible: boolean;
}) {
  // Keeps the same object across renders while the id and the state object stay the same, so a
  // render for another reason does not hand the actions new params.
  const params = useMemo(() => ({ eventId, state }), [eventId, state]);
  // The one transcription action is mounted once per kind, and each mount needs its own params.
  // Building them here keeps those objects stable as well.
  const kinds = useMemo(
    () =>
      Object.fromEntries(
        (Object.keys(TRANSCRIPTION_KINDS) as TranscriptionKind[]).map((kind) => [kind, { ...params, kind }]),
      ) as Record<TranscriptionKind, EventParams & { kind: TranscriptionKind }>,
    [params],
  );
  // The mounts stand outside the `visible` condition, so the actions can be reached by id while no
  // bar is drawn. The buttons find their action by the same id, which is why both sides build it
  // with `eventActionId`.
  return (
    <>
      <MountAction
        action={actions.join}
        actionId={eventActionId(eventId, MeetingNotesActionIds.JoinMeeting)}
        params={params}
      />
      <MountAction
        action={actions.openCurrent}
        actionId={eventActionId(eventId, MeetingNotesActionIds.OpenCurrentMeeting)}
        params={params}
      />
      <MountAction
        action={actions.copyLink}
        actionId={eventActionId(eventId, MeetingNotesActionIds.CopyLinkToMeeting)}
        params={params}
      />
      <MountAction
        action={actions.openInCalendar}
        actionId={eventActionId(eventId, MeetingNotesActionIds.OpenMeetingInCalendar)}
        params={params}
      />
      <MountAction
        action={actions.openInList}
        actionId={eventActionId(eventId, MeetingNotesActionIds.OpenMeetingInList)}
        params={params}
      />
      {(Object.keys(TRANSCRIPTION_KINDS) as TranscriptionKind[]).map((kind) => (
        <MountAction
          key={kind}
          action={actions.transcription}
          actionId={eventActionId(eventId, kind)}
          params={kinds[kind]}
        />
      ))}
      {visible && (
        <Bar data-id="MEETING_EVENT_TOOLBAR">
          {TOOLBAR_KINDS.map((kind) => {
            const actionId = eventActionId(eventId, kind);
            // The kind is read back from the id, after the last "#": for the identifier "a#b",
            // "a#b#snoozeInPopup" still gives "snoozeInPopup".
            const dataId = toolbarButtonDataId(eventActionKind(actionId));
            // The postpone cannot run on a plain click, as it needs a duration, so it gets a
            // button with a menu.
            if (kind === "postponeAutoFinish")
              return <PostponeDropdown key={kind} actionId={actionId} dataId={dataId} />;
            return (
              <ActionButton
                key={kind}
                actionId={actionId}
                dataId={dataId}
                look={(label) => toolbarButtonLook(kind, state, label)}
              />
            );
          })}
        </Bar>
      )}
    </>
  );
}

/**
 * The postpone of an automatic finish: its button opens the minutes to extend by; a choice runs the
 * action with that many seconds.
 */
function PostponeDropdown({ actionId, dataId }: { readonly actionId: string; readonly dataId: string }) {
  // Finds the action by id, so the dropdown needs neither the container nor the meeting's state.
  const mounted = useMountedAction(actionId);
  const [open, setOpen] = useState(false);
  // Stands after both hooks, because React needs them called on every render. Only an explicit
  // false hides the button; a state that leaves `visible` out still shows it.
  if (mounted === undefined || mounted.state.visible === false) return null;
  const { item, state } = mounted;
  return (
    <Dropdown>
      <button
        type="button"
        data-id={dataId}
        className="mt-action-button"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={state.enabled === false}
        onClick={(event) => {
          // Keeps the click from also reaching handlers on the elements around the bar.
          event.stopPropagation();
          setOpen(!open);
        }}
      >
        <Icon icon="Snooze" size={18} />
        <span>{state.label}</span>
      </button>
      {open && (
        <div
          role="menu"
          aria-label={translate("t:meetingTranscriptPopupExtendFor")}
          className="mt-postpone-menu"
        >
          {POSTPONE_MINUTES.map((minutes) => (
            <button
              key={minutes}
              type="button"
              role="menuitem"
              data-id={`${dataId}_${minutes}`}
              onClick={(event) => {
                event.stopPropagation();
                // The menu closes at once, without waiting for the postpone to finish or fail.
                setOpen(false);
                // The click handler does not wait for the promise, so it is handed to
                // `runDetached` with a description. The minutes become seconds here: 15 gives 900
                // and 90 gives 5400, the number the action requires as `duration`.
                runDetached(
                  item.execute({ analytics: { source: "button" } as never, duration: minutes * 60 }),
                  "the postpone of an automatic finish",
                );
              }}
            >
              {translate("t:meetingTranscriptPopupUpcomingMeetingMinutes", { count: minutes })}
            </button>
          ))}
        </div>
      )}
    </Dropdown>
  );
}

/**
 * Being relatively positioned, it anchors the menu, which hangs 6px below the button and is at
 * least as wide, without pushing the bar's other buttons aside. It may be declared after the
 * component because it is first read at render, when the module has finished loading.
 */
const Dropdown = styled.div`
  position: relative;
  .mt-postpone-menu {
    position: absolute;
    top: calc(100% + 6px);
    left: 0;
    z-index: 1;
    display: flex;
    flex-direction: column;
    min-width: 100%;
    padding: 4px;
    border-radius: 6px;
    background: ${themeVar("colorBgWhite")};
    box-shadow: ${themeVar("shadowPopup")};
  }
  .mt-postpone-menu button {
    border: none;
    background: none;
    color: inherit;
    font: inherit;
    font-size: 12px;
    text-align: left;
    white-space: nowrap;
    padding: 4px 8px;
    border-radius: 4px;
    cursor: pointer;
  }
  .mt-postpone-menu button:hover {
    background: ${themeVar("blue0")};
  }
`;
