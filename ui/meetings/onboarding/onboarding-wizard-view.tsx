// "MeetingTranscriptOnboardingWizardView": the wizard's pages over the whole main window, loaded on first
// use. Each page draws its part of the wizard's state and sends its buttons' events into the scope.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { GeneralButton, GeneralButtonWithLoader } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { TemplateText } from "../../components/controls/template-text.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import { HtmlText } from "../../components/shared/html-text.tsx";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import { ForceWindowMode } from "../../foundation/layout/force-window-mode.tsx";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { useScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { composeView } from "../../foundation/view-bridges.tsx";
import {
  IntroAnimation,
  MicrophoneIcon,
  NotesPicture,
  PermissionInstructionPicture,
  PrivacyIcon,
  ProductLogo,
  RecordingIcon,
  SoundWaveIcon,
} from "./onboarding-illustrations.tsx";
import {
  CONTINUE_COUNTDOWN,
  countdownLabelCount,
  MEETING_TRANSCRIPT_ONBOARDING_WIZARD_FACTORY_KEY,
  MediaPermissionStatus,
  type MeetingTranscriptOnboardingWizardProps,
  overviewCanContinue,
  PermissionScreenMode,
  stageScreen,
  WizardEvents,
  type WizardState,
} from "./onboarding-wizard-model.ts";

/**
 * ForceWindowMode receives this name for as long as the wizard is mounted. The browser test
 * expects exactly this string to arrive at setWindowMode, so the value and the test change
 * together.
 */
export const MEETING_TRANSCRIPT_ONBOARDING_WINDOW_MODE = "MeetingTranscriptOnboarding";

/**
 * These are translation keys, not texts. Cards translates each one while rendering and also uses
 * the key as the list item's React key, so an entry must not appear twice.
 */
const PRIVACY_POINTS = [
  "t:meetingTranscriptMeetingTranscriptOnboardingWizardPoint1",
  "t:meetingTranscriptMeetingTranscriptOnboardingWizardPoint2",
  "t:meetingTranscriptMeetingTranscriptOnboardingWizardPoint3",
  "t:meetingTranscriptMeetingTranscriptOnboardingWizardPoint4",
] as const;

/**
 * Derived from the hook, so the pages that receive dispatch as a prop follow its signature without
 * naming it again.
 */
type Dispatch = ReturnType<typeof useScopeEventDispatcher>;

/** Focuses the element when its page appears. */
function useFocusOnAppear<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  // The empty dependency list limits this to the mount. Later renders, such as a loading flag
  // changing, leave the focus where the user has put it. The other side of this is that a new page
  // takes the focus only if its button is a newly mounted element.
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return ref;
}

/**
 * Absolute positioning resolves against the fixed dialog element, which takes the button out of
 * the centred column of page content. It doesn't take the focus on appearing; that is left to the
 * page's main button.
 */
function CloseButton({ dispatch }: { readonly dispatch: Dispatch }) {
  return (
    <FramelessButton
      data-id="CLOSE_MT_WIZARD"
      aria-label={plainText("t:meetingTranscriptClose")}
      style={{ position: "absolute", top: 16, right: 16, padding: 8, borderRadius: 8 }}
      onClick={() => dispatch(WizardEvents.Close.create())}
    >
      <Icon icon="CloseDraft" size={18} />
    </FramelessButton>
  );
}

/**
 * The text prop is a translation key whose template has a logo slot. The slot is filled with an
 * element rather than a string, so a translation can place the logo anywhere in its sentence.
 */
function WithLogo({ text, size }: { readonly text: string; readonly size: number }) {
  return <TemplateText template={plainText(text)} ctx={{ logo: <ProductLogo size={size} /> }} />;
}

function TopTitle() {
  return (
    <div
      data-id="MT_WIZARD_TOP_TITLE"
      style={{ display: "flex", alignItems: "center", gap: 6, fontWeight: 600 }}
    >
      <WithLogo text="t:MeetingTranscriptOnboardingWizardPermissionsTopTitle" size={18} />
    </div>
  );
}

/**
 * The title is a translation key and is resolved here on each render, unlike the label of
 * FocusedButton, which arrives already translated.
 */
function Header({ title }: { readonly title: string }) {
  return (
    <header style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
      <ProductLogo size={48} />
      <HtmlText as="h1" style={{ margin: 0, fontSize: 24, textAlign: "center" }}>
        {translate(title)}
      </HtmlText>
    </header>
  );
}

function Card({
  title,
  badge,
  children,
}: {
  readonly title: string;
  /**
   * Draws the round check mark over the card's top right corner. Its offsets of -10 are measured
   * from the section, which is why the section is positioned relative.
   */
  readonly badge: boolean;
  readonly children: ReactNode;
}) {
  return (
    <section
      data-id="MT_WIZARD_CARD"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: 16,
        width: 300,
        borderRadius: 12,
        border: `1px solid ${themeVar("gray2")}`,
        background: themeVar("gray0"),
      }}
    >
      {badge && (
        <span
          data-id="MT_WIZARD_CARD_BADGE"
          style={{
            position: "absolute",
            top: -10,
            right: -10,
            display: "inline-flex",
            padding: 4,
            borderRadius: "50%",
            color: "#fff",
            background: themeVar("colorTextConfirm"),
          }}
        >
          <Icon icon="MessageRowDone" size={14} />
        </span>
      )}
      <h2 style={{ margin: 0, fontSize: 15, textAlign: "center" }}>{translate(title)}</h2>
      {children}
    </section>
  );
}

/**
 * Shared by the Intro and Banners pages, which differ here only in the badge. onLoaded goes to the
 * animation in the first card alone, so the pages without cards never call it.
 */
function Cards({ badge, onLoaded }: { readonly badge: boolean; readonly onLoaded: () => void }) {
  return (
    <div style={{ display: "flex", gap: 16, flexWrap: "wrap", justifyContent: "center" }}>
      <Card title="t:meetingTranscriptMeetingTranscriptOnboardingWizardIntroCard1Title" badge={badge}>
        <IntroAnimation onLoaded={onLoaded} />
      </Card>
      <Card title="t:meetingTranscriptMeetingTranscriptOnboardingWizardIntroCard2Title" badge={badge}>
        <NotesPicture width={248} />
        <NotesPicture width={284} lines={2} />
      </Card>
      <Card title="t:meetingTranscriptMeetingTranscriptOnboardingWizardIntroCard3Title" badge={badge}>
        <PrivacyIcon />
        <ul style={{ margin: 0, paddingLeft: 18, display: "grid", gap: 6, fontSize: 13 }}>
          {PRIVACY_POINTS.map((point) => (
            <li key={point}>{translate(point)}</li>
          ))}
        </ul>
      </Card>
    </div>
  );
}

/**
 * The main button of the Intro, permission and Banners pages. It takes the focus once, when
 * mounted, so Enter can activate it straight away. An omitted isLoading counts as false, which
 * suits pages that have nothing to wait for.
 */
function FocusedButton(props: {
  readonly dataId: string;
  readonly label: string;
  readonly onClick: () => void;
  readonly isLoading?: boolean;
}) {
  const ref = useFocusOnAppear<HTMLButtonElement>();
  return (
    <GeneralButtonWithLoader
      ref={ref}
      data-id={props.dataId}
      size="large"
      color="wizardPrimary"
      isLoading={props.isLoading ?? false}
      onClick={props.onClick}
    >
      {props.label}
    </GeneralButtonWithLoader>
  );
}

/** Counts down from 5 each second and continues by itself at 0, once; a click continues at once. */
export function ContinueCountdownButton({ onContinue }: { readonly onContinue: () => void }) {
  // The count belongs to one mounted button. When the overview removes the button and later shows
  // it again, the new instance starts from the full countdown instead of resuming.
  const [count, setCount] = useState(CONTINUE_COUNTDOWN);
  const ref = useFocusOnAppear<HTMLButtonElement>();
  // Keeps the countdown's own continue to a single call. The interval goes on after 0, so the
  // count becomes -1, -2 and so on, and each change runs the effect below again. It is a ref
  // because setting it needs no render.
  const continued = useRef(false);
  // The overview passes a new arrow function on each render. Holding the newest one in a ref lets
  // the effect and the click handler call it without listing it as a dependency, so a render of
  // the parent neither restarts the interval nor leaves an outdated callback in use.
  const latest = useRef(onContinue);
  latest.current = onContinue;
  useEffect(() => {
    // The updater form is needed because this closure is created once, at mount. Reading count
    // directly would see 5 on every tick and stop at 4.
    const timer = setInterval(() => setCount((value) => value - 1), 1000);
    // Without this the interval would keep running after the page has changed or the wizard has
    // closed.
    return () => clearInterval(timer);
  }, []);
  // Continuing happens in an effect and not inside the state updater, since React may run updaters
  // more than once and expects them to have no side effects. After five ticks the count is 0 and
  // the callback runs; at -1 the flag returns early.
  useEffect(() => {
    if (count > 0 || continued.current) return;
    continued.current = true;
    latest.current();
  }, [count]);
  // The label goes through countdownLabelCount because the count can reach 0 and below while the
  // button is still on screen. The browser test expects "Continue (1)" both at the fourth second
  // and at the fifth, when the count is 0.
  return (
    <GeneralButton
      ref={ref}
      data-id="MT_WIZARD_CONTINUE_BUTTON"
      size="large"
      color="wizardPrimary"
      onClick={() => latest.current()}
    >
      {`${translate("t:meetingTranscriptOnboardingContinue")} (${countdownLabelCount(count)})`}
    </GeneralButton>
  );
}

/**
 * Once granted, the button stays in place as a green "allowed" mark. aria-disabled only informs
 * assistive technology and blocks nothing, so the click handler is removed as well; that also
 * covers keyboard and scripted clicks, which ignore pointerEvents.
 */
function AllowButton({
  status,
  dataId,
  onAllow,
}: {
  readonly status: MediaPermissionStatus;
  readonly dataId: string;
  readonly onAllow: () => void;
}) {
  // Only Granted counts. NotGranted and Denied look the same here, and both let the user press the
  // button.
  const granted = status === MediaPermissionStatus.Granted;
  return (
    <GeneralButton
      data-id={dataId}
      data-granted={granted}
      size="large"
      color={granted ? "green" : "wizardPrimary"}
      aria-disabled={granted}
      style={granted ? { pointerEvents: "none" } : undefined}
      onClick={granted ? undefined : onAllow}
    >
      {granted && <Icon icon="MessageRowDone" size={16} />}
      {translate(
        granted
          ? "t:meetingTranscriptMeetingTranscriptOnboardingWizardPermissionsAllowedButton"
          : "t:meetingTranscriptMeetingTranscriptOnboardingWizardPermissionsAllowButton",
      )}
    </GeneralButton>
  );
}

const ROW = { display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" } as const;

/**
 * The allow buttons don't request access themselves: they send ChoosePermission with a mode, and
 * the request event comes from the permission page. With system audio in use the recording row is
 * left out. The countdown button exists only while overviewCanContinue holds, so losing a
 * permission removes it and its timer together.
 */
function PermissionsOverviewPage({
  state,
  dispatch,
}: {
  readonly state: Extract<WizardState, { type: "PermissionsOverview" }>;
  readonly dispatch: Dispatch;
}) {
  return (
    <>
      <TopTitle />
      <SoundWaveIcon />
      <HtmlText as="h1" style={{ margin: 0, fontSize: 22, textAlign: "center" }}>
        {translate("t:meetingTranscriptOnboardingWizardPermissionsOverviewTitle")}
      </HtmlText>
      <div
        data-id="MT_WIZARD_PERMISSIONS"
        style={{ width: 440, borderRadius: 12, border: `1px solid ${themeVar("gray2")}` }}
      >
        <div style={ROW}>
          <MicrophoneIcon />
          <span style={{ flex: 1 }}>
            {translate("t:meetingTranscriptMeetingTranscriptOnboardingWizardPermissionsAllowMicrophone")}
          </span>
          <AllowButton
            status={state.microphoneStatus}
            dataId="MT_WIZARD_ALLOW_MICROPHONE_BUTTON"
            onAllow={() =>
              dispatch(WizardEvents.ChoosePermission.create({ mode: PermissionScreenMode.Microphone }))
            }
          />
        </div>
        <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${themeVar("gray2")}` }} />
        {!state.shouldUseSystemAudio && (
          <div style={ROW}>
            <RecordingIcon />
            <span style={{ flex: 1 }}>
              {translate("t:meetingTranscriptMeetingTranscriptOnboardingWizardPermissionsAllowRecording")}
            </span>
            <AllowButton
              status={state.screenCaptureStatus}
              dataId="MT_WIZARD_ALLOW_RECORDING_BUTTON"
              onAllow={() =>
                dispatch(WizardEvents.ChoosePermission.create({ mode: PermissionScreenMode.Recording }))
              }
            />
          </div>
        )}
      </div>
      {overviewCanContinue(state) && (
        <ContinueCountdownButton onContinue={() => dispatch(WizardEvents.Continue.create())} />
      )}
    </>
  );
}

/**
 * Indexed directly by PermissionScreenMode, so the property names must match that type's values.
 * The event entry holds the event's definition, and an event is created from it only on a click.
 */
const PERMISSION_PAGES = {
  Microphone: {
    icon: () => <MicrophoneIcon size={40} />,
    title: "t:MeetingTranscriptOnboardingWizardMicPermissionsTitle",
    description: "t:meetingTranscriptMeetingTranscriptOnboardingWizardMicPermissionsDescription",
    dataId: "MT_WIZARD_SETUP_MIC_PERMISSIONS_BUTTON",
    label: "t:meetingTranscriptMeetingTranscriptOnboardingWizardMicPermissionsButton",
    event: WizardEvents.RequestMicrophone,
  },
  Recording: {
    icon: () => <RecordingIcon size={40} />,
    title: "t:MeetingTranscriptOnboardingWizardRecordPermissionsTitle",
    description: "t:meetingTranscriptMeetingTranscriptOnboardingWizardRecordPermissionsDescription",
    dataId: "MT_WIZARD_SETUP_RECORDING_PERMISSIONS_BUTTON",
    label: "t:meetingTranscriptMeetingTranscriptOnboardingWizardRecordingPermissionsButton",
    event: WizardEvents.RequestRecording,
  },
} as const;

/**
 * The texts are fixed at mount, while the icon, picture and event follow the mode on each render.
 * Changing the mode of a living instance would therefore mix two pages, so the caller has to mount
 * a new instance for each mode.
 */
function PermissionPage({
  mode,
  dispatch,
}: {
  readonly mode: PermissionScreenMode;
  readonly dispatch: Dispatch;
}) {
  const page = PERMISSION_PAGES[mode];
  // Resolved once, when the page is made.
  const [texts] = useState(() => ({
    title: translate(page.title),
    description: translate(page.description),
    label: translate(page.label),
  }));
  return (
    <>
      <TopTitle />
      {page.icon()}
      <HtmlText as="h1" style={{ margin: 0, fontSize: 22, textAlign: "center" }}>
        {texts.title}
      </HtmlText>
      <p style={{ margin: 0, maxWidth: 520, textAlign: "center", color: themeVar("colorTextSecondary") }}>
        {texts.description}
      </p>
      <PermissionInstructionPicture mode={mode} />
      <FocusedButton dataId={page.dataId} label={texts.label} onClick={() => dispatch(page.event.create())} />
    </>
  );
}

/**
 * Picks the page by state.type, and each case narrows the state to the fields its page needs.
 * Nothing about the current page is stored here: a button only sends an event, and the page
 * changes when a new state comes in through the props.
 */
function WizardPage({
  state,
  dispatch,
  onLoaded,
}: {
  readonly state: WizardState;
  readonly dispatch: Dispatch;
  readonly onLoaded: () => void;
}) {
  switch (state.type) {
    case "Intro":
      return (
        <>
          <Header title="t:meetingTranscriptMeetingTranscriptOnboardingWizardPageOneTitle" />
          <Cards badge={false} onLoaded={onLoaded} />
          <FocusedButton
            dataId="MT_WIZARD_SETUP_BUTTON"
            label={translate("t:meetingTranscriptMeetingTranscriptOnboardingWizardPageOneSetupButton")}
            onClick={() => dispatch(WizardEvents.Setup.create())}
          />
        </>
      );
    case "PermissionsOverview":
      return <PermissionsOverviewPage state={state} dispatch={dispatch} />;
    case "Microphone":
    case "ScreenRecording":
      // Both stages render the same component in the same place, so without the key React would
      // keep the instance. Going from Microphone to ScreenRecording would then leave the
      // microphone title and label on screen, and the button wouldn't take the focus again.
      return <PermissionPage key={state.type} mode={state.mode} dispatch={dispatch} />;
    // The page stays up while isProcessing is true and shows the work in its button's loader. The
    // cards are those of the Intro page, now with badges.
    case "Banners":
      return (
        <>
          <Header title="t:meetingTranscriptMeetingTranscriptOnboardingWizardPageBannersTitle" />
          <Cards badge={true} onLoaded={onLoaded} />
          <FocusedButton
            dataId="MT_WIZARD_FINALIZE_SETUP_BUTTON"
            label={translate("t:meetingTranscriptMeetingTranscriptOnboardingWizardPageBannersButton")}
            isLoading={state.isProcessing}
            onClick={() => dispatch(WizardEvents.Finalize.create())}
          />
        </>
      );
    // This page has no main button; the close button drawn around the pages is its only control.
    // The status role lets screen readers announce the message without moving the focus.
    case "Progress":
      return (
        <>
          <TopTitle />
          <div
            data-id="MT_WIZARD_PROGRESS"
            role="status"
            style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 20 }}
          >
            <WithLogo
              text="t:meetingTranscriptMeetingTranscriptOnboardingWizardProgressPageMessage"
              size={32}
            />
          </div>
        </>
      );
    // The assignment to never compiles only while the cases above cover the whole union, so a new
    // stage without a page is a type error. At run time an unknown state throws, with its content
    // in the message.
    default: {
      const unexpected: never = state;
      throw new Error(`Unexpected object: ${JSON.stringify(unexpected)}`);
    }
  }
}

/**
 * Covers the window and scrolls by itself when a page is taller than the window. The fixed
 * position also makes this element the reference for the close button's absolute offsets.
 */
const PAGE_STYLE = {
  position: "fixed",
  inset: 0,
  zIndex: 90,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 24,
  padding: "48px 24px",
  background: themeVar("colorBgWhite"),
  color: themeVar("text"),
} as const;

/**
 * An undefined state still mounts the dialog and holds the window mode, but draws no page, no
 * close button and no analytics screen. The screen name is derived from the state's type. The
 * browser test renders this component directly, with states written by hand.
 */
export function MeetingTranscriptOnboardingWizardPages({
  state,
  onLoaded,
}: {
  readonly state: WizardState | undefined;
  readonly onLoaded: () => void;
}) {
  // Read once here and handed down as a prop, so the events go to the scope this component is
  // rendered in.
  const dispatch = useScopeEventDispatcher();
  return (
    <>
      <ForceWindowMode windowMode={MEETING_TRANSCRIPT_ONBOARDING_WINDOW_MODE} />
      <div
        role="dialog"
        aria-modal={true}
        aria-label={plainText("t:meetingTranscriptOnboardingWizardLabel")}
        data-id="MT_WIZARD"
        data-stage={state?.type}
        style={PAGE_STYLE}
      >
        {state !== undefined && (
          <AnalyticsScreen screen={stageScreen(state.type)} dontCreateDivWrapper={true}>
            <CloseButton dispatch={dispatch} />
            <WizardPage state={state} dispatch={dispatch} onLoaded={onLoaded} />
          </AnalyticsScreen>
        )}
      </div>
    </>
  );
}

/**
 * Adapts the composed view's props to the pages by passing on the state and the loaded callback
 * only.
 */
function WizardView(props: { readonly state: WizardState | undefined; readonly onLoaded: () => void }) {
  return <MeetingTranscriptOnboardingWizardPages state={props.state} onLoaded={props.onLoaded} />;
}

/**
 * The factory key comes from the model file, so the view and the model's registration share one
 * constant.
 */
export const MeetingTranscriptOnboardingWizard = composeView<MeetingTranscriptOnboardingWizardProps>(
  WizardView,
  "MeetingTranscriptOnboardingWizardView",
  MEETING_TRANSCRIPT_ONBOARDING_WIZARD_FACTORY_KEY,
);
