// The meeting-notes guide: how meeting transcription works, shown where no meeting note is there to
// read. Three blocks (join the next meeting, the transcription, share with the other participant), then
// the start button. A composed view: "MeetingNotesGuide" over "MeetingNotesGuideFactory".
import { useCallback } from "react";
import { distinctUntilChanged, filter, map, type Observable, switchMap, take } from "rxjs";
import type { DisplayAvatar } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { TemplateText } from "../../components/controls/template-text.tsx";
import { HtmlText } from "../../components/shared/html-text.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useActions } from "../../foundation/use-actions.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import {
  guideViewState,
  type MeetingNotesGuideViewState,
  type MeetingTranscriptGuideEventTitle,
  MeetingTranscriptGuideVariant,
  meetingNotesGuideViewState$,
} from "./meeting-notes-guide-model.ts";

/** The action the guide's start button runs: an instant transcription. */
export const START_INSTANT_TRANSCRIPTION_ACTION_ID = "CreateStartInstantTranscriptionAction";

export interface MeetingNotesGuideProps {
  readonly layout: MeetingTranscriptGuideVariant;
  readonly onLoaded?: () => void;
}

/**
 * MeetingNotesGuide is composed over this key, so a factory such as meetingNotesGuideComposer's
 * has to be registered under it in the container the view is rendered in.
 */
export const MEETING_NOTES_GUIDE_FACTORY_KEY =
  createViewFactoryKey<MeetingNotesGuideProps>("MeetingNotesGuideFactory");

/** The small calendar-day icon of the join block: a rounded square, a bar near its top, the day. */
export function MeetingTranscriptGuideIcon({ text }: { readonly text: string }) {
  // The strokes and the number use currentColor and so follow the surrounding text colour. The
  // text is anchored at its middle on x=12, which centres one-digit and two-digit days alike. The
  // drawing is hidden from assistive technology.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" data-id="MEETING_GUIDE_DAY_ICON" aria-hidden={true}>
      <rect x={3} y={3} width={18} height={18} rx={4} fill="none" stroke="currentColor" strokeWidth={1.5} />
      <rect x={6} y={6} width={12} height={2} rx={1} fill="currentColor" />
      <text x={12} y={17} fontSize={8} textAnchor="middle" fill="currentColor">
        {text}
      </text>
    </svg>
  );
}

export function MeetingTranscriptGuideEventTitleView({
  event,
}: {
  readonly event: MeetingTranscriptGuideEventTitle;
}) {
  // Switching on type narrows the union, so the name, day and time are read only in the cases that
  // carry them.
  switch (event.type) {
    // Filled in two steps: plainText puts the event name into the text, then TemplateText replaces
    // the icon placeholder with the element from ctx, which a plain string could not hold.
    case "Started":
      return (
        <TemplateText
          template={plainText("t:meetingTranscriptGuideJoinNowEventTitle", { eventName: event.eventName })}
          ctx={{ icon: <MeetingTranscriptGuideIcon text={event.startDateNumber} /> }}
        />
      );
    // The inner text wraps the countdown first and its result becomes the time of the outer one:
    // "5 minutes" turns into "in 5 minutes", then into "Join 27 Planning in 5 minutes", with 27
    // drawn by the icon.
    case "StartSoon":
      return (
        <TemplateText
          template={plainText("t:meetingTranscriptGuideJoinEventTitle", {
            eventName: event.eventName,
            time: plainText("t:meetingTranscriptEventStartsIn", { time: event.time }),
          })}
          ctx={{ icon: <MeetingTranscriptGuideIcon text={event.startDateNumber} /> }}
        />
      );
    // Stands for having no next meeting, so there is no name, day or countdown to show.
    case "Future":
      return <>{translate("t:meetingTranscriptGuideJoinTitle")}</>;
    // A new kind added to the union without a case here fails to compile at the never assignment;
    // a value that gets past the types throws at run time.
    default: {
      const unexpected: never = event;
      throw new Error(`Unexpected object: ${JSON.stringify(unexpected)}`);
    }
  }
}

/**
 * flexShrink 0 keeps the circle 40 pixels wide when a long title or description competes for the
 * row.
 */
function Badge({ icon, color }: { readonly icon: string; readonly color: string }) {
  return (
    <span
      className="guide-badge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: 40,
        height: 40,
        borderRadius: "50%",
        background: color,
        flexShrink: 0,
      }}
    >
      <Icon icon={icon} size={24} />
    </span>
  );
}

/**
 * The title arrives as a node and the caller decides how its text is rendered, while the
 * description is a string that is parsed as HTML here. Plain data must therefore be escaped before
 * it goes into a description. The root is a list item, so blocks belong inside a list.
 */
function Block(props: {
  readonly dataId: string;
  readonly badge: React.ReactNode;
  readonly title: React.ReactNode;
  readonly description: string;
}) {
  return (
    <li data-id={props.dataId} style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
      {props.badge}
      <span style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <span className="guide-block-title" style={{ fontWeight: 600 }}>
          {props.title}
        </span>
        <HtmlText className="guide-block-description">{props.description}</HtmlText>
      </span>
    </li>
  );
}

/** The start button, bound by id to the instant transcription action; tool tips are off for it. */
function StartButton() {
  // The empty dependency list keeps this the same function on every render, so useActions is not
  // handed a new predicate each time.
  const predicate = useCallback(
    (record: ActionRecord) => record.actionId.id === START_INSTANT_TRANSCRIPTION_ACTION_ID,
    [],
  );
  const [records, execute, setFocusElement] = useActions(predicate, undefined, true);
  // The first visible record wins. With none, action is undefined and the button is still drawn
  // but disabled; a record that is visible but not enabled disables it too. A click runs the id of
  // the record found here.
  const action = records.find((record) => record.visible);
  return (
    <span ref={setFocusElement}>
      <button
        type="button"
        data-id={START_INSTANT_TRANSCRIPTION_ACTION_ID}
        disabled={action === undefined || !action.enabled}
        style={{
          display: "inline-flex",
          gap: 8,
          alignItems: "center",
          padding: "8px 16px",
          borderRadius: 8,
          background: themeVar("blue4"),
          color: "white",
        }}
        onClick={() => action !== undefined && execute(action.actionId.id, { source: ActionSource.Button })}
      >
        <Icon icon="MeetingNotes" size={16} />
        {translate("t:meetingTranscriptGuideStartButton")}
      </button>
    </span>
  );
}

/**
 * Draws purely from its props: the countdown, the choice of meeting and the participant's name are
 * already settled in the view state, so it can be rendered without the composer.
 */
export function MeetingTranscriptGuide(props: MeetingNotesGuideViewState) {
  // Any layout other than "EmptyState" gets the thread title, so a variant added later would take
  // it as well.
  const title =
    props.layout === "EmptyState" ? "t:meetingTranscriptGuideTitle" : "t:meetingTranscriptGuideTitleThread";
  // Undefined when there is no next meeting or it has no other participant. The share block then
  // falls back to the PersonPlus badge, in step with its title, which in that case names nobody.
  const avatar: DisplayAvatar | undefined = props.otherParticipantAvatar;
  return (
    <section
      data-id="MEETING_NOTES_GUIDE"
      data-layout={props.layout}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, padding: 24 }}
    >
      <h2 data-id="MEETING_NOTES_GUIDE_TITLE" style={{ margin: 0 }}>
        <TemplateText template={plainText(title)} ctx={{ icon: <Icon icon="VeltoAIBranding" size={24} /> }} />
      </h2>
      <ul
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <Block
          dataId="MEETING_NOTES_GUIDE_JOIN"
          badge={<Badge icon="VideoCamera" color={themeVar("green4")} />}
          title={<MeetingTranscriptGuideEventTitleView event={props.eventTitle} />}
          description={props.eventDescription}
        />
        <Block
          dataId="MEETING_NOTES_GUIDE_TRANSCRIPTION"
          badge={<Badge icon="Microphone" color={themeVar("purple3")} />}
          title={translate("t:meetingTranscriptGuideTranscriptionTitle")}
          description={translate("t:meetingTranscriptGuideTranscriptionDescription")}
        />
        <Block
          dataId="MEETING_NOTES_GUIDE_SHARE"
          badge={
            avatar === undefined ? (
              <Badge icon="PersonPlus" color={themeVar("purple3")} />
            ) : (
              <Avatar data={toAvatarData(avatar)} size="md-compact" />
            )
          }
          title={<HtmlText>{props.otherParticipantTitle}</HtmlText>}
          description={translate("t:meetingTranscriptGuideShareDescription")}
        />
      </ul>
      <span data-id="MEETING_NOTES_GUIDE_OR">{translate("t:or")}</span>
      <StartButton />
    </section>
  );
}

/** The guide before the transcription state is known: no meeting. */
const initialViewState = (layout: MeetingTranscriptGuideVariant): MeetingNotesGuideViewState =>
  guideViewState(layout, undefined, Date.now());

/** The guide's composer over the transcription state of the window's meeting data source. */
export function meetingNotesGuideComposer(state$: Observable<unknown>): BoundFactory<MeetingNotesGuideProps> {
  // Layout and view state travel separately. The state stream is rebuilt only when the layout
  // really changes, so a parent passing a new onLoaded does not restart the countdown, and
  // switchMap drops the old layout's timers when it does change. The initial value is made before
  // any props are read, hence its fixed EmptyState layout.
  return ({ props$, mount$ }) => [
    {},
    {
      layout: (props: MeetingNotesGuideProps) => props.layout,
      viewState: withInitialValue(
        props$.pipe(
          map((props) => props.layout),
          distinctUntilChanged(),
          switchMap((layout) => meetingNotesGuideViewState$(layout, state$)),
        ),
        initialViewState(MeetingTranscriptGuideVariant.EmptyState),
      ),
    },
    // Reported once, when the guide is shown.
    {
      onLoaded: mount$.pipe(
        filter(Boolean),
        take(1),
        map(() => []),
      ),
    },
  ];
}

function MeetingNotesGuideView(props: {
  readonly layout: MeetingTranscriptGuideVariant;
  readonly viewState: MeetingNotesGuideViewState;
}) {
  // The layout must come after the spread. The initial view state carries EmptyState whatever the
  // props say, so a guide asked for ThreadPlaceholder would otherwise begin with the wrong
  // heading.
  return <MeetingTranscriptGuide {...props.viewState} layout={props.layout} />;
}

/**
 * Callers pass only the layout and onLoaded; the viewState that MeetingNotesGuideView needs is
 * supplied by the factory registered under the key.
 */
export const MeetingNotesGuide = composeView<MeetingNotesGuideProps>(
  MeetingNotesGuideView,
  "MeetingNotesGuide",
  MEETING_NOTES_GUIDE_FACTORY_KEY,
);
