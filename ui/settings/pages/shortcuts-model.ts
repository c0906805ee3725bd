// The shortcuts page's decisions, apart from its view: the sets it offers, the ids each section lists,
// which keys a field takes, and what saving a key asks and writes (the edit and conflict questions).
import { createElement } from "react";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { IntegrationType } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import {
  type HotKeyCategory,
  hotKeyCategoryDisplayOrder,
  listedHotKeyIds,
} from "../../foundation/actions/hot-key-ids.ts";
import type { HotKey } from "../../foundation/hot-keys/hot-key.ts";
import type { HotKeyIdHotKeys } from "../../foundation/hot-keys/hot-key-config-provider.ts";
import type { CustomHotKeyItem } from "../../foundation/hot-keys/hot-key-configuration-service.ts";
import { formatHotKeyForMenu } from "../../foundation/hot-keys/hot-key-format.ts";
import { HotKeyPreset, KeyCode, selectableHotKeyPresets } from "../../foundation/hot-keys/key-codes.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";

/** The section titles, by category. */
export const SHORTCUT_SECTION_TITLES: Readonly<Record<HotKeyCategory, string>> = {
  Email: "t:settingsShortcutSectionTitleEmail",
  Export: "t:settingsShortcutSectionTitleExport",
  Navigation: "t:settingsShortcutSectionTitleNavigation",
  Composer: "t:settingsShortcutSectionTitleComposer",
  Formatting: "t:settingsShortcutSectionTitleFormatting",
  Calendar: "t:calendarTitle",
  GateKeeper: "t:settingsShortcutSectionTitleGateKeeper",
  Create: "t:settingsShortcutSectionTitleCreate",
  Team: "t:settingsShortcutSectionTitleTeam",
  Application: "t:settingsShortcutSectionTitleApplication",
  AiSummarization: "t:settingsShortcutSectionTitleAiSummarization",
};

/** The names the set dropdown shows. */
export const SHORTCUT_SET_NAMES: Readonly<Record<HotKeyPreset, string>> = {
  Velto: "t:shortcutSetVelto",
  VeltoOld: "t:shortcutSetVeltoOld",
  MailApp: "t:shortcutSetMailApp",
  Gmail: "t:shortcutSetGmail",
  Superhuman: "t:shortcutSetSuperhuman",
  Custom: "t:shortcutSetCustom",
};

const A = (name: string): string => `t:messageGroupAction${name}`;

/**
 * The labels of the ids the sections name, for the actions not mounted while the page shows (the
 * list's row actions); an action the window has mounted gives its own label instead.
 */
export const SHORTCUT_LABELS: Readonly<Record<string, string>> = {
  ACCEPT_SENDER_ACTION_HOTKEY: A("AcceptSender"),
  ACCEPT_SENDER_AND_DONE_ACTION_HOTKEY: A("AcceptSenderAndDone"),
  ACCEPT_SENDER_AND_OPEN_ACTION_HOTKEY: A("AcceptSenderAndOpen"),
  ACCEPT_DOMAIN_ACTION_HOTKEY: A("AcceptDomain"),
  ACCEPT_ALL_SENDERS_ACTION_HOTKEY: "t:shortcutAcceptAllSenders",
  BLOCK_SENDER_ACTION_HOTKEY: A("BlockSender"),
  BLOCK_DOMAIN_ACTION_HOTKEY: A("BlockDomain"),
  BLOCK_ALL_SENDERS_ACTION_HOTKEY: "t:shortcutBlockAllSenders",
  SEND_EMAIL_AND_DONE_HOT_KEY: A("SendDraftAndDone"),
  OPEN_CALENDAR_ACTION_HOTKEY: "t:shortcutOpenCalendar",
  OPEN_MEETING_NOTES_ACTION_HOTKEY: "t:shortcutOpenMeetingNotes",
  CREATE_WEB_THREAD_ACTION_HOTKEY: A("CreateWebThread"),
  CREATE_DEEP_LINK_ACTION_HOTKEY: A("CreateDeepLink"),
  OPEN_NEXT_EMAIL_ACTION_HOTKEY: A("OpenNextThread"),
  OPEN_PREV_EMAIL_ACTION_HOTKEY: A("OpenPreviousThread"),
  PRINT_ACTION_HOTKEY: A("Print"),
  REPLY_ACTION_HOTKEY: A("Reply"),
  REPLY_ALL_ACTION_HOTKEY: A("ReplyAll"),
  FORWARD_ACTION_HOTKEY: A("Forward"),
  READ_ACTION_HOTKEY: A("MarkAsSeen"),
  READ_ALL_ACTION_HOTKEY: "t:shortcutReadAll",
  DELETE_ACTION_HOTKEY: A("MoveToTrash"),
  DELETE_ALL_ACTION_HOTKEY: "t:shortcutDeleteAll",
  MARK_AS_SPAM_ACTION_HOTKEY: A("MarkAsSpam"),
  DONE_ACTION_HOTKEY: A("Done"),
  TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY: "t:shortcutDoneAll",
  PRIORITY_ACTION_HOTKEY: A("MarkThreadAsPriority"),
  PIN_ACTION_HOTKEY: A("Pin"),
  SET_ASIDE_ACTION_HOTKEY: A("SetAside"),
  SNOOZE_ACTION_HOTKEY: "t:snooze",
  LABELS_ACTION_HOTKEY: A("OpenLabels"),
  MOVE_TO_ACTION_HOTKEY: "t:shortcutMoveTo",
  SEND_AGAIN_ACTION_HOTKEY: A("SendAgain"),
  TRANSLATE_THREAD_ACTION: "t:shortcutTranslateThread",
  SHOW_ORIGINAL_THREAD_ACTION_HOT_KEY: "t:shortcutShowOriginal",
  COPY_AS_MARKDOWN_HOTKEY: A("CopyMarkdown"),
  CREATE_NEW_CALENDAR_EVENT_HOTKEY: "t:shortcutNewCalendarEvent",
  EXPORT_ACTION_TRELLO_HOTKEY: A("ExportToTrello"),
  EXPORT_ACTION_MEISTER_TASK_HOTKEY: A("ExportToMeisterTask"),
  EXPORT_ACTION_TODOIST_HOTKEY: A("ExportToTodoist"),
  EXPORT_ACTION_ASANA_HOTKEY: A("ExportToAsana"),
  EXPORT_ACTION_AGENDA_HOTKEY: A("ExportToAgenda"),
  EXPORT_ACTION_REMINDER_HOTKEY: A("ExportToReminders"),
  EXPORT_ACTION_2DO_HOTKEY: A("ExportToToDo"),
  EXPORT_ACTION_OMNI_FOCUS_HOTKEY: A("ExportToOmniFocus"),
  EXPORT_ACTION_THINGS_HOTKEY: A("ExportToThings"),
  EXPORT_ACTION_EVERNOTE_HOTKEY: A("ExportToEvernote"),
  EXPORT_ACTION_GOOGLE_DRIVE_HOTKEY: A("ExportToGoogleDrive"),
  EXPORT_ACTION_DROPBOX_HOTKEY: A("ExportToDropbox"),
  EXPORT_ACTION_ONENOTE_HOTKEY: A("ExportToOneNote"),
  EXPORT_ACTION_BEAR_HOTKEY: A("ExportToBear"),
  EXPORT_ACTION_TICK_TICK_HOTKEY: A("ExportToTickTick"),
  EXPORT_ACTION_NOTION_HOTKEY: A("ExportToNotion"),
  EXPORT_ACTION_SLACK_HOTKEY: A("ExportToSlack"),
  EXPORT_ACTION_HUBSPOT_HOTKEY: A("ExportToHubSpot"),
};

/** The presets, and `Custom` once the user has keys of their own. */
export const shortcutSetsOffered = (hasCustomConfiguration: boolean): readonly HotKeyPreset[] =>
  hasCustomConfiguration ? [...selectableHotKeyPresets, HotKeyPreset.Custom] : selectableHotKeyPresets;

export interface HotKeyGroup {
  readonly type: HotKeyCategory;
  readonly hotKeyIds: readonly string[];
}

/** The sections in page order with the ids each lists on this platform and build. */
export function hotKeyGroups(
  isMac: boolean,
  isIntegrationAvailable: (integration: IntegrationType) => boolean,
): HotKeyGroup[] {
  return hotKeyCategoryDisplayOrder.map((type) => ({
    type,
    hotKeyIds: listedHotKeyIds(type, { isMac, isIntegrationAvailable }),
  }));
}

/** Keys a field never takes: a lone modifier, the locks, Tab (it moves on) and Escape. */
const EXCLUDED_KEY_CODES: ReadonlySet<string> = new Set([
  KeyCode.TAB,
  KeyCode.ESCAPE,
  KeyCode.SHIFT_LEFT,
  KeyCode.SHIFT_RIGHT,
  KeyCode.CTRL_LEFT,
  KeyCode.CTRL_RIGHT,
  KeyCode.CMD_LEFT,
  KeyCode.CMD_RIGHT,
  KeyCode.ALT_LEFT,
  KeyCode.ALT_RIGHT,
  KeyCode.CAPS_LOCK,
  KeyCode.NUM_LOCK,
  KeyCode.SCROLL_LOCK,
]);

const ASSIGNABLE_KEY_CODES: ReadonlySet<string> = new Set(
  Object.values(KeyCode).filter((code) => !EXCLUDED_KEY_CODES.has(code)),
);

export const isAssignableHotKey = (hotKey: HotKey | undefined): boolean =>
  hotKey !== undefined && ASSIGNABLE_KEY_CODES.has(hotKey.code);

/** A hot key as the fields and the questions write it. */
export const hotKeyText = (hotKey: HotKey | undefined, isMac: boolean): string =>
  hotKey === undefined ? "" : formatHotKeyForMenu(hotKey, isMac);

const sameHotKey = (a: HotKey, b: HotKey): boolean =>
  a.code === b.code &&
  (a.metaKey ?? false) === (b.metaKey ?? false) &&
  (a.ctrl ?? false) === (b.ctrl ?? false) &&
  (a.alt ?? false) === (b.alt ?? false) &&
  (a.shift ?? false) === (b.shift ?? false);

/** The ids other than `id` that the table binds to `hotKey`. */
export const otherIdsUsing = (table: HotKeyIdHotKeys, hotKey: HotKey, id: string): string[] =>
  [...table]
    .filter(([other, keys]) => other !== id && keys.some((key) => sameHotKey(key, hotKey)))
    .map(([other]) => other);

/** The question asked before the keys of a preset can be edited. */
export const shortcutEditDialog = (set: HotKeyPreset): MessageDialog => ({
  id: messageDialogId("ShortcutEdit"),
  image: {
    type: MessageDialogImageType.Custom,
    element: createElement(Icon, { icon: "SettingsPopup", size: 48 }),
  },
  message: "t:settingShortcutPopupEditTitle",
  details: t("t:settingShortcutPopupEditText", { configurationType: t(SHORTCUT_SET_NAMES[set]) }),
  buttons: [
    { type: MessageDialogButtonType.Cancel, id: "Cancel", text: "t:Cancel", isDefault: true },
    { type: MessageDialogButtonType.Action, id: "Action", text: "t:Edit", isDefault: false },
  ],
});

/** The question asked when the typed key is another action's. */
export const shortcutConflictDialog = (
  shortCut: string,
  usedAction: string,
  assignAction: string,
): MessageDialog => ({
  id: messageDialogId("ShortcutConflict"),
  image: { type: MessageDialogImageType.Icon, icon: "Error" },
  message: "t:settingShortcutPopupShortCutConflictTitle",
  messageValues: { shortCut, usedAction },
  details: t("t:settingShortcutPopupShortCutConflictText", { assignAction }),
  buttons: [
    { type: MessageDialogButtonType.Cancel, id: "Cancel", text: "t:Cancel", isDefault: true },
    { type: MessageDialogButtonType.Action, id: "Action", text: "t:Reassign", isDefault: false },
  ],
});

export interface ShortcutSaving {
  readonly isMac: boolean;
  readonly table: () => HotKeyIdHotKeys;
  readonly labelOf: (id: string) => string;
  readonly setCustomHotKeys: (items: readonly CustomHotKeyItem[]) => Promise<void>;
  readonly showDialog: (dialog: MessageDialog) => Promise<string | null>;
  /** The field of `id` drops the key typed into it. */
  readonly resetField: (id: string) => void;
  readonly logger?: Logger;
}

/**
 * Saves the keys typed into fields: no key (or one a field never takes) removes the id's key; a key no
 * other id uses becomes the id's; a key another id uses asks first, and Reassign moves it in one change.
 * Only the answer to the newest question counts.
 */
export function createShortcutSaver(deps: ShortcutSaving) {
  const logger = deps.logger ?? createLogger("ShortcutsSettings");
  let question = 0;
  const write = (items: readonly CustomHotKeyItem[]) =>
    deps.setCustomHotKeys(items).catch((error: unknown) => {
      logger.error("Error during mapAsync operation", { error, items });
    });
  return async (id: string, hotKey: HotKey | undefined): Promise<void> => {
    if (hotKey === undefined || !isAssignableHotKey(hotKey)) {
      await write([{ id, hotKey: [] }]);
      return;
    }
    const used = otherIdsUsing(deps.table(), hotKey, id).slice(0, 1);
    if (used.length === 0) {
      await write([{ id, hotKey: [hotKey] }]);
      return;
    }
    const asked = ++question;
    let answer: string | null;
    try {
      answer = await deps.showDialog(
        shortcutConflictDialog(
          hotKeyText(hotKey, deps.isMac),
          deps.labelOf(used[0] as string),
          deps.labelOf(id),
        ),
      );
    } catch (error) {
      logger.error("Error during mapAsync operation", { error, id });
      return;
    }
    if (asked !== question) return;
    if (answer === "Action") {
      await write([...used.map((other) => ({ id: other, hotKey: [] })), { id, hotKey: [hotKey] }]);
    } else if (answer === "Cancel") {
      deps.resetField(id);
    }
  };
}
