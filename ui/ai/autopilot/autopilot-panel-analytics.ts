// The analytics screens of the Autopilot panel, and its start-screen variant: taken from the experiment
// when the panel opens and kept until it closes, its exposure reported once per opening.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import {
  type AnalyticsScreen,
  AnalyticsScreenCategory,
} from "../../foundation/analytics/analytics-screens.ts";
import type { AutopilotPanelScreen } from "./autopilot-models.ts";
import { guidedTaskAnalyticsGoal } from "./autopilot-values.ts";

export type StartScreenVariant = "control" | "guided";

/** The screen each panel screen is reported as. */
export function autopilotAnalyticsScreen(
  screen: AutopilotPanelScreen,
  startVariant: StartScreenVariant,
): AnalyticsScreen {
  const category = AnalyticsScreenCategory.Autopilot;
  switch (screen.type) {
    case "Details":
      return { name: "Autopilot Rule", category, props: { "Autopilot: Workflow Id": screen.automationId } };
    case "Create":
      return { name: "Autopilot Create", category };
    case "SuggestionsLibrary":
      return { name: "Autopilot Library", category };
    case "GuidedTasks":
    case "GuidedDetails":
      return {
        name: screen.type === "GuidedTasks" ? "Autopilot Guided Tasks" : "Autopilot Guided Details",
        category,
        props: {
          "Autopilot: Goal": guidedTaskAnalyticsGoal(screen.goalId),
          "Autopilot: Start Screen Variant": "guided",
        },
      };
    default:
      return { name: "Autopilot List", category, props: { "Autopilot: Start Screen Variant": startVariant } };
  }
}

/** The screens of the guided chips' popovers. */
export const GUIDED_POPOVER_SCREENS = {
  days: { name: "Autopilot Guided Reminder Delay", category: AnalyticsScreenCategory.Popup },
  time: { name: "Autopilot Guided Brief Time", category: AnalyticsScreenCategory.Popup },
  parameter: { name: "Autopilot Survey Parameter", category: AnalyticsScreenCategory.Popup },
} as const satisfies Readonly<Record<string, AnalyticsScreen>>;

const SOURCE = "Autopilot: Source";
const SURVEY_PRESET = "survey_preset";
const CUSTOM_PROMPT = "custom_prompt";

/** How a guided rule was started, by goal: a preset of the goal, or the user's own prompt. */
export function guidedSourceProperties(goalId?: string): Readonly<Record<string, string>> {
  return {
    ...(goalId !== undefined && { "Autopilot: Goal": guidedTaskAnalyticsGoal(goalId) }),
    [SOURCE]: goalId !== undefined ? SURVEY_PRESET : CUSTOM_PROMPT,
    "Autopilot: Start Screen Variant": "guided",
  };
}

/** How a guided rule was started, by task: the goal's task, or the user's own text. */
export function guidedTaskProperties(goalId?: string, taskId?: string): Readonly<Record<string, string>> {
  const task = goalId !== undefined && taskId !== undefined;
  return {
    ...(task && { "Autopilot: Goal": guidedTaskAnalyticsGoal(goalId), "Autopilot: Task": taskId }),
    [SOURCE]: task ? SURVEY_PRESET : CUSTOM_PROMPT,
    "Autopilot: Has Add Text": task ? "false" : "true",
    "Autopilot: Start Screen Variant": "guided",
  };
}

export interface StartScreenExperiment {
  /** "B" is the guided start; no value while the experiment has not answered. */
  readonly variant: ReadonlySignal<string | undefined>;
  exposure(): Promise<void>;
}

/** Follows the panel: the variant of each opening, and one exposure once the enter screen shows. */
export class AutopilotStartScreenTracker {
  private readonly taken = signal<string | undefined>(undefined);
  readonly variant: ReadonlySignal<StartScreenVariant> = computed(() =>
    this.taken.value === "B" ? "guided" : "control",
  );
  private readonly stop: () => void;

  constructor(
    panel: {
      readonly isOpen: ReadonlySignal<boolean>;
      readonly screen: ReadonlySignal<AutopilotPanelScreen>;
    },
    experiment: StartScreenExperiment,
  ) {
    let exposed = false;
    let opened = false;
    this.stop = effect(() => {
      const isOpen = panel.isOpen.value;
      if (!isOpen) {
        opened = false;
        exposed = false;
        this.taken.value = undefined;
        return;
      }
      if (!opened) {
        opened = true;
        this.taken.value = experiment.variant.peek();
      }
      if (!exposed && panel.screen.value.type === "Enter" && this.taken.peek() !== undefined) {
        exposed = true;
        void experiment.exposure().catch(() => undefined);
      }
    });
  }

  dispose(): void {
    this.stop();
  }
}
