// The home screen drawn: greeting, the line under it, the summary of new mail, the date and time, and
// the row of its actions.

import { memo, useCallback, useEffect, useMemo, useState } from "react";
import type { Observable } from "rxjs";
import { styled } from "styled-components";
import { HomeScreenHint, HomeScreenSessionState } from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { HomeScreenSessionStateRecord } from "../../foundation/home-screen/home-screen-session-keys.ts";
import { countSummaryPolicy, type SafeHtml, SafeHtmlElement } from "../../foundation/html/index.ts";
import { useInterfaceText } from "../../foundation/localization/translation-view.tsx";
import { useActions } from "../../foundation/use-actions.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { HomeScreenActionIds } from "./home-screen-actions.ts";
import {
  GREETING_STATES,
  greetingText,
  type HomeScreenViewModel,
  homeScreenViewModel,
  showsSummary,
  summaryKind,
  summaryParts,
} from "./home-screen-view-model.ts";

/** The summary's translations may emphasise counts; nothing else of markup gets through. */
export function sanitizeSummary(html: string): SafeHtml {
  // The policy decides which tags survive; its result has the type that SafeHtmlElement is given
  // as `html`.
  return countSummaryPolicy.sanitize(html);
}

/**
 * Draws nothing outside GREETING_STATES. At most one line follows the title, since the model holds
 * a single hint; with no hint, or one not handled here, the title stands alone.
 */
export function HomeScreenGreeting({ model }: { readonly model: HomeScreenViewModel }) {
  const t = useInterfaceText();
  if (!GREETING_STATES.has(model.type)) return null;
  const greeting = greetingText(model.displayFirstLine, model.displayUserName);
  return (
    <>
      <h1 data-id="HOME_SCREEN_GREETING_TITLE">
        {/* Rendered as text: the view escapes it, so the translation must not. */}
        {t(greeting.key, { ...greeting.values, interpolation: { escapeValue: false } })}
      </h1>
      {model.displaySecondLine === HomeScreenHint.TimeToCheckInbox && (
        <p data-id="HOME_SCREEN_GREETING_SUBTITLE">{t("t:homeScreenTimeToCheckInbox")}</p>
      )}
      {model.displaySecondLine === HomeScreenHint.NextSessionIsScheduled && (
        <p data-id="HOME_SCREEN_GREETING_REVISIT">
          {t(
            model.isTomorrowNextSessionTime
              ? "t:homeScreenNextVisitScheduledTomorrow"
              : "t:homeScreenNextVisitScheduled",
            { time: model.nextSessionTime ?? "", interpolation: { escapeValue: false } },
          )}
        </p>
      )}
    </>
  );
}

/**
 * Translates each part on its own with its count, joins the results into one HTML string and
 * sanitises that string as a whole. It does not look at the session state, so the caller decides
 * whether a summary belongs on screen.
 */
export function HomeScreenSummary({ model }: { readonly model: HomeScreenViewModel }) {
  const t = useInterfaceText();
  // Counts are numbers; the translation is ours. The markup still passes the sanitiser.
  const html = sanitizeSummary(
    summaryParts(model)
      .map((part) => t(part.key, part.count === undefined ? undefined : { count: part.count }))
      .join(", "),
  );
  // React leaves out an attribute whose value is undefined but would write `false` on a data
  // attribute as the text "false". The `|| undefined` therefore makes the attribute's mere
  // presence meaningful to selectors.
  return (
    <SafeHtmlElement
      as="p"
      data-id="HOME_SCREEN_SUMMARY_TEXT"
      data-no-new-emails={summaryKind(model) === "NoNewEmails" || undefined}
      html={html}
    />
  );
}

export interface DailyWidgetProps {
  readonly formatDate: (date: Date) => string;
  readonly formatTime: (date: Date) => string;
  /**
   * Should keep its identity between renders: the effect depends on it, so a new function from the
   * parent restarts the interval. The default is a module constant and meets this.
   */
  readonly now?: () => Date;
}

/** The date and time, ticking every second from mount until unmount. */
const systemNow = () => new Date();

export function DailyWidget({ formatDate, formatTime, now = systemNow }: DailyWidgetProps) {
  // Passes the function itself, so React calls it for the initial value instead of building a date
  // on each render.
  const [current, setCurrent] = useState(now);
  useEffect(() => {
    // Reads the clock again when the effect starts, so a changed `now` shows at once and not a
    // second later.
    setCurrent(now());
    const timer = setInterval(() => setCurrent(now()), 1000);
    // Runs on unmount and also before the effect restarts with another `now`, so two intervals do
    // not run side by side.
    return () => clearInterval(timer);
  }, [now]);
  return (
    <div className="home-screen-daily-widget">
      <div data-id="HOME_SCREEN_DATE">{formatDate(current)}</div>
      <time data-id="HOME_SCREEN_TIME" dateTime={current.toISOString()}>
        {formatTime(current)}
      </time>
    </div>
  );
}

/** The buttons of the action row, in this order. */
export const HOME_SCREEN_ROW_ACTIONS: readonly string[] = [
  HomeScreenActionIds.ShowInbox,
  HomeScreenActionIds.ShowNewEmails,
];

/**
 * Hidden actions are filtered out by the predicate, while disabled ones stay in the row as buttons
 * that cannot be pressed. A click runs the action by its id and reports a button as the source.
 */
function ActionRow({ transparent }: { readonly transparent: boolean }) {
  // This callback and the ordering below use only module constants besides their arguments, so the
  // empty dependency lists cannot go stale.
  const predicate = useCallback(
    (record: ActionRecord) => HOME_SCREEN_ROW_ACTIONS.includes(record.actionId.id) && record.visible,
    [],
  );
  // Sorts by position in HOME_SCREEN_ROW_ACTIONS: ShowInbox at 0 minus ShowNewEmails at 1 gives
  // -1, which puts the inbox first. Changing that array is enough to reorder the row.
  const ordering = useCallback(
    (a: ActionRecord, b: ActionRecord) =>
      HOME_SCREEN_ROW_ACTIONS.indexOf(a.actionId.id) - HOME_SCREEN_ROW_ACTIONS.indexOf(b.actionId.id),
    [],
  );
  const [records, execute, setFocusElement] = useActions(predicate, ordering);
  return (
    <div ref={setFocusElement} className="home-screen-actions" data-transparent={transparent || undefined}>
      {records.map((record) => (
        <button
          key={record.actionId.id}
          type="button"
          data-id={record.actionId.id}
          disabled={!record.enabled}
          onClick={() => execute(record.actionId.id, { source: ActionSource.Button })}
        >
          {record.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The action row is drawn in every state and is marked transparent only between sessions. The
 * greeting hides itself where it does not apply, but the summary has no such check of its own and
 * is gated here.
 */
export function HomeScreenMainContent({ model }: { readonly model: HomeScreenViewModel }) {
  const t = useInterfaceText();
  return (
    <fieldset aria-label={t("t:homeScreenMainContentAriaLabel")} className="home-screen-main">
      <div id="main-heading">
        <HomeScreenGreeting model={model} />
      </div>
      <ActionRow transparent={model.type === HomeScreenSessionState.BetweenSessions} />
      {showsSummary(model.type) && <HomeScreenSummary model={model} />}
    </fieldset>
  );
}

export interface HomeScreenViewProps {
  /**
   * While the value is undefined there is no model, and the area shows only the date and time over
   * its background.
   */
  readonly state$: Observable<HomeScreenSessionStateRecord | undefined>;
  readonly backgroundImage$: Observable<string | undefined>;
  readonly isHomeScreenRoute$: Observable<boolean>;
  /**
   * Formats the planned next visit. The model's memo depends on it, so a new function on each
   * render would rebuild the model each time.
   */
  readonly formatBetweenSessionsTime: (date: Date) => string;
  /**
   * Spread into the daily widget. The view's `memo` compares props by identity, so a freshly built
   * object here makes the view render again.
   */
  readonly daily: DailyWidgetProps;
  readonly className?: string;
}

/** Beside the sidebar, which the route draws over the area's left edge. */
const HomeScreenArea = styled.section`
  box-sizing: border-box;
  height: 100%;
  padding: 48px 32px 32px calc(var(--sideBarContainerWidth, 0px) + 32px);
  display: flex;
  flex-direction: column;
  gap: 24px;
  background-size: cover;
  & .home-screen-main {
    border: 0;
    margin: 0;
    padding: 0;
    display: flex;
    flex-direction: column;
    gap: 16px;
  }
  & .home-screen-actions {
    display: flex;
    gap: 8px;
  }
`;

/**
 * Joins the three streams into one screen: the state becomes a model for the main content, the
 * image becomes an inline style and the route flag becomes an attribute. The date and time sit
 * outside the model, so they are drawn even when there is no session state.
 */
export const HomeScreenView = memo(function HomeScreenView(props: HomeScreenViewProps) {
  const state = useObservable("HomeScreenView.state", () => props.state$, undefined, {
    deps: [props.state$],
  });
  const backgroundImage = useObservable(
    "HomeScreenView.background",
    () => props.backgroundImage$,
    undefined,
    {
      deps: [props.backgroundImage$],
    },
  );
  // Only sets the `data-active` attribute; the content is drawn whether or not the home screen is
  // the current route.
  const isActive = useObservable("HomeScreenView.isActive", () => props.isHomeScreenRoute$, false, {
    deps: [props.isHomeScreenRoute$],
  });
  const { formatBetweenSessionsTime } = props;
  // Rebuilt only for a new state or formatter. The clock ticks in the daily widget's own state and
  // does not render this view again.
  const model = useMemo(
    () => (state === undefined ? undefined : homeScreenViewModel(state, formatBetweenSessionsTime)),
    [state, formatBetweenSessionsTime],
  );
  // encodeURI turns double quotes, backslashes and line breaks into percent escapes, so they
  // cannot end the quoted CSS string early. It expects an address that is not yet escaped, since
  // it would turn "%20" into "%2520".
  return (
    <HomeScreenArea
      className={props.className}
      data-id="HOME_SCREEN"
      data-active={isActive || undefined}
      style={
        backgroundImage === undefined
          ? undefined
          : { backgroundImage: `url("${encodeURI(backgroundImage)}")` }
      }
    >
      <DailyWidget {...props.daily} />
      {model !== undefined && <HomeScreenMainContent model={model} />}
    </HomeScreenArea>
  );
});
