// The guided screen around the previous edition's migration: four steps shown one after another
// while the core takes the settings over, then notifications, then completion. The flow waits for
// the core's answer before it counts as finished; a refused or failed migration offers a retry.
import { useEffect, useRef, useState } from "react";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import {
  MigrationEvent,
  type MigrationFromVelto2Service,
  type MigrationOutcome,
} from "./migration-service.ts";

/**
 * Runs the migration as a state machine in a hook and draws the state it is in. The button calls
 * onContinue, which picks the action from the current state: begin a run, ask about notifications,
 * or complete. During a run the timed walk and the core's call go on side by side, and
 * settleWhenBoth joins them. Refs hold what timers and promises must read fresh, while React state
 * holds what is drawn. The order of this array is the order of the walk and of the list on screen.
 */
export const MIGRATION_STEPS = ["preferences", "layout", "shortcuts", "notifications"] as const;
export type MigrationStep = (typeof MIGRATION_STEPS)[number];
export type MigrationStepStatus = "pending" | "inProgress" | "done";
/**
 * The normal path is start, inProgress, finished, success. "failed" is reached from inProgress
 * alone and leads back to it; only a new mount returns to "start".
 */
export type MigrationFlowState = "start" | "inProgress" | "finished" | "success" | "failed";
export type MigrationStatuses = Readonly<Record<MigrationStep, MigrationStepStatus>>;

/**
 * Per step, so the walk of four lasts at least 12,000 ms however fast the core answers.
 */
export const MIGRATION_STEP_MS = 3000;

const pendingStatuses = (): MigrationStatuses => ({
  preferences: "pending",
  layout: "pending",
  shortcuts: "pending",
  notifications: "pending",
});

export interface MigrationFromVelto2Props {
  readonly service: MigrationFromVelto2Service;
  readonly settings: { setSettingsValue(key: ApplicationSettingKey, value: unknown): Promise<unknown> };
  readonly disclaimerText?: string;
  readonly skipButtonText?: string;
  readonly className?: string;
  readonly onComplete?: () => void;
  readonly onSkip?: () => void;
}

/** The flow's state machine; the walk is one timer at a time, cancelled on unmount. */
export function useMigrationFlow({
  service,
  settings,
  onComplete,
}: Pick<MigrationFromVelto2Props, "service" | "settings" | "onComplete">) {
  const [currentState, setCurrentState] = useState<MigrationFlowState>("start");
  const [migrationStatuses, setStatuses] = useState<MigrationStatuses>(pendingStatuses);
  // Mirrors currentState but changes at once, so a second click before the re-render already sees
  // "inProgress" and doesn't start another run.
  const stateRef = useRef<MigrationFlowState>("start");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each start is one run; a result or a tick of an earlier run (or after unmount) is dropped.
  const run = useRef(0);
  const walk = useRef<{ done: boolean; outcome: MigrationOutcome | undefined }>({
    done: false,
    outcome: undefined,
  });
  // Refreshed on each render, so the flow's end calls the latest callback passed.
  const onCompleteRef = useRef(onComplete);
  onCompleteRef.current = onComplete;

  const moveTo = (next: MigrationFlowState) => {
    stateRef.current = next;
    setCurrentState(next);
  };
  // Called when either half of a run ends. A failure counts at once and stops the walk mid-step;
  // success needs both halves. An answer after 1,000 ms finishes the flow at 12,000 ms, one after
  // 15,000 ms at 15,000.
  const settleWhenBoth = () => {
    const { done, outcome } = walk.current;
    if (outcome === "failed") {
      clearTimeout(timer.current);
      moveTo("failed");
    } else if (done && outcome === "success") moveTo("finished");
  };

  useEffect(
    () => () => {
      // Clearing the timer stops the walk but not the core's pending answer; the raised number
      // makes that answer fail its check.
      run.current += 1;
      clearTimeout(timer.current);
    },
    [],
  );

  const start = () => {
    run.current += 1;
    // Captured by the callbacks below: after a retry run.current is 2 while the first run's
    // callbacks still hold 1, so they return without touching the new run.
    const current = run.current;
    walk.current = { done: false, outcome: undefined };
    clearTimeout(timer.current);
    moveTo("inProgress");
    // Marks a step and schedules its end, from which it calls itself for the next index. At index
    // 3, 3 + 1 is not below 4, so the walk is reported done instead.
    const mark = (index: number) => {
      if (run.current !== current) return;
      const step = MIGRATION_STEPS[index]!;
      setStatuses((previous) => ({ ...previous, [step]: "inProgress" }));
      timer.current = setTimeout(() => {
        if (run.current !== current) return;
        setStatuses((previous) => ({ ...previous, [step]: "done" }));
        if (index + 1 < MIGRATION_STEPS.length) mark(index + 1);
        else {
          walk.current.done = true;
          settleWhenBoth();
        }
      }, MIGRATION_STEP_MS);
    };
    // Must come before mark(0): React applies queued updates in order, so a later reset would wipe
    // the first step's "inProgress".
    setStatuses(pendingStatuses());
    mark(0);
    // Not awaited, so a slow or failed write doesn't hold up the walk or the core's call.
    runDetached(
      settings.setSettingsValue(ApplicationSettingKey.Velto2MigrationFlowStarted, true),
      "Writing the migration's start",
    );
    service.postAnalytics(MigrationEvent.MigrationStarted);
    void service.performAction().then((outcome) => {
      if (run.current !== current) return;
      walk.current.outcome = outcome;
      settleWhenBoth();
    });
  };

  const onContinue = async () => {
    switch (stateRef.current) {
      case "start":
      case "failed":
        start();
        return;
      case "inProgress":
        return;
      case "finished":
        // Moves on before the await, so a press while the permission is still being asked doesn't
        // ask for it again.
        moveTo("success");
        await service.processNotifications();
        return;
      case "success":
        onCompleteRef.current?.();
        await service.onCompleted();
        return;
    }
  };
  return { currentState, migrationStatuses, onContinue };
}

const STEP_TITLES: Record<MigrationStep, string> = {
  preferences: "t:migrationFromVelto2StepPreferences",
  layout: "t:migrationFromVelto2StepLayout",
  shortcuts: "t:migrationFromVelto2StepShortcuts",
  notifications: "t:migrationFromVelto2StepNotifications",
};

/**
 * The Record type makes a state without texts a compile error. "failed" carries the retry label
 * because onContinue starts a new run from there.
 */
const STATE_TEXTS: Record<MigrationFlowState, { title: string; button: string }> = {
  start: { title: "t:migrationFromVelto2StartTitle", button: "t:migrationFromVelto2StartButton" },
  inProgress: {
    title: "t:migrationFromVelto2InProgressTitle",
    button: "t:migrationFromVelto2InProgressButton",
  },
  finished: { title: "t:migrationFromVelto2FinishedTitle", button: "t:migrationFromVelto2FinishedButton" },
  success: { title: "t:migrationFromVelto2SuccessTitle", button: "t:migrationFromVelto2SuccessButton" },
  failed: { title: "t:migrationFromVelto2FailedTitle", button: "t:migrationFromVelto2RetryButton" },
};

/**
 * The button stays enabled in every state, and onContinue ignores presses during the walk.
 * Skipping only calls onSkip: a run under way goes on until the caller unmounts the component.
 */
export function MigrationFromVelto2(props: MigrationFromVelto2Props) {
  const { currentState, migrationStatuses, onContinue } = useMigrationFlow(props);
  const texts = STATE_TEXTS[currentState];
  return (
    <main data-id="MIGRATION_FROM_VELTO2" data-state={currentState} className={props.className}>
      <h1>{translate(texts.title)}</h1>
      {currentState === "failed" ? <p role="alert">{translate("t:migrationFromVelto2FailedText")}</p> : null}
      <ol>
        {MIGRATION_STEPS.map((step) => (
          <li
            key={step}
            data-id={`MIGRATION_STEP_${step.toUpperCase()}`}
            data-status={migrationStatuses[step]}
          >
            {translate(STEP_TITLES[step])}
          </li>
        ))}
      </ol>
      {props.disclaimerText === undefined ? null : <p>{translate(props.disclaimerText)}</p>}
      <button
        type="button"
        data-id="MIGRATION_CONTINUE_BUTTON"
        onClick={() => runDetached(onContinue(), "Continuing the migration")}
      >
        {translate(texts.button)}
      </button>
      {props.skipButtonText === undefined ? null : (
        <button type="button" data-id="MIGRATION_SKIP_BUTTON" onClick={() => props.onSkip?.()}>
          {translate(props.skipButtonText)}
        </button>
      )}
    </main>
  );
}
