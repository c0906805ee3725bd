// The checklist dialog: its List, Ready and Finished screens, computed from the service's model; closing
// it sends the command of the screen it shows.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { toMissing } from "../../../model/kit.ts";
import type {
  OnboardingChecklistProgress,
  OnboardingChecklistScreen,
  OnboardingChecklistSize,
  OnboardingChecklistStep,
} from "../../../model/onboarding-checklist.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  EMPTY_CHECKLIST_PROGRESS,
  type OnboardingChecklistStepView,
  onboardingChecklistItems,
  onboardingChecklistStepView,
} from "./onboarding-checklist-items.ts";
import {
  type ChecklistModel,
  ONBOARDING_CHECKLIST_SERVICE_KEY,
  type OnboardingChecklistService,
} from "./onboarding-checklist-service.ts";

/**
 * Serves both as the dialog's id and as the data-id of its content.
 */
export const ONBOARDING_CHECKLIST_DIALOG_ID = "ONBOARDING_CHECKLIST";

/** Opens the settings at the General route. */
export type OpenGeneralSettings = () => void;

export interface OnboardingChecklistDialogProps {
  /**
   * Undefined means the dialog is closed; there is no separate open flag.
   */
  readonly screen: OnboardingChecklistScreen | undefined;
  readonly steps: readonly OnboardingChecklistStepView[];
  readonly nextStep: OnboardingChecklistStepView | undefined;
  readonly progress: OnboardingChecklistProgress;
  readonly doneSteps: readonly OnboardingChecklistStep[];
  readonly hasSkippedSteps: boolean;
  readonly readyScreenPlace: OnboardingChecklistSize | undefined;
  onStartStep(step: OnboardingChecklistStep): void;
  onSkip(step: OnboardingChecklistStep): void;
  onFinishLater(): void;
  onDontShowAgain(): void;
  onCloseReadyScreen(): void;
  onFinish(): void;
  /**
   * The two settings handlers differ in the command they send first: this one closes the ready
   * screen, the next one finishes the checklist.
   */
  onOpenSettingsFromReadyScreen(): void;
  onOpenSettingsFromFinishScreen(): void;
}

/**
 * Narrowed to the commands the dialog sends plus canOpen, so a small stub object can take the
 * service's place.
 */
type Service = Pick<
  OnboardingChecklistService,
  "canOpen" | "startStep" | "skip" | "finishLater" | "dontShowAgain" | "closeReadyScreen" | "finish"
>;

/** The dialog's props for the latest model (none: closed and empty). */
export function onboardingChecklistDialogProps(
  model: ChecklistModel | undefined,
  service: Service,
  openGeneralSettings: OpenGeneralSettings,
): OnboardingChecklistDialogProps {
  // canOpen is asked while the props are computed, so canStart is a snapshot that lasts until the
  // next render.
  const view = (info: ChecklistModel["steps"][number]) =>
    onboardingChecklistStepView(info, (s) => service.canOpen(s));
  // Unwrapped before the step view is built, because onboardingChecklistStepView needs a real step
  // and the model may have no next one.
  const next = model === undefined ? undefined : toMissing(model.nextStep);
  // Every field has a fallback for a missing model, so the views never have to check for one. The
  // undefined screen is what keeps the dialog closed in that case.
  return {
    screen: model === undefined ? undefined : toMissing(model.screen),
    steps: model?.steps.map(view) ?? [],
    nextStep: next === undefined ? undefined : view(next),
    progress: model?.progress ?? EMPTY_CHECKLIST_PROGRESS,
    doneSteps: model?.doneSteps ?? [],
    hasSkippedSteps: model?.hasSkippedSteps ?? false,
    readyScreenPlace: model === undefined ? undefined : toMissing(model.readyScreenPlace),
    onStartStep: (step) => service.startStep(step),
    onSkip: (step) => service.skip(step),
    onFinishLater: () => service.finishLater(),
    onDontShowAgain: () => service.dontShowAgain(),
    onCloseReadyScreen: () => service.closeReadyScreen(),
    onFinish: () => service.finish(),
    // The command goes out before the settings open, so the service is told to leave this screen
    // first. The tests fix this order.
    onOpenSettingsFromReadyScreen: () => {
      service.closeReadyScreen();
      openGeneralSettings();
    },
    onOpenSettingsFromFinishScreen: () => {
      service.finish();
      openGeneralSettings();
    },
  };
}

/** What closing the dialog sends on each screen. */
export function closeChecklistDialog(props: OnboardingChecklistDialogProps): void {
  // An undefined screen matches no branch, so closing a dialog that shows nothing sends nothing.
  if (props.screen === "list") props.onFinishLater();
  else if (props.screen === "ready") props.onCloseReadyScreen();
  else if (props.screen === "finished") props.onFinish();
}

/**
 * The Record type makes the compiler ask for a label whenever a screen is added to the union.
 */
const LABELS: Readonly<Record<OnboardingChecklistScreen, string>> = {
  list: "t:onboardingChecklistTitle",
  ready: "t:onboardingChecklistReadyTitle",
  finished: "t:setupAutomationSuccessTitle",
};

/**
 * For `meetings`, whose item says 2 minutes, the text is translated with a count of 2.
 */
const duration = (step: OnboardingChecklistStep) =>
  translate("t:onboardingChecklistMinutes", { count: onboardingChecklistItems[step].minutes });

/**
 * The start button appears only when the step can be started, but skipping is always offered. A
 * next step that cannot be opened therefore does not block the user.
 */
function NextStepCard({
  step,
  props,
}: {
  step: OnboardingChecklistStepView;
  props: OnboardingChecklistDialogProps;
}) {
  const item = onboardingChecklistItems[step.id];
  return (
    <div className="onboardingChecklistNextStep" data-id="ONBOARDING_CHECKLIST_NEXT_STEP">
      <div>{translate("t:onboardingChecklistNextStep", { time: duration(step.id) })}</div>
      <div>
        <span className={`icon icon-${item.icon}`} style={{ width: 24, height: 24 }} aria-hidden />
        <strong>{translate(item.titleKey)}</strong>
      </div>
      <p>{translate(item.descriptionKey)}</p>
      {step.canStart && (
        <GeneralButton
          color="solidBlue"
          size="medium"
          data-id={`ONBOARDING_CHECKLIST_START_${step.id}`}
          onClick={() => props.onStartStep(step.id)}
        >
          {translate(item.actionKey)}
        </GeneralButton>
      )}
      <GeneralButton
        color="accept"
        size="medium"
        data-id={`ONBOARDING_CHECKLIST_SKIP_${step.id}`}
        onClick={() => props.onSkip(step.id)}
      >
        {translate("t:aiAssistantWidgetSkip")}
      </GeneralButton>
    </div>
  );
}

function StepRow({
  step,
  props,
}: {
  step: OnboardingChecklistStepView;
  props: OnboardingChecklistDialogProps;
}) {
  const item = onboardingChecklistItems[step.id];
  // The step's state is tested before isNext, so a step that is done or skipped keeps that mark
  // even if it is also flagged as next. Only an untouched step can become "current" or "open".
  const mark =
    step.state === "done" ? "done" : step.state === "skipped" ? "skipped" : step.isNext ? "current" : "open";
  // An untouched step shows its minutes and a skipped one says so; a done step gets an empty text,
  // but its span stays in the row.
  const time =
    step.state === undefined
      ? duration(step.id)
      : step.state === "skipped"
        ? translate("t:onboardingChecklistSkipped")
        : "";
  // The title is a button only while the step can be started. Since canStart requires a missing
  // state, done and skipped steps are plain text here.
  return (
    <li data-id={`ONBOARDING_CHECKLIST_STEP_${step.id}`} data-state={mark}>
      <span className={`onboardingChecklistMark-${mark}`} aria-hidden />
      {step.canStart ? (
        <button type="button" onClick={() => props.onStartStep(step.id)}>
          {translate(item.titleKey)}
        </button>
      ) : (
        <span>{translate(item.titleKey)}</span>
      )}
      <span className="onboardingChecklistTime">{time}</span>
    </li>
  );
}

/**
 * The first row, signedIn, is written out by hand and always marked done; it is not part of
 * props.steps and cannot be clicked. The numbers and the bar come from the model's progress and
 * are not counted from the rows, so adding a fixed row does not change them.
 */
function ListScreen({ props }: { props: OnboardingChecklistDialogProps }) {
  const { progress } = props;
  return (
    <section aria-labelledby="onboarding-checklist-title" data-id="ONBOARDING_CHECKLIST_LIST">
      <h1 id="onboarding-checklist-title">{translate("t:onboardingChecklistTitle")}</h1>
      <div className="onboardingChecklistProgress" data-id="ONBOARDING_CHECKLIST_PROGRESS">
        <div style={{ width: `${progress.percent}%` }} />
        <span>
          {translate("t:onboardingChecklistProgress", { done: progress.done, total: progress.total })}
        </span>
      </div>
      {props.nextStep !== undefined && <NextStepCard step={props.nextStep} props={props} />}
      <ol>
        <li data-id="ONBOARDING_CHECKLIST_STEP_signedIn" data-state="done">
          <span className="onboardingChecklistMark-done" aria-hidden />
          <span>{translate("t:onboardingChecklistSignedIn")}</span>
        </li>
        {props.steps.map((step) => (
          <StepRow key={step.id} step={step} props={props} />
        ))}
      </ol>
      <footer>
        <GeneralButton
          color="accept"
          size="large"
          data-id="ONBOARDING_CHECKLIST_FINISH_LATER"
          onClick={props.onFinishLater}
        >
          {translate("t:onboardingChecklistFinishLater")}
        </GeneralButton>
        <GeneralButton
          color="accept"
          size="large"
          data-id="ONBOARDING_CHECKLIST_DONT_SHOW_AGAIN"
          onClick={props.onDontShowAgain}
        >
          {translate("t:onboardingChecklistDontShowAgain")}
        </GeneralButton>
      </footer>
    </section>
  );
}

/**
 * One layout serves both the ready and the finished screen. The `ready` flag picks the title and
 * both handlers together, so each button sends the command that belongs to the screen shown.
 */
function CompletionScreen({ props }: { props: OnboardingChecklistDialogProps }) {
  const ready = props.screen === "ready";
  return (
    <section aria-labelledby="onboarding-checklist-done-title" data-id="ONBOARDING_CHECKLIST_COMPLETION">
      <h1 id="onboarding-checklist-done-title">{translate(ready ? LABELS.ready : LABELS.finished)}</h1>
      <p>
        {translate("t:onboardingChecklistProgress", {
          done: props.progress.done,
          total: props.progress.total,
        })}
      </p>
      <GeneralButton
        color="textBlue"
        data-id="ONBOARDING_CHECKLIST_OPEN_SETTINGS"
        onClick={ready ? props.onOpenSettingsFromReadyScreen : props.onOpenSettingsFromFinishScreen}
      >
        {translate("t:onboardingChecklistOpenSettings")}
      </GeneralButton>
      <GeneralButton
        color="solidBlue"
        size="medium"
        data-id="ONBOARDING_CHECKLIST_CLOSE"
        onClick={ready ? props.onCloseReadyScreen : props.onFinish}
      >
        {translate("t:onboardingChecklistClose")}
      </GeneralButton>
    </section>
  );
}

export function OnboardingChecklistDialogView({ props }: { props: OnboardingChecklistDialogProps }) {
  const { screen } = props;
  // Closing does not change any local state: onClose sends the screen's command, and the dialog
  // stays open until the model reports another screen. A click on the overlay is ignored. While
  // the screen is undefined, the label falls back to the list's title and the content expression
  // falls to CompletionScreen, so that component must cope with an undefined screen.
  return (
    <DialogView
      id={ONBOARDING_CHECKLIST_DIALOG_ID}
      aria-label={translate(LABELS[screen ?? "list"])}
      openState={screen === undefined ? DialogViewOpenState.Closed : DialogViewOpenState.Opened}
      focusArea="OnboardingChecklistDialog"
      closeButton
      shouldCloseOnEsc
      shouldCloseOnOverlayClick={false}
      onClose={() => closeChecklistDialog(props)}
    >
      <div data-id={ONBOARDING_CHECKLIST_DIALOG_ID}>
        {screen === "list" ? <ListScreen props={props} /> : <CompletionScreen props={props} />}
      </div>
    </DialogView>
  );
}

/** Mounted while a user is logged in: the service follows the checklist for as long as that lasts. */
export function OnboardingChecklistDialog({
  openGeneralSettings,
}: {
  openGeneralSettings: OpenGeneralSettings;
}) {
  const container = useContainer();
  const service = container.resolve(ONBOARDING_CHECKLIST_SERVICE_KEY);
  // Ties the service's run to this component: mounting starts it and unmounting stops it. If the
  // container returned another service, the old one would be stopped before the new one starts.
  // Rendering this component only when the dialog is open would leave the service stopped until
  // then.
  useEffect(() => {
    service.start();
    return () => service.stop();
  }, [service]);
  // The signal is the only way state gets in here; a command changes what is shown only once the
  // service has updated its model.
  const model = useSignalValue(service.model);
  // Makes the container's dialog state service available to the DialogView below.
  return (
    <ModalDialogServiceProvider service={container.resolve(DialogsStateKeys.DialogsStateService)}>
      <OnboardingChecklistDialogView
        props={onboardingChecklistDialogProps(model, service, openGeneralSettings)}
      />
    </ModalDialogServiceProvider>
  );
}
