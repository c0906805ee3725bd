// The settings user actions: one application setting each, or state of the settings screens kept under
// keys of its own; and the window's reports of its machine, displays, layout and widths.
import {
  AiReplyLength,
  AiWritingTone,
  ApplicationSettingKey,
  type CoreResult,
  type KeyboardShortcutsMapping,
  parseKeyboardShortcutsMapping,
} from "../../model/index.ts";
import { changeMailAccountColor, changeMailAccountOrder } from "../accounts/index.ts";
import { performAgentSettingsAction } from "../agents/agent-settings.ts";
import {
  changeAssistantEnabled,
  changeVeltoAssistantEnabled,
  performAiCommandEdit,
  performBramfelLabsSettingsAction,
} from "../ai/index.ts";
import { skipWritingStyleUpdate } from "../composer-assistant/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction as malformed, unsupportedUserAction as unsupported } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { performHomeScreenSettingsAction } from "../home-screen/index.ts";
import { performAiInboxAutomationAction } from "../inbox-automation/automation-settings.ts";
import { performAutoDraftPreferencesAction } from "../inbox-automation/draft-preferences.ts";
import {
  changeAccountGrouping,
  changeAssignedToMeGrouping,
  changeInboxGrouping,
  changeInboxGroupingPosition,
  changeInvitationsGrouping,
  changeUngroupedPriorityCount,
} from "../list-modes/index.ts";
import { changeSwipesConfiguration } from "../swipes/index.ts";
import { TIME_ZONE_SETTING_KEY } from "../system/index.ts";
import { deleteTemplate, duplicateTemplate, reorderTemplates } from "../templates/index.ts";
import { enableAssistantAnyway, retryAssistantTest } from "./ai/assistant-settings.ts";
import { changeWritingSample } from "./ai/my-writing-style.ts";
import { performAiPersonalizationAction } from "./ai-personalization.ts";
import { performCalendarSettingsAction } from "./calendar-settings.ts";
import { changeReadReceiptsNotifications, performComposerSettingsAction } from "./composer-settings.ts";
import { performSmartInboxSettingsAction } from "./inbox-settings.ts";
import { setSettingsValue } from "./settings-calls.ts";
import { isValidPageSetting, linesOfPreviewLimit, PageSettingKey } from "./settings-page-sources.ts";
import { changeQuickRepliesEnabled, performWritingAndRepliesAction } from "./writing-and-replies.ts";

/**
 * Checks untyped action objects and turns them into writes to the settings store or calls into the
 * feature that handles them. A settings action is looked up in two tables first: one leads to
 * `setSettingsValue`, which validates the value itself, the other to a check by
 * `isValidPageSetting`. What neither table names falls to a switch that stores a value or hands a
 * nested action on, and AI assistant actions repeat that table-then-switch pattern one level down.
 * Environment updates have their own synchronous entry. Direct writes go through `storeValue`,
 * which checks nothing, so validation has to come before it; input refused here returns a failure
 * and leaves the store as it was.
 */
type Tagged = { readonly type: string; readonly [field: string]: unknown };

/**
 * Proves the tag and nothing more: every other field stays `unknown` and has to be checked where
 * it is used. The null test is needed because `typeof null` is also "object", and reading `type`
 * from null would throw.
 */
const isTagged = (value: unknown): value is Tagged =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

/** Settings actions that set one application setting: the setting and the action's field that holds it. */
const SETTING_ACTIONS: Readonly<Record<string, readonly [string, string]>> = {
  changeThemeMode: ["themeMode", "mode"],
  changeLayoutMode: ["layoutMode", "mode"],
  changeMailListPreviewMode: ["mailListPreviewMode", "mode"],
  changeAssignmentSortOrder: ["assignmentSortOrder", "order"],
  changeAvatarsShowingMode: ["avatarsShowingMode", "mode"],
  changeGateKeeperNewSenderMode: ["gateKeeperNewSenderMode", "newValue"],
  changeColorCodingEnabled: ["accountColorsEnabled", "newValue"],
  useAIInTemplates: ["useAIInTemplates", "newValue"],
  changeDoneRewards: ["doneRewardsEnabled", "newValue"],
  changeSharedInboxesPosition: ["sharedInboxPosition", "position"],
  changePlaySendSound: ["playSendSound", "newValue"],
  changeUseVeltoNotificationSound: ["useVeltoNotificationSound", "newValue"],
};

/** Settings actions that set one page setting kept beside the application settings. */
const PAGE_SETTING_ACTIONS: Readonly<Record<string, readonly [PageSettingKey, string]>> = {
  changeAssignedToMePosition: [PageSettingKey.AssignedToMePosition, "position"],
  changeLabelsShowInEmailList: [PageSettingKey.LabelsShowInEmailList, "newValue"],
  changeLabelsShowInMailViewer: [PageSettingKey.LabelsShowInMailViewer, "newValue"],
  changeLabelsShowSystem: [PageSettingKey.LabelsShowSystem, "newValue"],
};

/** AI assistant settings actions that set one application setting. */
const AI_SETTING_ACTIONS: Readonly<Record<string, string>> = {
  changeMyWritingStyleEnabled: "myWritingStyleEnabled",
  changeTranslationEnabled: "isAITranslationEnabled",
};

/** State of settings actions that is not an application setting, stored under keys of its own. */
export const ActionStateKey = {
  PrioritySenders: "actions.prioritySenders",
  AutoDraftDisabledContacts: "actions.autoDraftDisabledContacts",
  AiTone: "actions.aiAssistant.tone",
  AiLength: "actions.aiAssistant.length",
  TimeZone: TIME_ZONE_SETTING_KEY,
  HardwareInfo: "actions.environment.hardwareInfo",
  DisplayInfo: "actions.environment.displayInfo",
  AppWidth: "actions.environment.appWidth",
  Layout: "actions.environment.layout",
  ListWidth: "actions.environment.listWidth",
  ViewerWidth: "actions.environment.viewerWidth",
  KeyboardShortcutsMapping: "actions.keyboardShortcutsMapping",
} as const;

/** The main window's widths, each kept under its own key as the window last reported it. */
const WIDTH_UPDATES: Readonly<Record<string, string>> = {
  appWidth: ActionStateKey.AppWidth,
  listWidth: ActionStateKey.ListWidth,
  viewerWidth: ActionStateKey.ViewerWidth,
};

/**
 * Typed as `unknown[]` so that `includes` accepts an unchecked value without a cast.
 */
const MAIN_LAYOUTS: readonly unknown[] = ["focus", "split"];

/**
 * A key that was never written, or that holds something other than an array, reads as an empty
 * list. Entries that are not strings are dropped, and since `updateList` writes its result back,
 * the next update removes them from the store too.
 */
function readList(rt: VeltoCoreRuntime, key: string): string[] {
  const stored = rt.store.settings.get(key)?.value;
  return Array.isArray(stored) ? stored.filter((v): v is string => typeof v === "string") : [];
}

/**
 * Writes straight to the store without the key lookup and value check of `setSettingsValue`, which
 * would refuse a key that is not an application setting. Callers must therefore have validated the
 * value already. The success result lets a case return this call directly.
 */
function storeValue(rt: VeltoCoreRuntime, key: string, value: unknown): CoreResult<void> {
  rt.store.settings.setMany(new Map([[key, value]]));
  return success(undefined);
}

/**
 * Adds to or removes from a stored address list by reading it whole, editing it as a set and
 * writing it whole. With ["b"] stored, adding [" A ", "b"] trims and lowercases the first entry,
 * finds the second already present, and stores ["a", "b"].
 */
function updateList(rt: VeltoCoreRuntime, key: string, values: unknown, add: boolean): CoreResult<void> {
  // One entry that is not a string refuses the whole request before anything is read or written,
  // so a list is never half applied. An empty array passes and leaves the same addresses in place.
  if (!Array.isArray(values) || !values.every((v) => typeof v === "string")) {
    return malformed("expects a list of addresses");
  }
  const current = new Set(readList(rt, key));
  for (const value of values) {
    // Adding and removing must normalize in the same way, otherwise an address added in one letter
    // case could not be removed in another.
    const normalized = value.trim().toLowerCase();
    if (add) current.add(normalized);
    else current.delete(normalized);
  }
  // Sorting makes the stored array depend on its members alone and not on the order in which they
  // were added.
  return storeValue(rt, key, [...current].sort());
}

/**
 * Handles the action nested inside an "aiAssistant" settings action. The outer check covers only
 * the wrapper, so the inner value is still unknown and its tag is tested again here.
 */
async function performAiSettingsAction(rt: VeltoCoreRuntime, action: unknown): Promise<CoreResult<void>> {
  if (!isTagged(action)) return malformed("expects an AI settings action");
  // Both table entries take their value from `newValue`, which is why this table holds just a
  // setting name where `SETTING_ACTIONS` holds a pair.
  const setting = AI_SETTING_ACTIONS[action.type];
  // `as never` silences the key type, so a misspelled name in the table still compiles and shows
  // up only at run time, as the unknown setting failure of `setSettingsValue`.
  if (setting !== undefined) return setSettingsValue(rt, setting as never, action.newValue);
  switch (action.type) {
    case "changeAssistantEnabled":
      return changeAssistantEnabled(rt, action.newValue);
    case "changeVeltoAssistantEnabled":
      return changeVeltoAssistantEnabled(rt, action.newValue);
    case "myWritingStyleSkipMigration":
      return skipWritingStyleUpdate(rt);
    case "changeMyWritingStyleSample":
      return changeWritingSample(rt, action);
    case "retryAssistantTest":
      return retryAssistantTest(rt);
    case "enableAssistantAnyway":
      return enableAssistantAnyway(rt);
    case "changeQuickRepliesEnabled":
      return changeQuickRepliesEnabled(rt, action.newValue);
    case "changeTone":
      // Tone and length are not application settings, so `setSettingsValue` cannot check them;
      // membership is tested here before the write.
      return AiWritingTone.has(action.newValue)
        ? storeValue(rt, ActionStateKey.AiTone, action.newValue)
        : malformed("expects a tone");
    case "changeLength":
      return AiReplyLength.has(action.newValue)
        ? storeValue(rt, ActionStateKey.AiLength, action.newValue)
        : malformed("expects a length");
    default:
      return unsupported(`the AI settings action "${action.type}"`);
  }
}

/** Whether the user's own keys give one key to two ids. */
function hasSharedOverrideKey(mapping: KeyboardShortcutsMapping): boolean {
  // Without a custom configuration there are no overrides to compare, so no clash is possible.
  if (!mapping.customConfiguration.hasValue) return false;
  const owners = new Map<string, string>();
  for (const entry of mapping.customConfiguration.value.overwriteConfiguration) {
    for (const key of entry.hotKey) {
      // Joins modifiers and code into one comparable text, because two key objects with equal
      // fields are still different map keys. With boolean flags, meta plus code "KeyK" becomes
      // "truefalsefalsefalseKeyK", while the same code with shift added gives
      // "truefalsefalsetrueKeyK" and does not clash.
      const text = `${key.metaKey}${key.ctrl}${key.alt}${key.shift}${key.code}`;
      const owner = owners.get(text);
      // The same key listed twice under one id is accepted; a clash needs two different ids. The
      // first one found ends the search.
      if (owner !== undefined && owner !== entry.id) return true;
      owners.set(text, entry.id);
    }
  }
  return false;
}

/** One `SettingsAction`. */
export async function performSettingsAction(
  rt: VeltoCoreRuntime,
  action: unknown,
): Promise<CoreResult<void>> {
  // Being async, this function turns a throw from a synchronous handler into a rejected promise,
  // and its cases may return either a result or a promise of one.
  if (!isTagged(action)) return malformed("expects a settings action");
  // The tables are consulted before the switch, so a case for a type that a table already names
  // would never be reached.
  const setting = SETTING_ACTIONS[action.type];
  // The pair holds the setting and the field to read: `changeThemeMode` with mode "dark" stores
  // "dark" under `themeMode`. A missing field reads as undefined and is left to the validation in
  // `setSettingsValue`.
  if (setting !== undefined) return setSettingsValue(rt, setting[0] as never, action[setting[1]]);
  const pageSetting = PAGE_SETTING_ACTIONS[action.type];
  if (pageSetting !== undefined) {
    const [key, field] = pageSetting;
    // Page settings have keys that are not application settings, so their values are validated
    // here and then stored directly.
    return isValidPageSetting(key, action[field])
      ? storeValue(rt, key, action[field])
      : malformed(`expects a value of "${key}"`);
  }
  switch (action.type) {
    case "changeEmailPreviewLimit": {
      // The window sends a tagged limit while the setting holds a line count: a value of 3 becomes
      // 3 and "hide" becomes 0. Because 0 is a legal result, the refusal below compares with
      // undefined instead of testing for a falsy value.
      const lines = linesOfPreviewLimit(action.limit);
      return lines === undefined
        ? malformed("expects a preview limit")
        : setSettingsValue(rt, ApplicationSettingKey.EmailPreviewLimit, lines);
    }
    case "markSenderAsPriority":
      return updateList(rt, ActionStateKey.PrioritySenders, action.mailboxes, true);
    case "unmarkSenderAsPriority":
      return updateList(rt, ActionStateKey.PrioritySenders, action.mailboxes, false);
    case "setAutoDraftDisabledForContact":
      // Both fields are checked up front because the flag chooses between adding and removing; a
      // text such as "false" would otherwise count as true.
      if (typeof action.email !== "string" || typeof action.disabled !== "boolean") {
        return malformed("expects an address and a flag");
      }
      // The list names contacts whose drafts are disabled, so `disabled: true` adds the address
      // and `disabled: false` takes it out. The single address is wrapped in an array to share the
      // normalization of `updateList`.
      return updateList(rt, ActionStateKey.AutoDraftDisabledContacts, [action.email], action.disabled);
    case "aiAssistant":
      return performAiSettingsAction(rt, action.aiAssistantSettingsAction);
    case "aiAgent":
      return performAgentSettingsAction(rt, action.aiAgentSettingsAction);
    // This nested action sits in a field simply called `action`, while others use a field named
    // after their family. The field name is part of the message format: reading the wrong one
    // would hand undefined to the handler.
    case "aiInboxAutomation":
      return performAiInboxAutomationAction(rt, action.action);
    case "aiPersonalization":
      return performAiPersonalizationAction(rt, action.action);
    case "aiAutoDraftPreferences":
      return performAutoDraftPreferencesAction(rt, action.action);
    case "aiCommandEdit":
      return performAiCommandEdit(rt, action.datasourceId, action.commandEditAction);
    case "bramfelLabs":
      return performBramfelLabsSettingsAction(rt, action.bramfelLabsSettingsAction);
    case "changeMailAccountOrder":
      return changeMailAccountOrder(rt.store, action.target, action.afterAccount);
    case "changeMailAccountColor":
      return changeMailAccountColor(rt.store, action.identifier, action.newValue);
    case "changeKeyboardShortcutsMapping": {
      // The parsed mapping, not the raw model, is what gets checked for clashes and stored.
      const mapping = parseKeyboardShortcutsMapping(action.model);
      if (mapping === undefined) return malformed("expects a keyboard shortcuts mapping");
      // A well-formed mapping can still be refused: if one key belongs to two ids, the result is
      // an invalid setting value error, distinct from the malformed action error above, and the
      // previously stored mapping stays.
      return hasSharedOverrideKey(mapping)
        ? fail(CoreErrorDomain.Settings, CoreErrorCode.InvalidSettingValue, "Two shortcuts use the same key")
        : storeValue(rt, ActionStateKey.KeyboardShortcutsMapping, mapping);
    }
    case "changeInboxNewslettersGrouping":
      return changeInboxGrouping(rt.store, "newsletters", action.newValue);
    case "changeInboxNotificationsGrouping":
      return changeInboxGrouping(rt.store, "notifications", action.newValue);
    case "changeInboxPinsGrouping":
      return changeInboxGrouping(rt.store, "pins", action.newValue);
    case "changeInboxGroupingPosition":
      return changeInboxGroupingPosition(rt.store, action.newValue);
    case "changeInboxInvitationsGrouping":
      return changeInvitationsGrouping(rt.store, "invitations", action.newValue);
    case "changeInboxInvitationResponsesGrouping":
      return changeInvitationsGrouping(rt.store, "invitationResponses", action.newValue);
    case "changeInboxAssignedToMeGrouping":
      return changeAssignedToMeGrouping(rt.store, action.newValue);
    case "changeInboxAccountGrouping":
      return changeAccountGrouping(rt.store, action.account, action.newValue);
    case "changeUngrouppedPriorityEmailCount":
      return changeUngroupedPriorityCount(rt.store, action.newValue);
    case "changeSwipesConfiguration":
      return changeSwipesConfiguration(rt, action.configuration);
    case "composer":
      return performComposerSettingsAction(rt, action.composerSettingsAction);
    case "aiWritingAndReplies":
      return performWritingAndRepliesAction(rt, action.action);
    case "changeReadReceiptsNotifications":
      return changeReadReceiptsNotifications(rt, action.newValue);
    case "duplicateTemplate":
      return duplicateTemplate(rt, action.key);
    case "deleteTemplate":
      return deleteTemplate(rt, action.key);
    case "reorderTemplates":
      return reorderTemplates(rt, action.teamKey, action.templateKeys);
    case "calendar":
      return performCalendarSettingsAction(rt, action.calendarSettingsAction);
    case "smartInbox":
      return performSmartInboxSettingsAction(rt, action.smartInboxSettingsAction);
    case "homeScreen":
      // The tag is checked before the call so that the home screen handler receives a tagged
      // action and not an unknown value.
      return isTagged(action.homeScreenSettingsAction)
        ? performHomeScreenSettingsAction(rt, action.homeScreenSettingsAction)
        : malformed("a home screen settings action needs its action");
    default:
      return unsupported(`the settings action "${action.type}"`);
  }
}

/**
 * Arrays are excluded explicitly because `typeof` reports them as "object" too.
 */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The window's reports of its machine and displays (kept for the core's analytics user properties) and
 * of the main window's layout and widths.
 */
export function performEnvironmentUpdate(rt: VeltoCoreRuntime, update: unknown): CoreResult<void> {
  if (!isTagged(update)) return malformed("expects an environment update");
  // The three width reports differ only in their storage key, so they share one check and never
  // reach the switch.
  const widthKey = WIDTH_UPDATES[update.type];
  if (widthKey !== undefined) {
    const width = update.newWidth;
    // `Number.isFinite` rules out NaN and the infinities, which `typeof` alone would let through
    // as numbers. Zero is accepted; -1 is refused.
    return typeof width === "number" && Number.isFinite(width) && width >= 0
      ? storeValue(rt, widthKey, width)
      : malformed("expects a width in pixels");
  }
  switch (update.type) {
    case "layout":
      return MAIN_LAYOUTS.includes(update.newLayout)
        ? storeValue(rt, ActionStateKey.Layout, update.newLayout)
        : malformed("expects the layout focus or split");
    case "hardwareInfo":
      return isRecord(update.newValue)
        ? storeValue(rt, ActionStateKey.HardwareInfo, update.newValue)
        : malformed("expects the hardware information");
    case "displayInfo": {
      const info = update.newDisplayInfo;
      // Each display must be an object with a numeric width and height. `every` holds for an empty
      // array, so a report without displays is valid. The report is stored whole, including fields
      // that are not checked here.
      const valid =
        isRecord(info) &&
        Array.isArray(info.displays) &&
        info.displays.every(
          (d) => isRecord(d) && typeof d.width === "number" && typeof d.height === "number",
        );
      return valid
        ? storeValue(rt, ActionStateKey.DisplayInfo, info)
        : malformed("expects a list of display sizes");
    }
    default:
      return unsupported(`the environment update "${update.type}"`);
  }
}
