// The prompts into the transcription onboarding: the popup over the inbox or the calendar while a
// reminder is due there (or after a meeting-notes link), and the offer row of an event's preview. Each
// records its postponement with the onboarding state, which decides when a reminder comes back.
import {
  combineLatest,
  debounceTime,
  filter,
  map,
  merge,
  type Observable,
  Subject,
  share,
  startWith,
  tap,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { TemplateText } from "../../components/controls/template-text.tsx";
import { Popup } from "../../components/popovers/popup-container.tsx";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import { AnalyticsScreenCategory } from "../../foundation/analytics/analytics-screens.ts";
import { useFocusReturn } from "../../foundation/focus/focus-return.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { type BoundFactory, composeView } from "../../foundation/view-bridges.tsx";
import { MeetingsKeys, type MeetingTranscriptOnboardingService } from "../meetings-stand-in.ts";
import { MeetingTranscriptOnboardingEntryPoints } from "./meeting-transcript-onboarding-service.ts";
import { ProductLogo } from "./onboarding-illustrations.tsx";

/** How long triggers are gathered before the popup opens. */
export const POPUP_GATHER_MS = 500;

/**
 * Each place has a pair of due flags. A true flag ending in 1 leads to the wording that offers
 * another reminder, a true flag ending in 2 to the wording that points at the settings. The three
 * postponed calls report that the user put the offer off; the flags themselves are only read here.
 */
export interface OnboardingReminders {
  readonly mtInboxOnboarding1$: Observable<boolean>;
  readonly mtInboxOnboarding2$: Observable<boolean>;
  readonly mtCalendarOnboarding1$: Observable<boolean>;
  readonly mtCalendarOnboarding2$: Observable<boolean>;
  readonly mtCalendarEventOnboarding1$: Observable<boolean>;
  readonly mtCalendarEventOnboarding2$: Observable<boolean>;
  mtInboxOnboardingPostponed(): Promise<void>;
  mtCalendarOnboardingPostponed(): Promise<void>;
  mtCalendarEventOnboardingPostponed(): Promise<void>;
}

export interface OnboardingPopupDeps {
  readonly onboarding: Pick<MeetingTranscriptOnboardingService, "open">;
  readonly reminders: OnboardingReminders;
  /**
   * The two streams trigger the popup, while `isCalendarRoute.value` is read synchronously when a
   * button is pressed, to pick the reminder to postpone and the entry point to open.
   */
  readonly router: {
    readonly isListRoute$: Observable<boolean>;
    readonly isCalendarRoute$: Observable<boolean>;
    readonly isCalendarRoute: { readonly value: boolean };
  };
  /**
   * Both streams serve as bare signals: what they emit is dropped, and either one asks for the
   * popup even when no reminder is due.
   */
  readonly links: {
    onAppOpen$(kind: "MeetingNotes"): Observable<unknown>;
    onClick$(kind: "MeetingNotes"): Observable<unknown>;
  };
  readonly logger?: Logger;
}

/** The popup's view model: triggers gathered for 500 ms, later and learn more postponing the reminder. */
export function onboardingPopupComposer(deps: OnboardingPopupDeps): BoundFactory<object> {
  const logger = deps.logger ?? createLogger("MeetingTranscriptOnboardingPopup");
  const { reminders, router } = deps;
  // The route is read at the call, not when the popup opened, so a user who has moved from the
  // inbox to the calendar meanwhile postpones the calendar's reminder. Any route other than the
  // calendar counts as the inbox. The catch is needed because the callers discard the promise with
  // `void`; without it a rejection would go unhandled.
  const postpone = () =>
    (router.isCalendarRoute.value
      ? reminders.mtCalendarOnboardingPostponed()
      : reminders.mtInboxOnboardingPostponed()
    ).catch((error: unknown) => logger.error("Error during mapAsync operation", { error }));
  return () => {
    const onClose = new Subject<void>();
    const onLearnMore = new Subject<void>();
    // Each pair fires whenever one of its values comes while both hold; the value is `lastSkip`.
    const pair = (route$: Observable<boolean>, flag$: Observable<boolean>, last: boolean) =>
      combineLatest([route$, flag$]).pipe(
        filter(([route, flag]) => route && flag),
        map(() => last),
      );
    // A request carries one of three values: false or true from a reminder, undefined from a link.
    // `share` lets the opening stream and `lastSkip$` use one set of source subscriptions instead
    // of each listening to the flags and links by itself.
    const requests$ = merge(
      pair(router.isListRoute$, reminders.mtInboxOnboarding1$, false),
      pair(router.isListRoute$, reminders.mtInboxOnboarding2$, true),
      pair(router.isCalendarRoute$, reminders.mtCalendarOnboarding1$, false),
      pair(router.isCalendarRoute$, reminders.mtCalendarOnboarding2$, true),
      merge(deps.links.onAppOpen$("MeetingNotes"), deps.links.onClick$("MeetingNotes")).pipe(
        map(() => undefined),
      ),
    ).pipe(share());
    // Link requests are dropped here, so a popup opened by a link keeps the wording of the last
    // reminder request, or the initial false if there was none.
    const lastSkip$ = requests$.pipe(filter((last): last is boolean => last !== undefined));
    const learnMore$ = onLearnMore.pipe(
      tap(() => {
        // The entry point follows the route at the click, by the same test that `postpone` uses,
        // so the onboarding is told the same place whose reminder is put off.
        deps.onboarding.open(
          router.isCalendarRoute.value
            ? MeetingTranscriptOnboardingEntryPoints.Calendar
            : MeetingTranscriptOnboardingEntryPoints.Inbox,
        );
        void postpone();
      }),
    );
    // The postponement sits in the `tap`, so it runs once for each subscriber. `isOpen$` is the
    // single consumer of `closed$` and `learnMore$`; subscribing to either a second time would
    // postpone twice per click.
    const closed$ = onClose.pipe(tap(() => void postpone()));
    // Every request restarts the wait: with requests at 0 ms and 300 ms the popup opens once, at
    // 800 ms. Button presses skip the debounce and close at once. `lastSkip$` is not delayed
    // either, so the wording is settled before the popup appears.
    const isOpen$ = merge(
      requests$.pipe(
        debounceTime(POPUP_GATHER_MS),
        map(() => true),
      ),
      merge(closed$, learnMore$).pipe(map(() => false)),
    );
    // The keys must match the view's prop names: the subjects take the button callbacks, the
    // streams feed `isOpen` and `lastSkip`. Both start at false, so nothing shows before the first
    // request has waited out its delay.
    return [
      { onClose, onLearnMore },
      { isOpen: withInitialValue(isOpen$, false), lastSkip: withInitialValue(lastSkip$, false) },
    ];
  };
}

export const POPUP_SCREEN = Object.freeze({
  name: "MT Onboarding Popup",
  category: AnalyticsScreenCategory.Popup,
  props: {},
});

export function MeetingTranscriptOnboardingPopupView(props: {
  readonly isOpen: boolean;
  readonly lastSkip: boolean;
  readonly onClose: () => void;
  readonly onLearnMore: () => void;
}) {
  // The card is a component of its own so that its focus hook mounts and unmounts with the open
  // popup. Calling the hook here would tie it to this view, which stays mounted while closed.
  return props.isOpen ? <OnboardingPopupCard {...props} /> : null;
}

/** The open popup; its buttons close it, and the focus they took goes back where it was. */
function OnboardingPopupCard(props: {
  readonly lastSkip: boolean;
  readonly onClose: () => void;
  readonly onLearnMore: () => void;
}) {
  const focusReturn = useFocusReturn();
  // The popup is given no timeout and no closing on a click, which leaves its two buttons as the
  // ways out drawn here. Both end in a postponement, and the card goes away once `isOpen` turns
  // false.
  return (
    <Popup timeout={{ type: "None" }} closeOnClick={false} dataId="MEETING_TRANSCRIPT_ONBOARDING_POPUP">
      <AnalyticsScreen screen={POPUP_SCREEN}>
        <div ref={focusReturn} style={{ display: "grid", gap: 8, width: 320, padding: 16 }}>
          <span style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 12, fontWeight: 600 }}>
            <TemplateText
              template={plainText("t:meetingTranscriptOnboardPopupBrandText")}
              ctx={{ logo: <ProductLogo size={16} /> }}
            />
          </span>
          <strong style={{ fontSize: 15 }}>{translate("t:meetingTranscriptOnboardPopupTitle")}</strong>
          <span style={{ color: themeVar("colorTextSecondary") }}>
            {translate("t:meetingTranscriptOnboardPopupDescription")}
          </span>
          <div style={{ display: "flex", gap: 8, marginTop: 4 }}>
            <GeneralButton
              data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP_LEARN_MORE"
              size="medium"
              color="solidBlue"
              truncate={true}
              onClick={() => props.onLearnMore()}
            >
              {translate("t:meetingTranscriptOnboardPopupButtonLearnMore")}
            </GeneralButton>
            <GeneralButton
              data-id="MEETING_TRANSCRIPT_ONBOARDING_POPUP_LATER"
              size="medium"
              color="blue"
              onClick={() => props.onClose()}
            >
              {translate(
                props.lastSkip
                  ? "t:meetingTranscriptOnboardPopupButtonLaterInSettings"
                  : "t:meetingTranscriptOnboardPopupButtonRemindLater",
              )}
            </GeneralButton>
          </div>
        </div>
      </AnalyticsScreen>
    </Popup>
  );
}

export const MeetingTranscriptOnboardingPopup = composeView<object>(
  MeetingTranscriptOnboardingPopupView,
  "MeetingTranscriptOnboardingPopup",
  MeetingsKeys.MeetingTranscriptOnboardingPopupFactory,
);

// ---- the event preview's offer -----------------------------------------------------------------

export interface CalendarEventOnboardingProps {
  readonly className?: string;
  readonly onOpenMeetingTranscriptWizard?: () => void;
}

/**
 * The reminders are narrowed to the event pair and its postponement, so this offer cannot touch
 * the inbox or calendar reminders by mistake.
 */
export interface CalendarEventOnboardingDeps {
  readonly reminders: Pick<
    OnboardingReminders,
    "mtCalendarEventOnboarding1$" | "mtCalendarEventOnboarding2$" | "mtCalendarEventOnboardingPostponed"
  >;
  /** Opens the onboarding from the event preview. */
  readonly opener: { open(): void };
  readonly logger?: Logger;
}

export function calendarEventOnboardingComposer(
  deps: CalendarEventOnboardingDeps,
): BoundFactory<CalendarEventOnboardingProps> {
  const logger = deps.logger ?? createLogger("CalendarEventMeetingTranscriptOnboarding");
  return () => {
    const onNotNowClick = new Subject<void>();
    const onYesClick = new Subject<void>();
    // `combineLatest` waits for a value from both sources. Starting each with false lets one flag
    // take effect while the other is still silent.
    const due$ = combineLatest([
      deps.reminders.mtCalendarEventOnboarding1$.pipe(startWith(false)),
      deps.reminders.mtCalendarEventOnboarding2$.pipe(startWith(false)),
    ]);
    // The opener runs inside this stream, so it depends on the `onOpenMeetingTranscriptWizard`
    // output below being subscribed. `share` keeps it to one opening per click if another
    // subscriber is added.
    const yes$ = onYesClick.pipe(
      tap(() => deps.opener.open()),
      share(),
    );
    // Putting the offer off does not hide the row by itself: the row goes when both flags have
    // turned false. The rejection is caught inside the `tap`, so a failed call is logged and later
    // clicks still work.
    const notNow$ = onNotNowClick.pipe(
      tap(() => {
        deps.reminders
          .mtCalendarEventOnboardingPostponed()
          .catch((error: unknown) => logger.error("Error during mapAsync operation", { error }));
      }),
    );
    // `notNow$` feeds no prop or callback, so it is listed as a side effect to get a subscriber.
    // With flags false and true, `isVisible` and `lastSkipMode` are both true; with true and false
    // the row shows with the plain "not now" wording.
    return [
      { onNotNowClick, onYesClick },
      {
        isVisible: withInitialValue(due$.pipe(map(([first, second]) => first || second)), false),
        lastSkipMode: withInitialValue(due$.pipe(map(([, second]) => second)), false),
        className: (props: CalendarEventOnboardingProps) => props.className,
      },
      { onOpenMeetingTranscriptWizard: yes$.pipe(map(() => [])) },
      { sideEffectStreams: [notNow$] },
    ];
  };
}

/**
 * The click handlers are wrapped in arrow functions, so the DOM event is not passed on to
 * callbacks that take no arguments.
 */
export function CalendarEventMeetingTranscriptOnboardingView(props: {
  readonly isVisible: boolean;
  readonly lastSkipMode: boolean;
  readonly className?: string;
  readonly onNotNowClick: () => void;
  readonly onYesClick: () => void;
}) {
  if (!props.isVisible) return null;
  return (
    <div
      data-id="CALENDAR_EVENT_MEETING_TRANSCRIPT_ONBOARDING"
      className={props.className}
      style={{
        display: "grid",
        gap: 8,
        padding: 12,
        borderRadius: 8,
        background: themeVar("blue0"),
      }}
    >
      <span>{translate("t:meetingTranscriptOnboardingCalendarPreviewText")}</span>
      <div style={{ display: "flex", gap: 8 }}>
        <GeneralButton data-id="NOT_NOW" size="small" color="blue" onClick={() => props.onNotNowClick()}>
          {translate(
            props.lastSkipMode
              ? "t:meetingTranscriptOnboardingCalendarPreviewButtonLaterInSettings"
              : "t:meetingTranscriptOnboardingCalendarPreviewButtonNotNow",
          )}
        </GeneralButton>
        <GeneralButton data-id="YES" size="small" color="solidBlue" onClick={() => props.onYesClick()}>
          {translate("t:meetingTranscriptOnboardingCalendarPreviewButtonYes")}
        </GeneralButton>
      </div>
    </div>
  );
}

export const CalendarEventMeetingTranscriptOnboarding = composeView<CalendarEventOnboardingProps>(
  CalendarEventMeetingTranscriptOnboardingView,
  "CalendarEventMeetingTranscriptOnboarding",
  MeetingsKeys.CalendarEventMeetingTranscriptOnboardingFactory,
);
