// The setup wizard's actions: each choice is written where the rest of the core reads it, then the
// wizard moves on and publishes its next state.
import {
  ApplicationSettingKey,
  type CoreResult,
  GatekeeperNewSenderMode,
  LayoutMode,
  SetupWizardAction,
  SetupWizardStageType,
  SidebarMode,
  WelcomeBackPointType,
  WizardListType,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { ActionStateKey, setSettingsValue } from "../settings/index.ts";
import { readSidebarState, writeSidebarState } from "../sidebar/index.ts";
import { SetupWizardKey, type SetupWizardSource } from "./setup-wizard.ts";

const CALL = "performSetupWizardDataSourceAction";

/**
 * The keys of these three tables are the words an action carries, the values what the settings and
 * the sidebar store; a word without an entry is refused.
 */
const LAYOUTS: Readonly<Record<string, LayoutMode>> = {
  fullScreen: LayoutMode.FullScreen,
  splitView: LayoutMode.SplitView,
};
const SIDEBAR_MODES: Readonly<Record<string, SidebarMode>> = {
  collapsed: SidebarMode.Unlocked,
  alwaysOpened: SidebarMode.Locked,
};
const GATEKEEPER_MODES: Readonly<Record<string, GatekeeperNewSenderMode>> = {
  beforeInbox: GatekeeperNewSenderMode.Explicit,
  insideInbox: GatekeeperNewSenderMode.InThread,
};

/**
 * On these stages giving feedback also acts as the primary button.
 */
const PICKING_STAGES: ReadonlySet<string> = new Set([
  SetupWizardStageType.ChoosePriorityContacts,
  SetupWizardStageType.ChooseGroupedContacts,
]);

const malformed = (what: string) =>
  fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${CALL}: ${what}`);

/**
 * The own-property check matters: a key such as "constructor" would otherwise find an inherited
 * member of the table and pass as a choice.
 */
const pick = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;

/** Sends one user action to the wizard data source `dataSourceId`. */
export function performSetupWizardDataSourceAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: SetupWizardAction,
): Promise<CoreResult<void>> {
  return rt.resultCall(CALL, async () => {
    const found = rt.dataSources.lookup<SetupWizardSource>(CALL, dataSourceId, "setupWizard");
    if (found.type === "failure") return found as CoreResult<void>;
    // Checked before `perform`, which reads `action.type` at once and would throw on null.
    if (
      typeof action !== "object" ||
      action === null ||
      !SetupWizardAction.tagEnum.values.includes(action.type)
    ) {
      return malformed("expects a wizard action");
    }
    return perform(rt, found.value, action);
  });
}

/**
 * Choices with a setting of their own are written first and shown in the wizard second. Picked
 * contacts stay in the wizard's progress until the primary button writes them.
 */
async function perform(
  rt: VeltoCoreRuntime,
  wizard: SetupWizardSource,
  action: SetupWizardAction,
): Promise<CoreResult<void>> {
  // Taken once at the start; the cases below compute from this progress and hand the changes to
  // `wizard.update`.
  const p = wizard.current;
  switch (action.type) {
    case "goBack":
      return wizard.update({ stage: wizard.step(p.stage, -1) });
    case "primary":
      return primary(rt, wizard);
    case "secondary":
      // Declining a contacts suggestion skips its picking stage.
      if (p.stage === SetupWizardStageType.SuggestChoosePriorityContacts) {
        return wizard.update({ stage: SetupWizardStageType.SuggestChooseGroupedContacts });
      }
      if (p.stage === SetupWizardStageType.SuggestChooseGroupedContacts) {
        return wizard.update({ stage: SetupWizardStageType.ChooseGatekeeperMode });
      }
      // Other stages have nothing to decline, so the button succeeds without a change.
      return success(undefined);
    case "chooseLayout": {
      const mode = pick(LAYOUTS, action.selectedLayout);
      if (mode === undefined) return malformed("expects a layout");
      // The setting goes first: if writing it fails, that failure is returned and the wizard keeps
      // its earlier choice. The wizard holds the action's own word, the setting the mapped mode.
      const written = await setSettingsValue(rt, ApplicationSettingKey.LayoutMode, mode);
      return written.type === "failure" ? written : wizard.update({ layout: action.selectedLayout });
    }
    case "chooseSidebarMode": {
      const mode = pick(SIDEBAR_MODES, action.sidebarMode);
      if (mode === undefined) return malformed("expects a sidebar mode");
      // The mode is laid over the state just read, so the other parts of the sidebar state are
      // kept.
      writeSidebarState(rt.store, { ...readSidebarState(rt.store), mode });
      return wizard.update({ sidebarMode: action.sidebarMode });
    }
    case "changeContactSelection": {
      if (typeof action.mailbox !== "string" || typeof action.isSelected !== "boolean") {
        return malformed("expects an address and its selection");
      }
      // The stage decides which list changes; on every stage but ChooseGroupedContacts it is the
      // priority list.
      const key =
        p.stage === SetupWizardStageType.ChooseGroupedContacts ? "groupedSenders" : "prioritySenders";
      // Trimmed and lowercased so that one address in two spellings is a single entry. It is
      // removed before it is added, so with [a, b] selecting "A" gives [b, a], and deselecting an
      // absent address changes nothing.
      const address = action.mailbox.trim().toLowerCase();
      const others = p[key].filter((mailbox) => mailbox !== address);
      return wizard.update({ [key]: action.isSelected ? [...others, address] : others });
    }
    case "chooseContactRecomendationsFeedback": {
      rt.log.info("Setup wizard contact recommendations feedback", {
        reportProblem: action.reportProblem === true,
      });
      // The feedback is recorded before `primary` runs, because `primary` asks the wizard for its
      // current state and whether its button is enabled.
      const updated = wizard.update({ feedbackGiven: true });
      // On a picking stage the window asks for it in place of the primary button, so it moves on too.
      return updated.type === "failure" || !PICKING_STAGES.has(p.stage) ? updated : primary(rt, wizard);
    }
    case "chooseGroupedContactsSuggestion":
      if (!WizardListType.values.includes(action.listType)) return malformed("expects a list type");
      return wizard.update({ listType: action.listType });
    case "chooseGatekeeperMode": {
      const mode = pick(GATEKEEPER_MODES, action.gatekeeperMode);
      if (mode === undefined) return malformed("expects a gatekeeper mode");
      const written = await setSettingsValue(rt, ApplicationSettingKey.GateKeeperNewSenderMode, mode);
      return written.type === "failure" ? written : wizard.update({ gatekeeperMode: action.gatekeeperMode });
    }
    case "changeHomeScreenWelcomeBackPointIsChecked":
    case "changeHomeScreenWelcomeBackPointHour": {
      if (!WelcomeBackPointType.values.includes(action.pointType)) return malformed("expects a point");
      // An hour must be a whole number from 0 to 23, so 24 and 7.5 both give undefined and are
      // refused. Both action types end in a partial point that the code below merges the same way.
      const change =
        action.type === "changeHomeScreenWelcomeBackPointHour"
          ? Number.isInteger(action.hour) && action.hour >= 0 && action.hour < 24
            ? { hour: action.hour }
            : undefined
          : typeof action.isChecked === "boolean"
            ? { isChecked: action.isChecked }
            : undefined;
      if (change === undefined) return malformed("expects an hour of the day or a flag");
      // Builds a new list and a new object for the changed point, leaving the current progress
      // untouched. A changed hour keeps isChecked, and the reverse.
      const points = p.points.map((point) =>
        point.type === action.pointType ? { ...point, ...change } : point,
      );
      // The same list goes to the settings and to the wizard, so the two agree.
      rt.store.settings.setMany(new Map([[SetupWizardKey.WelcomeBackPoints, points]]));
      return wizard.update({ points });
    }
    default:
      return malformed(`"${(action as { type?: unknown }).type}" is no wizard action`);
  }
}

/** The primary button: a stage's choices that wait for it are written, then the next stage follows. */
async function primary(rt: VeltoCoreRuntime, wizard: SetupWizardSource): Promise<CoreResult<void>> {
  const p = wizard.current;
  // A press while the button is disabled is answered with success, but nothing is written and the
  // stage stays.
  if (!wizard.state().isPrimaryActionEnabled) return success(undefined);
  switch (p.stage) {
    case SetupWizardStageType.ChoosePriorityContacts: {
      // Picked senders are added to those already stored, never replacing them: stored [c, b] and
      // picked [a, b] give [a, b, c]. A stored value that is no list counts as empty, and entries
      // that are no strings are dropped.
      const stored = rt.store.settings.get(ActionStateKey.PrioritySenders)?.value;
      const current = Array.isArray(stored) ? stored.filter((v): v is string => typeof v === "string") : [];
      const senders = [...new Set([...current, ...p.prioritySenders])].sort();
      rt.store.settings.setMany(new Map([[ActionStateKey.PrioritySenders, senders]]));
      break;
    }
    case SetupWizardStageType.SuggestChooseGroupedContacts:
      // A plain list needs no grouped senders, so the stage that picks them is skipped.
      if (p.listType === WizardListType.Plain) {
        return wizard.update({ stage: SetupWizardStageType.ChooseGatekeeperMode });
      }
      break;
    case SetupWizardStageType.ChooseGroupedContacts:
      // Unlike the priority senders, this list replaces the stored one. It is copied first because
      // `sort` works in place and would reorder the wizard's own progress.
      rt.store.settings.setMany(new Map([[SetupWizardKey.GroupedSenders, [...p.groupedSenders].sort()]]));
      break;
    // Returning here keeps the closing stage from stepping further.
    case SetupWizardStageType.YouAreAllSet:
      return success(undefined);
  }
  // Reached after the writes above and by the stages without a case, whose choices were already
  // handled when they were made.
  return wizard.update({ stage: wizard.step(p.stage, 1) });
}
