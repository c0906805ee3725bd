// The views of automatic labels and drafts: the setup dialog's steps and success screen, the wrong-
// label feedback dialog and the missing-label popup. They only show their models' states.
import { useEffect, useState } from "react";
import { AutoLabelName, autoLabelTitle } from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { TemplateText } from "../../components/controls/template-text.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState, ModalWindowMode } from "../../components/dialogs/dialog-vocabulary.ts";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import { DialogResultType } from "../../foundation/dialogs-state/dialog-results.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  AUTO_LABEL_FEEDBACK_DIALOG_ID,
  type AutoLabelFeedbackValue,
  type AutoLabelPopupController,
  type WrongAutoLabelSubject,
} from "./auto-label-feedback.ts";
import { popupCardStyle } from "./imperative-popup-view.tsx";
import type { InboxAutomationSetupModel, SetupScreen } from "./inbox-automation-setup.ts";
import {
  INBOX_AUTOMATION_SETUP_DIALOG_ID,
  type InboxAutomationStateService,
} from "./inbox-automation-state.ts";

/**
 * Draws the React views over models handed in as props: signals come in through `useSignalValue`,
 * and clicks go back as calls on the model. The two dialogs share `useImperativeDialog`, which
 * turns the dialogs service's show event into a payload and sends the closing result back through
 * the same service. The setup dialog starts a run of its model once that payload arrives, then
 * picks its screen from the model's current step or success flag. The feedback form holds its
 * answers in local state until they leave as the dialog's result. The popup has no payload and
 * follows its controller's signals instead.
 */
const WIDTH = { type: "Explicit", value: 440 } as const;
/**
 * Kept at module level so both dialogs pass the same object on every render.
 */
const OPENED_IN_DEFAULT_MODE = { opened: ModalWindowMode.Default } as const;
const column = { padding: 20, display: "flex", flexDirection: "column", gap: 12 } as const;
const row = { display: "flex", gap: 8, justifyContent: "flex-end", alignItems: "center" } as const;

/** The payload of the imperative dialog while it is open, and how to close it with a result. */
function useImperativeDialog(dialogs: DialogsStateService, id: string) {
  // `undefined` means closed. The event's value is wrapped in an object because it may itself be
  // `undefined`: the setup dialog is shown without a payload and must still count as open.
  const [payload, setPayload] = useState<{ readonly value: unknown; readonly opening: number } | undefined>(
    undefined,
  );
  // Subscribes once per service and id, and unsubscribes on unmount or when either changes.
  useEffect(() => {
    // Lives in the effect and not in the state, so it survives closing. A later opening gets a
    // higher number than the one before, which makes it usable as a React key.
    let opening = 0;
    // The event comes again while the dialog stays open (another dialog opening): the same opening.
    const subscription = dialogs.showTheImperativeDialogEvent$(id).subscribe((value) => {
      // The updater form is needed because this callback outlives the render that created it;
      // reading `payload` directly would see the value from that old render.
      setPayload((current) => {
        // Returning the same object keeps its identity, so effects that depend on the payload do
        // not run again during one opening.
        if (current !== undefined) return current;
        opening += 1;
        return { value, opening };
      });
    });
    return () => subscription.unsubscribe();
  }, [dialogs, id]);
  // Once the view has rendered closed there is no payload, and a further call reports nothing.
  const close = (result: unknown) => {
    if (payload === undefined) return;
    // Cleared before the result is reported, so a show event raised while the service handles that
    // result finds `undefined` in the updater above and counts as a new opening.
    setPayload(undefined);
    dialogs.onImperativeDialogCloseWithResult(id, result);
  };
  return { payload, close };
}

/**
 * Without a number, as in a run of a single step, there is no header. Step 1 shows plain text
 * because nothing comes before it; from step 2 on the same label becomes the back button.
 */
function StepHeader({ step, onBack }: { readonly step: number | undefined; readonly onBack: () => void }) {
  if (step === undefined) return null;
  const label = translate("t:autoDraftsSetupStepLabel", { step });
  if (step === 1) return <span data-id="INBOX-AUTOMATION-STEP-LABEL">{label}</span>;
  return (
    <button
      type="button"
      data-id="INBOX-AUTOMATION-BACK-BUTTON"
      aria-label={translate("t:autoLabelsSetupBackButton")}
      onClick={onBack}
      style={{ display: "flex", gap: 4, alignItems: "center", alignSelf: "flex-start" }}
    >
      <Icon icon="ArrowLeft" size={14} /> {label}
    </button>
  );
}

/** A step with a list of switches, a skip and an enable button. */
function SwitchesStep({
  screen,
  model,
  step,
  texts,
  switches,
  onSkip,
  onEnable,
  enableIcon,
  analyticsScreen,
}: {
  /**
   * Prefix of the data ids: "AUTO_LABELS_SETUP" gives AUTO_LABELS_SETUP_SCREEN,
   * AUTO_LABELS_SETUP_SKIP_BUTTON and AUTO_LABELS_SETUP_ENABLE_BUTTON.
   */
  readonly screen: string;
  readonly model: InboxAutomationSetupModel;
  readonly step: number | undefined;
  /**
   * These are translation keys, translated while rendering. The labels of the switches below are
   * shown as they are, so callers must pass finished text there.
   */
  readonly texts: {
    readonly title: string;
    readonly description: string;
    readonly skip: string;
    readonly enable: string;
  };
  /**
   * The checkboxes are controlled: `checked` comes from the caller, and a click only reports the
   * new value, so a box changes on screen after the model has changed.
   */
  readonly switches: readonly {
    /**
     * Used as the React key, so it must be unique within the list; `dataId` may repeat, as it does
     * for the draft accounts.
     */
    readonly key: string;
    readonly dataId: string;
    readonly label: string;
    readonly checked: boolean;
    readonly onChange: (checked: boolean) => void;
  }[];
  readonly onSkip: () => void;
  readonly onEnable: () => void;
  readonly enableIcon: string;
  readonly analyticsScreen: SetupScreen;
}) {
  // Disables both Skip and Enable while the model is busy, so neither can be clicked again until
  // that clears.
  const busy = useSignalValue(model.busy);
  return (
    <AnalyticsScreen screen={analyticsScreen} dontCreateDivWrapper>
      <div data-id={`${screen}_SCREEN`} style={column}>
        <StepHeader step={step} onBack={() => model.back()} />
        <h2 style={{ margin: 0 }}>{translate(texts.title)}</h2>
        <p style={{ margin: 0 }}>{translate(texts.description)}</p>
        {switches.map((entry) => (
          <label key={entry.key} style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <input
              type="checkbox"
              data-id={entry.dataId}
              checked={entry.checked}
              onChange={(event) => entry.onChange(event.currentTarget.checked)}
            />
            {entry.label}
          </label>
        ))}
        <div style={row}>
          <Button variant="secondary" data-id={`${screen}_SKIP_BUTTON`} disabled={busy} onClick={onSkip}>
            {translate(texts.skip)}
          </Button>
          <Button data-id={`${screen}_ENABLE_BUTTON`} disabled={busy} onClick={onEnable}>
            <Icon icon={enableIcon} size={16} /> {translate(texts.enable)}
          </Button>
        </div>
      </div>
    </AnalyticsScreen>
  );
}

/**
 * Fills `SwitchesStep` from the model's label items. The model moves the run on by itself, so the
 * promise of `enableLabels` is dropped and the next step appears through the dialog's signals.
 */
function LabelsStep({
  model,
  step,
}: {
  readonly model: InboxAutomationSetupModel;
  readonly step: number | undefined;
}) {
  const labels = useSignalValue(model.autoLabelItems);
  return (
    <SwitchesStep
      screen="AUTO_LABELS_SETUP"
      model={model}
      step={step}
      texts={{
        title: "t:autoLabelsSetupTitle",
        description: "t:autoLabelsSetupDescription",
        skip: "t:autoLabelsSetupSkipButton",
        enable: "t:autoLabelsSetupEnableButton",
      }}
      switches={labels.map((label, index) => ({
        key: label.kind,
        dataId: `AUTO_LABEL_TOGGLE_${label.kind}`,
        label: autoLabelTitle(label.kind),
        checked: label.enabled,
        // The model is told only the position and flips the entry itself, so the list must be
        // drawn in the model's own order. With toRespond on and fyi off, `toggleLabel(1)` leaves
        // both on.
        onChange: () => model.toggleLabel(index),
      }))}
      onSkip={() => model.skipLabels()}
      onEnable={() => void model.enableLabels()}
      enableIcon="Check"
      analyticsScreen={model.stepScreen("auto-labels")}
    />
  );
}

/**
 * The counterpart of `LabelsStep` for accounts. The email address serves as both the key and the
 * visible label, so an address may appear only once in the model's list.
 */
function DraftsStep({
  model,
  step,
}: {
  readonly model: InboxAutomationSetupModel;
  readonly step: number | undefined;
}) {
  const accounts = useSignalValue(model.autoDrafts);
  return (
    <SwitchesStep
      screen="AUTO_DRAFTS_SETUP"
      model={model}
      step={step}
      texts={{
        title: "t:autoDraftsSetupTitle",
        description: "t:autoDraftsSetupDescription",
        skip: "t:autoDraftsSetupSkipButton",
        enable: "t:autoDraftsSetupEnableButton",
      }}
      switches={accounts.map((entry, index) => ({
        key: entry.account.email,
        dataId: "AUTO_DRAFTS_ACCOUNT_TOGGLE",
        label: entry.account.email,
        checked: entry.enabled,
        // Unlike a label, an account is set to the value of the box and not flipped: unticking the
        // first one calls `toggleAccount(0, false)`.
        onChange: (checked) => model.toggleAccount(index, checked),
      }))}
      onSkip={() => model.skipDrafts()}
      onEnable={() => void model.enableDrafts()}
      enableIcon="SystemFolderDraft"
      analyticsScreen={model.stepScreen("auto-drafts")}
    />
  );
}

/** The persona step's explanatory rows: what the AI learns about the user. */
const PERSONA_ROWS = [
  { topic: "Role", icon: "SurveyWork" },
  { topic: "Workflow", icon: "WorkflowBranch" },
  { topic: "Schedule", icon: "Calendar" },
  { topic: "Background", icon: "Layers" },
] as const;

/**
 * Has no switches, so it does not use `SwitchesStep`. Each row's topic is pasted into its
 * translation keys: "Role" reads `t:personaSetupListItemsRoleTitle` and
 * `t:personaSetupListItemsRoleDescription`, so a new topic needs both texts.
 */
function PersonaStep({
  model,
  step,
  onSettingsLink,
}: {
  readonly model: InboxAutomationSetupModel;
  /**
   * Also picks the skip button's wording: without a step number it says "not now", because there
   * is no further step to skip to.
   */
  readonly step: number | undefined;
  /**
   * Called from the link inside the footer sentence, where `TemplateText` is given the button as
   * `settingsLink`.
   */
  readonly onSettingsLink: () => void;
}) {
  const busy = useSignalValue(model.busy);
  // The state initializer runs once per mount, so renders caused by `busy` keep passing the same
  // screen object with the entry point it had when the step appeared.
  const [screen] = useState(() => model.stepScreen("personalization"));
  return (
    <AnalyticsScreen screen={screen} dontCreateDivWrapper>
      <div data-id="PERSONA_SETUP_SCREEN" style={column}>
        <StepHeader step={step} onBack={() => model.back()} />
        <h2 style={{ margin: 0 }}>{translate("t:personaSetupTitle")}</h2>
        <p style={{ margin: 0 }}>{translate("t:personaSetupDescription")}</p>
        <ul style={{ margin: 0, padding: 0, listStyle: "none", display: "grid", gap: 12 }}>
          {PERSONA_ROWS.map(({ topic, icon }) => (
            <li key={topic} style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
              <span style={{ flex: "0 0 40px", display: "flex" }}>
                <Icon icon={icon} size={40} />
              </span>
              <span style={{ display: "grid", gap: 2 }}>
                <strong>{translate(`t:personaSetupListItems${topic}Title`)}</strong>
                <span>{translate(`t:personaSetupListItems${topic}Description`)}</span>
              </span>
            </li>
          ))}
        </ul>
        <p style={{ margin: 0, fontSize: 12 }}>
          <TemplateText
            template={translate("t:personaSetupFooterText")}
            ctx={{
              settingsLink: (
                <button
                  type="button"
                  data-id="SETUP_SETTINGS_LINK"
                  className="link-button"
                  style={{
                    padding: 0,
                    border: 0,
                    background: "none",
                    color: "inherit",
                    textDecoration: "underline",
                    cursor: "pointer",
                  }}
                  onClick={onSettingsLink}
                >
                  {translate("t:personaSetupFooterSettingsLink")}
                </button>
              ),
            }}
          />
        </p>
        <div style={row}>
          <Button
            variant="secondary"
            data-id="PERSONA_SETUP_SKIP_BUTTON"
            disabled={busy}
            onClick={() => void model.skipPersona()}
          >
            {translate(
              step === undefined ? "t:settingsVeltoAIPersonaUpdateNeededNotNow" : "t:personaSetupSkipButton",
            )}
          </Button>
          <Button
            data-id="PERSONA_SETUP_ENABLE_BUTTON"
            disabled={busy}
            onClick={() => void model.enablePersona()}
          >
            <Icon icon="AI" size={16} /> {translate("t:personaSetupEnableButton")}
          </Button>
        </div>
      </div>
    </AnalyticsScreen>
  );
}

/**
 * Shows what the run achieved; the choice of words is left to the model, which returns translation
 * keys together with the values to fill in.
 */
function SuccessScreen({
  model,
  onDone,
}: {
  readonly model: InboxAutomationSetupModel;
  readonly onDone: () => void;
}) {
  const wording = model.wording();
  // Taken once when the screen appears, so a later render cannot change the reported counts, even
  // if the model is reset while this is still mounted.
  const [screen] = useState(() => model.successScreen());
  return (
    <AnalyticsScreen screen={screen} dontCreateDivWrapper>
      <div data-id="SETUP_SUCCESS_SCREEN" style={column}>
        <Icon icon="FeatureDoneInCircle" size={32} />
        <h2 style={{ margin: 0 }}>{translate(wording.title)}</h2>
        <p data-id="SETUP_SUCCESS_DESCRIPTION" style={{ margin: 0 }}>
          {translate(wording.description, wording.values)}
        </p>
        <div style={row}>
          <Button
            data-id="SETUP_SUCCESS_GOT_IT_BUTTON"
            aria-label={translate("t:setupAutomationSuccessButton")}
            onClick={onDone}
          >
            <Icon icon="Check" size={16} /> {translate("t:setupAutomationSuccessButton")}
          </Button>
        </div>
      </div>
    </AnalyticsScreen>
  );
}

/** The setup dialog: one run per opening of the state service's imperative dialog. */
export function InboxAutomationSetupDialogView({
  state,
  model,
  dialogs,
  labelsAvailable,
}: {
  /**
   * Supplies the opening source and the current settings; both are read once per opening.
   */
  readonly state: InboxAutomationStateService;
  readonly model: InboxAutomationSetupModel;
  readonly dialogs: DialogsStateService;
  /**
   * Listed among the effect's dependencies below, so the caller must pass the same function on
   * every render. A new one while the dialog is open would run the effect again and begin the run
   * afresh.
   */
  readonly labelsAvailable: () => boolean;
}) {
  const { payload, close } = useImperativeDialog(dialogs, INBOX_AUTOMATION_SETUP_DIALOG_ID);
  // Begins one run per opening, since the payload keeps its identity until it is closed. The state
  // service sets the source before it shows the dialog, so it is ready here. Settings that arrive
  // later do not restart the run.
  useEffect(() => {
    if (payload !== undefined)
      model.begin(state.dialogOpenSource.peek(), state.model.peek(), labelsAvailable());
  }, [payload, model, state, labelsAvailable]);
  const steps = useSignalValue(model.steps);
  const current = useSignalValue(model.currentStep);
  const success = useSignalValue(model.isSuccessVisible);
  // The payload alone is not enough: the effect above runs after the first render with it, and
  // until `begin` has set a step there is nothing to draw. The dialog therefore opens only with a
  // step or the success screen.
  const isOpen = payload !== undefined && (current !== null || success);
  // The single way out for closing, "Got it" and the settings link. The result is Cancel in each
  // case, because what the user enabled was already handled by the model during the run.
  const finish = () => {
    close({ type: DialogResultType.Cancel });
    model.resetState();
  };
  // Compared with `null` because 0 is a valid index, that of the first step. On the success screen
  // `current` is `null`, so none of the step branches below match.
  const step = current === null ? undefined : steps[current];
  // A plain call and not a signal: it is up to date because the signals read above cause the
  // render. It counts from 1, so index 2 gives 3.
  const number = model.stepNumber();
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id={INBOX_AUTOMATION_SETUP_DIALOG_ID}
        analyticsId="INBOX_AUTOMATION_SETUP_DIALOG"
        aria-label={translate("t:setupAutomationDialogTitle")}
        openState={isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        styles={{ width: WIDTH }}
        windowMode={OPENED_IN_DEFAULT_MODE}
        shouldCloseOnEsc
        shouldCloseOnOverlayClick
        closeButton
        onClose={finish}
      >
        {success && <SuccessScreen model={model} onDone={finish} />}
        {step === "auto-labels" && <LabelsStep model={model} step={number} />}
        {step === "auto-drafts" && <DraftsStep model={model} step={number} />}
        {step === "personalization" && (
          <PersonaStep
            model={model}
            step={number}
            onSettingsLink={() => {
              // Ends this run before leaving, so the dialog does not stay open over the settings.
              finish();
              model.openSettings();
            }}
          />
        )}
      </DialogView>
    </ModalDialogServiceProvider>
  );
}

/** The wrong-label feedback form: the labels the thread should have, thoughts, sharing and keeping the old one. */
function FeedbackForm({
  subject,
  close,
}: {
  readonly subject: WrongAutoLabelSubject;
  /**
   * Receives the whole dialog result: Cancel, or General with the value built below.
   */
  readonly close: (result: unknown) => void;
}) {
  // Starts empty and keeps the order of the clicks; submitting with nothing chosen is allowed.
  const [chosen, setChosen] = useState<readonly AutoLabelName[]>([]);
  const [thoughts, setThoughts] = useState("");
  // Off until the user ticks it, so the conversation is shared only by an explicit choice.
  const [isShared, setShared] = useState(false);
  // Bound to the "keep label" box: ticked means the original label should stay on the thread.
  const [suppressRemoval, setSuppressRemoval] = useState(false);
  const original = autoLabelTitle(subject.originalAutoLabel);
  // Adds a missing kind at the end and takes out a present one: from [fyi], toggling news gives
  // [fyi, news], and toggling fyi then gives [news].
  const toggle = (kind: AutoLabelName) =>
    setChosen((current) => (current.includes(kind) ? current.filter((k) => k !== kind) : [...current, kind]));
  // Rebuilt on each render, so Submit sends what is on screen. The thoughts go out exactly as
  // typed, and may be empty.
  const value: AutoLabelFeedbackValue = { autoLabels: chosen, thoughts, isShared, suppressRemoval };
  // A function returning elements, not a component, so the caller's list needs the `key` set here.
  // The event is ignored; each `onChange` flips its own state.
  const checkbox = (dataId: string, checked: boolean, onChange: () => void, label: string) => (
    <label key={dataId} style={{ display: "flex", gap: 8, alignItems: "center" }}>
      <input type="checkbox" data-id={dataId} checked={checked} onChange={onChange} />
      {label}
    </label>
  );
  // The original label is left out of the choices, since it is the one reported as wrong; it
  // appears only in the description and in the keep box.
  return (
    <div data-id="AUTO_LABEL_FEEDBACK_DIALOG" style={column}>
      <h2 style={{ margin: 0 }}>{translate("t:autoLabelFeedbackDialogTitle")}</h2>
      <p style={{ margin: 0 }}>{translate("t:autoLabelFeedbackDialogDescription", { label: original })}</p>
      {AutoLabelName.values
        .filter((kind) => kind !== subject.originalAutoLabel)
        .map((kind) =>
          checkbox(
            `AUTO_LABEL_FEEDBACK_OPTION_${kind}`,
            chosen.includes(kind),
            () => toggle(kind),
            autoLabelTitle(kind),
          ),
        )}
      <textarea
        data-id="AUTO_LABEL_FEEDBACK_THOUGHTS"
        aria-label={translate("t:autoLabelFeedbackDialogThoughts")}
        placeholder={translate("t:autoLabelFeedbackDialogThoughts")}
        rows={3}
        value={thoughts}
        onChange={(event) => setThoughts(event.currentTarget.value)}
      />
      {checkbox(
        "AUTO_LABEL_FEEDBACK_KEEP_LABEL",
        suppressRemoval,
        () => setSuppressRemoval(!suppressRemoval),
        translate("t:autoLabelFeedbackDialogKeepLabel", { label: original }),
      )}
      {checkbox(
        "AUTO_LABEL_FEEDBACK_SHARE_CONVERSATION",
        isShared,
        () => setShared(!isShared),
        translate("t:autoLabelFeedbackDialogShareConversation"),
      )}
      <div style={row}>
        <Button
          variant="secondary"
          data-id="AUTO_LABEL_FEEDBACK_CANCEL"
          onClick={() => close({ type: DialogResultType.Cancel })}
        >
          <Icon icon="CrossSmall" size={16} /> {translate("t:autoLabelFeedbackDialogCancel")}
        </Button>
        <Button
          data-id="AUTO_LABEL_FEEDBACK_SUBMIT"
          onClick={() => close({ type: DialogResultType.General, value })}
        >
          <Icon icon="SystemFolderSend" size={16} /> {translate("t:autoLabelFeedbackDialogSubmit")}
        </Button>
      </div>
    </div>
  );
}

/** The wrong-label feedback dialog, opened by its controller with the subject as context. */
export function AutoLabelFeedbackDialogView({
  dialogs,
  analyticsName,
}: {
  readonly dialogs: DialogsStateService;
  /**
   * Passed on unchanged as the dialog's analytics id.
   */
  readonly analyticsName: string;
}) {
  const { payload, close } = useImperativeDialog(dialogs, AUTO_LABEL_FEEDBACK_DIALOG_ID);
  // The payload is untyped, and the controller puts the subject under `context`. If that is
  // missing, the subject is `undefined` and the dialog stays closed.
  const subject = (payload?.value as { context?: WrongAutoLabelSubject } | undefined)?.context;
  // The opening number is the form's key, so a new opening mounts a new form with empty answers,
  // even for the same thread. Dismissing the dialog reports Cancel, just as the Cancel button
  // does.
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id={AUTO_LABEL_FEEDBACK_DIALOG_ID}
        analyticsId={analyticsName}
        aria-label={translate("t:autoLabelFeedbackDialogTitle")}
        openState={subject !== undefined ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        styles={{ width: WIDTH }}
        windowMode={OPENED_IN_DEFAULT_MODE}
        shouldCloseOnEsc
        onClose={() => close({ type: DialogResultType.Cancel })}
      >
        {subject !== undefined && <FeedbackForm key={payload?.opening} subject={subject} close={close} />}
      </DialogView>
    </ModalDialogServiceProvider>
  );
}

/** The popup asking whether the thread should have had a label, then for consent to send the report. */
export function AutoLabelPopupView({
  popup,
  position,
}: {
  readonly popup: AutoLabelPopupController;
  /**
   * Offsets for absolute positioning, so they count from the nearest positioned ancestor and not
   * from the window.
   */
  readonly position: { readonly left: number; readonly bottom: number };
}) {
  const isOpen = useSignalValue(popup.isOpen);
  const current = useSignalValue(popup.current);
  const screen = useSignalValue(popup.screen);
  const consent = useSignalValue(popup.isShareConversationChecked);
  // Nothing is animated here, so the end of the closing is reported as soon as the popup is not
  // open; the controller then clears its subject, screen and consent. It runs as an effect because
  // changing signals during a render is not allowed.
  useEffect(() => {
    if (!isOpen) popup.onAnimationComplete();
  }, [isOpen, popup]);
  // Must stay below the hooks, which React needs in the same order on every render. It also
  // guarantees a subject for the label that follows.
  if (!isOpen || current === null) return null;
  const label = autoLabelTitle(current.originalAutoLabel);
  // The cross calls the same `no()` as the No button, on both screens, so closing counts as a
  // declined report. On the second screen Send stays disabled until the sharing box is ticked.
  return (
    <div
      role="dialog"
      data-id="AUTO_LABEL_POPUP"
      aria-label={translate("t:autoLabelPopupTitle")}
      style={{ position: "absolute", left: position.left, bottom: position.bottom, ...popupCardStyle }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <strong>{translate("t:autoLabelPopupTitle")}</strong>
        <button type="button" aria-label={translate("t:close")} onClick={() => void popup.no()}>
          <Icon icon="CrossSmall" size={14} />
        </button>
      </div>
      <p style={{ margin: 0 }}>{translate("t:autoLabelPopupSubtitle", { label })}</p>
      {screen === "prompt" ? (
        <div style={{ display: "flex", gap: 8 }}>
          <Button data-id="AUTO_LABEL_POPUP_YES" style={{ flex: 1 }} onClick={() => popup.yes()}>
            {translate("t:autoLabelPopupYes")}
          </Button>
          <Button
            variant="secondary"
            data-id="AUTO_LABEL_POPUP_NO"
            style={{ flex: 1 }}
            onClick={() => void popup.no()}
          >
            {translate("t:autoLabelPopupNo")}
          </Button>
        </div>
      ) : (
        <>
          <label style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <input
              type="checkbox"
              data-id="AUTO_LABEL_POPUP_SHARE_CONVERSATION_CHECKBOX"
              aria-label={translate("t:autoLabelFeedbackDialogShareConversation")}
              checked={consent}
              onChange={() => popup.toggleShare()}
            />
            {translate("t:autoLabelFeedbackDialogShareConversation")}
          </label>
          <Button
            data-id="AUTO_LABEL_POPUP_SEND"
            disabled={!consent}
            onClick={() => void popup.sendFeedback()}
          >
            <Icon icon="SystemFolderSend" size={16} /> {translate("t:autoLabelPopupSendFeedback")}
          </Button>
        </>
      )}
    </div>
  );
}
