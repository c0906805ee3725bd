// The data sources of the settings pages that show application settings: General, Appearance and Labels,
// each derived from the stored settings and published again after a commit that changes one of its keys.
import {
  ApplicationSettingKey,
  AssignedToMePosition,
  type AssignmentSortOrder,
  type AvatarsShowingMode,
  type EmailPreviewLimit,
  EmailPreviewLimitType,
  type GatekeeperNewSenderMode,
  type LayoutMode,
  type MailListPreviewMode,
  type SettingsAppearanceState,
  type SettingsGeneralState,
  type SharedInboxesPosition,
  type ThemeMode,
} from "../../model/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { isValidSettingValue, type SettingValue, settingDefault } from "./application-settings-defaults.ts";

interface SettingsReader {
  get(key: string): { readonly value: unknown } | undefined;
}

/**
 * An application setting as stored, or its default when nothing valid is stored; `T` is the key's
 * value type, which the stored value was checked against.
 */
export function storedSetting<T = SettingValue>(settings: SettingsReader, key: ApplicationSettingKey): T {
  const found = settingDefault(key);
  if (found === undefined) throw new Error(`"${key}" is not an application setting`);
  const stored = settings.get(key);
  return (
    stored !== undefined && isValidSettingValue(found.kind, stored.value) ? stored.value : found.value
  ) as T;
}

/** Page settings that are not application settings, with their defaults and checks. */
export const PageSettingKey = {
  AssignedToMePosition: "actions.appearance.assignedToMePosition",
  LabelsShowInEmailList: "actions.labels.showInEmailList",
  LabelsShowInMailViewer: "actions.labels.showInMailViewer",
  LabelsShowSystem: "actions.labels.showSystem",
} as const;
export type PageSettingKey = (typeof PageSettingKey)[keyof typeof PageSettingKey];

const PAGE_SETTINGS: Readonly<Record<PageSettingKey, { value: unknown; valid: (v: unknown) => boolean }>> = {
  [PageSettingKey.AssignedToMePosition]: {
    value: AssignedToMePosition.UnifiedInbox,
    valid: (v) => AssignedToMePosition.has(v),
  },
  [PageSettingKey.LabelsShowInEmailList]: { value: true, valid: (v) => typeof v === "boolean" },
  [PageSettingKey.LabelsShowInMailViewer]: { value: true, valid: (v) => typeof v === "boolean" },
  [PageSettingKey.LabelsShowSystem]: { value: false, valid: (v) => typeof v === "boolean" },
};

export const isValidPageSetting = (key: PageSettingKey, value: unknown): boolean =>
  PAGE_SETTINGS[key].valid(value);

function pageSetting<T>(settings: SettingsReader, key: PageSettingKey): T {
  const stored = settings.get(key);
  const entry = PAGE_SETTINGS[key];
  return (stored !== undefined && entry.valid(stored.value) ? stored.value : entry.value) as T;
}

/** The stored preview limit is a number of lines; 0 stands for a hidden preview. */
export const previewLimitOf = (lines: SettingValue): EmailPreviewLimit =>
  typeof lines === "number" && lines > 0
    ? { type: EmailPreviewLimitType.Value, value: lines }
    : { type: EmailPreviewLimitType.Hide };

/** The lines stored for a preview limit, or undefined when it is not one. */
export function linesOfPreviewLimit(limit: unknown): number | undefined {
  const { type, value } = (limit ?? {}) as { type?: unknown; value?: unknown };
  if (type === EmailPreviewLimitType.Hide) return 0;
  return type === EmailPreviewLimitType.Value && Number.isInteger(value) && (value as number) > 0
    ? (value as number)
    : undefined;
}

const touches =
  (keys: ReadonlySet<string>) =>
  (changes: readonly StoreChange[]): boolean =>
    changes.some((c) => c.domain === "settings" && c.ids.some((id) => keys.has(String(id))));

const K = ApplicationSettingKey;

const GENERAL_KEYS = {
  mainActionFinishingPolicy: K.ThreadViewerMainActionFinishingPolicy,
  mainActionRemovesFromPinnedList: K.ThreadViewerMainActionRemovesFromPinnedList,
  minimizeOldEmails: K.MinimizeOldEmails,
  remoteImagesDisabled: K.RemoteImagesDisabled,
  undoSendDelay: K.UndoSendDelay,
  autodownloadAttachments: K.AutodownloadAttachments,
} as const;

/** The new senders page: how mail from senders not yet accepted is held (the inbox's gatekeeper). */
export const settingsGatekeeperDataSource = derivedDataSource("settingsGatekeeper", {
  state: (context) => ({
    newSendersMode: storedSetting<GatekeeperNewSenderMode>(context.store.settings, K.GateKeeperNewSenderMode),
  }),
  changedBy: touches(new Set([K.GateKeeperNewSenderMode])),
});

export const settingsGeneralDataSource = derivedDataSource("settingsGeneral", {
  state: (context) =>
    Object.fromEntries(
      Object.entries(GENERAL_KEYS).map(([field, key]) => [field, storedSetting(context.store.settings, key)]),
    ) as unknown as SettingsGeneralState,
  changedBy: touches(new Set(Object.values(GENERAL_KEYS))),
});

const APPEARANCE_KEYS = new Set<string>([
  K.LayoutMode,
  K.ThemeMode,
  K.MailListPreviewMode,
  K.EmailPreviewLimit,
  K.AvatarsShowingMode,
  K.SharedInboxPosition,
  K.AssignmentSortOrder,
  PageSettingKey.AssignedToMePosition,
]);

/** Where shared inboxes stand is offered once the profile keeps one. */
export const settingsAppearanceDataSource = derivedDataSource("settingsAppearance", {
  state: ({ store: { settings, sharedAccounts } }): SettingsAppearanceState => ({
    layoutMode: storedSetting<LayoutMode>(settings, K.LayoutMode),
    themeMode: storedSetting<ThemeMode>(settings, K.ThemeMode),
    mailListPreviewMode: storedSetting<MailListPreviewMode>(settings, K.MailListPreviewMode),
    emailPreviewLimit: previewLimitOf(storedSetting(settings, K.EmailPreviewLimit)),
    avatarsShowingMode: storedSetting<AvatarsShowingMode>(settings, K.AvatarsShowingMode),
    assignedToMePosition: pageSetting<AssignedToMePosition>(settings, PageSettingKey.AssignedToMePosition),
    sharedInboxPosition: storedSetting<SharedInboxesPosition>(settings, K.SharedInboxPosition),
    hideSharedInboxPosition: sharedAccounts.active().length === 0,
    assignmentSortOrder: storedSetting<AssignmentSortOrder>(settings, K.AssignmentSortOrder),
  }),
  changedBy: (changes) =>
    touches(APPEARANCE_KEYS)(changes) || changes.some((c) => c.domain === "sharedAccounts"),
});

export const settingsLabelsDataSource = derivedDataSource("settingsLabels", {
  state: ({ store: { settings } }) => ({
    showInEmailList: pageSetting<boolean>(settings, PageSettingKey.LabelsShowInEmailList),
    showInMailViewer: pageSetting<boolean>(settings, PageSettingKey.LabelsShowInMailViewer),
    showSystemLabels: pageSetting<boolean>(settings, PageSettingKey.LabelsShowSystem),
  }),
  changedBy: touches(
    new Set([
      PageSettingKey.LabelsShowInEmailList,
      PageSettingKey.LabelsShowInMailViewer,
      PageSettingKey.LabelsShowSystem,
    ]),
  ),
});
