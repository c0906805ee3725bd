// The Appearance page (theme, layout, the list's preview, avatars, where assigned e-mails and shared
// inboxes show and the order of assigned e-mails) and the Labels page.
import type { ReactNode } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AssignedToMePosition,
  AssignmentSortOrder,
  AvatarsShowingMode,
  type EmailPreviewLimit,
  EmailPreviewLimitType,
  LayoutMode,
  MailListPreviewMode,
  type SettingsAction,
  type SettingsAppearanceState,
  type SettingsLabelsState,
  type SharedInboxesPosition,
  ThemeMode,
} from "../../../model/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsInfoText } from "../components/settings-notices.tsx";
import {
  SettingsDropdownRow,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import type { SettingsPageServices } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";

/**
 * The two pages log under separate names. `send` falls back to this one, and the Labels page
 * passes its own.
 */
const appearanceLogger = createLogger("AppearanceSettingsLogger");
const labelsLogger = createLogger("SettingsLabels");

/**
 * Sends an action without waiting for it. A rejected promise is logged and goes no further, so the
 * control handlers need no error handling of their own. Nothing is changed locally: the controls
 * keep showing the old value until the core sends a new state.
 */
const send = (services: SettingsPageServices, action: SettingsAction, logger = appearanceLogger) => {
  services
    .settingsAction(action)
    .catch((error: unknown) => logger.error("Settings action failed", { error }));
};

/**
 * Turns [value, translation key] pairs into the rows a dropdown takes. The text is translated
 * here, when the function is called, whereas the slider entries below stay as keys and are
 * translated by `Slider` on each render.
 */
const options = (entries: readonly (readonly [string, string])[]) =>
  entries.map(([value, text]) => ({ value, displayName: t(text) }));

const THEME_OPTIONS = [
  [ThemeMode.Light, "t:settingsThemeLight"],
  [ThemeMode.Dark, "t:settingsThemeDark"],
  [ThemeMode.System, "t:settingsThemeSystem"],
] as const;

const LAYOUT_OPTIONS = options([
  [LayoutMode.SwitchInsideInbox, "t:settingsLayoutSwitchInsideInbox"],
  [LayoutMode.SplitView, "t:settingsLayoutSplitView"],
  [LayoutMode.FullScreen, "t:settingsLayoutFullScreen"],
]);

const PREVIEW_MODE_OPTIONS = [
  [MailListPreviewMode.Compact, "t:settingsPreviewCompact"],
  [MailListPreviewMode.Expanded, "t:settingsPreviewExpanded"],
] as const;

/** The preview limits offered: hidden, or one to three lines. */
const PREVIEW_LIMITS: readonly EmailPreviewLimit[] = [
  { type: EmailPreviewLimitType.Hide },
  { type: EmailPreviewLimitType.Value, value: 1 },
  { type: EmailPreviewLimitType.Value, value: 2 },
  { type: EmailPreviewLimitType.Value, value: 3 },
];
/**
 * Encodes a limit as the string a dropdown row needs: { type: value, value: 2 } becomes "value@2",
 * and a hidden preview becomes "hide". The rows, the current selection and the lookup after a
 * choice all go through this function, so its format can change in one place.
 */
const limitValue = (limit: EmailPreviewLimit): string =>
  limit.type === EmailPreviewLimitType.Value ? `value@${limit.value}` : "hide";
/**
 * Built from `PREVIEW_LIMITS`, so a limit added there appears in the dropdown and can be found
 * again when it is chosen. The number of lines is passed as `count` to the translation.
 */
const PREVIEW_LIMIT_OPTIONS = PREVIEW_LIMITS.map((limit) => ({
  value: limitValue(limit),
  displayName:
    limit.type === EmailPreviewLimitType.Value
      ? t("t:settingsPreviewLines", { count: limit.value })
      : t("t:settingsPreviewHidden"),
}));

const AVATAR_OPTIONS = options([
  [AvatarsShowingMode.Everywhere, "t:settingsAvatarsEverywhere"],
  [AvatarsShowingMode.MailListOnly, "t:settingsAvatarsMailListOnly"],
  [AvatarsShowingMode.MailViewerOnly, "t:settingsAvatarsMailViewerOnly"],
  [AvatarsShowingMode.Nowhere, "t:settingsAvatarsNowhere"],
]);

/**
 * Shared by the assigned e-mails dropdown and the shared inboxes dropdown. The second one casts
 * the chosen value to `SharedInboxesPosition`, so an entry added here is offered by both and must
 * be valid for both types.
 */
const POSITION_OPTIONS = options([
  [AssignedToMePosition.UnifiedInbox, "t:settingsPositionUnifiedInbox"],
  [AssignedToMePosition.SidebarTopSection, "t:settingsPositionSidebarTop"],
  [AssignedToMePosition.SharedInboxSection, "t:settingsPositionSharedInboxes"],
]);

const SORT_OPTIONS = options([
  [AssignmentSortOrder.NewestToOldest, "t:settingsSortNewestFirst"],
  [AssignmentSortOrder.OldestToNewest, "t:settingsSortOldestFirst"],
]);

/**
 * Finds the row object for a stored value, since the dropdown is given a row and not a bare
 * string. A value that is not on offer gives undefined: a stored limit of 5 lines would become
 * "value@5", match no row and leave the dropdown without a selected row.
 */
const chosen = <R extends { readonly value: string }>(rows: readonly R[], value: string) =>
  rows.find((row) => row.value === value);

/**
 * Joins the label key and the entry pairs with the generic settings row. It reports plain strings,
 * so each caller casts the value back to its own enum; this holds as long as the entries are built
 * from that enum.
 */
function Slider({
  label,
  icon,
  id,
  value,
  entries,
  onChange,
}: {
  readonly label: string;
  readonly icon: string;
  readonly id: string;
  readonly value: string;
  readonly entries: readonly (readonly [string, string])[];
  readonly onChange: (value: string) => void;
}) {
  return (
    <SettingsRow
      type={SettingsRowControlType.Slider}
      icon={icon}
      label={t(label)}
      value={value}
      options={entries.map(([option, text]) => ({ value: option, label: t(text) }))}
      onChange={onChange}
      data-id={id}
    />
  );
}

/**
 * The three paragraphs are listed as literal keys, and each key also serves as the React key, so
 * the keys must differ from each other.
 */
function LayoutDescription() {
  return (
    <div data-id="SETTINGS_APPEARANCE_LAYOUT_DESCRIPTION">
      <strong>{t("t:settingsAppearanceLayoutDescriptionTitle")}</strong>
      {(
        [
          "t:settingsAppearanceLayoutDescriptionTextTop",
          "t:settingsAppearanceLayoutDescriptionTextMiddle",
          "t:settingsAppearanceLayoutDescriptionTextBottom",
        ] as const
      ).map((key) => (
        <p key={key}>{t(key)}</p>
      ))}
    </div>
  );
}

/**
 * Draws every control from `state` and keeps no state of its own. A choice goes out through
 * `send`, or through `requestLayoutMode` for the layout, and the control moves only when a new
 * `state` comes in. The layout choice is not awaited here and does not pass through the error
 * logging in `send`.
 */
export function AppearancePageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsAppearanceState;
}) {
  const action = (a: SettingsAction) => send(services, a);
  // Wraps a single control in its own section. The layout and the positions are written out in
  // full below because those sections hold more than one child.
  const section = (child: ReactNode) => <SettingsSection>{child}</SettingsSection>;
  return (
    <div data-id="SETTINGS_APPEARANCE_PAGE">
      {section(
        <Slider
          label="t:settingsThemeLabel"
          icon="Moon"
          id="SETTINGS_APPEARANCE_THEME"
          value={state.themeMode}
          entries={THEME_OPTIONS}
          onChange={(mode) => action({ type: "changeThemeMode", mode: mode as ThemeMode })}
        />,
      )}
      <SettingsSection>
        <SettingsDropdownRow
          icon="Columns"
          label={t("t:settingsLayoutLabel")}
          data-id="SETTINGS_APPEARANCE_LAYOUT"
          rows={LAYOUT_OPTIONS}
          value={chosen(LAYOUT_OPTIONS, state.layoutMode)}
          onChange={(row) => services.requestLayoutMode(row.value as LayoutMode)}
        />
        <LayoutDescription />
      </SettingsSection>
      {section(
        <Slider
          label="t:settingsPreviewModeLabel"
          icon="Rows"
          id="SETTINGS_APPEARANCE_PREVIEW_MODE"
          value={state.mailListPreviewMode}
          entries={PREVIEW_MODE_OPTIONS}
          onChange={(mode) =>
            action({ type: "changeMailListPreviewMode", mode: mode as MailListPreviewMode })
          }
        />,
      )}
      {section(
        <SettingsDropdownRow
          icon="Text"
          label={t("t:settingsPreviewLimitLabel")}
          data-id="SETTINGS_APPEARANCE_PREVIEW_LIMIT"
          rows={PREVIEW_LIMIT_OPTIONS}
          value={chosen(PREVIEW_LIMIT_OPTIONS, limitValue(state.emailPreviewLimit))}
          onChange={(row) => {
            // Maps the chosen string back to the limit object by encoding each offered limit and
            // comparing: "value@3" finds { type: value, value: 3 }, and "hide" finds the hidden
            // one. This avoids parsing the string, and a value that matches no limit sends
            // nothing.
            const limit = PREVIEW_LIMITS.find((l) => limitValue(l) === row.value);
            if (limit !== undefined) action({ type: "changeEmailPreviewLimit", limit });
          }}
        />,
      )}
      {section(
        <SettingsDropdownRow
          icon="User"
          label={t("t:settingsAvatarsLabel")}
          data-id="SETTINGS_APPEARANCE_AVATARS"
          rows={AVATAR_OPTIONS}
          value={chosen(AVATAR_OPTIONS, state.avatarsShowingMode)}
          onChange={(row) =>
            action({ type: "changeAvatarsShowingMode", mode: row.value as AvatarsShowingMode })
          }
        />,
      )}
      <SettingsSection>
        <SettingsDropdownRow
          icon="UserCheck"
          label={t("t:settingsAssignedToMePositionLabel")}
          data-id="SETTINGS_APPEARANCE_ASSIGNED_TO_ME_POSITION"
          rows={POSITION_OPTIONS}
          value={chosen(POSITION_OPTIONS, state.assignedToMePosition)}
          onChange={(row) =>
            action({ type: "changeAssignedToMePosition", position: row.value as AssignedToMePosition })
          }
        />
        {!state.hideSharedInboxPosition && (
          <SettingsDropdownRow
            icon="Users"
            label={t("t:settingsSharedInboxesPositionLabel")}
            data-id="SETTINGS_APPEARANCE_SHARED_INBOXES_POSITION"
            rows={POSITION_OPTIONS}
            value={chosen(POSITION_OPTIONS, state.sharedInboxPosition)}
            onChange={(row) =>
              action({ type: "changeSharedInboxesPosition", position: row.value as SharedInboxesPosition })
            }
          />
        )}
        <SettingsDropdownRow
          icon="ArrowDownUp"
          label={t("t:settingsAssignmentSortOrderLabel")}
          data-id="SETTINGS_APPEARANCE_ASSIGNMENT_SORT_ORDER"
          rows={SORT_OPTIONS}
          value={chosen(SORT_OPTIONS, state.assignmentSortOrder)}
          onChange={(row) =>
            action({ type: "changeAssignmentSortOrder", order: row.value as AssignmentSortOrder })
          }
        />
      </SettingsSection>
    </div>
  );
}

/**
 * Binds the view to the core's "settingsAppearance" state. The view's `state` prop is not
 * optional, so it can read the fields without checking for a state that has not arrived.
 */
export const AppearancePage = settingsStatePage("settingsAppearance", AppearancePageView);

/**
 * The two switches that decide where labels are shown. `field` is the property read from the state
 * and `type` is the action that changes it, so the two must name the same setting in each entry.
 * `as const` keeps `field` a literal, which lets `state[entry.field]` be typed as a boolean.
 */
const LABEL_SWITCHES = [
  {
    field: "showInEmailList",
    type: "changeLabelsShowInEmailList",
    icon: "EnvelopeOpened",
    label: "t:settingsLabelsShowLabelsInEmailList",
    id: "SETTINGS_SHOW_LABELS_IN_EMAIL_LIST_CHECKBOX",
  },
  {
    field: "showInMailViewer",
    type: "changeLabelsShowInMailViewer",
    icon: "SettingsMailViewer",
    label: "t:settingsLabelsShowLabelsInMailViewer",
    id: "SETTINGS_SHOW_LABELS_IN_MAIL_VIEWER_CHECKBOX",
  },
] as const;

/**
 * The two display switches are always drawn; the system labels switch follows only while at least
 * one of them is on, because it has no place to act on otherwise. With true and false it is shown,
 * with false and false it is not. Hiding it sends no action, so its stored value is left alone.
 */
export function LabelsPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsLabelsState;
}) {
  // The parameter accepts any settings action type, and the cast hides whether that action really
  // takes a boolean `newValue`. The compiler will not catch a wrong pairing, so pass only actions
  // of that form. Failures go to the labels logger.
  const change = (type: SettingsAction["type"], newValue: boolean) =>
    send(services, { type, newValue } as SettingsAction, labelsLogger);
  return (
    <div data-id="SETTINGS_LABELS_PAGE">
      <SettingsInfoText text={t("t:settingsLabelsViewDescription")} />
      {LABEL_SWITCHES.map((entry) => (
        <SettingsSection key={entry.field}>
          <SettingsRow
            type={SettingsRowControlType.Switcher}
            icon={entry.icon}
            label={t(entry.label)}
            checked={state[entry.field]}
            onCheckedChange={(value) => change(entry.type, value)}
            data-id={entry.id}
          />
        </SettingsSection>
      ))}
      {(state.showInEmailList || state.showInMailViewer) && (
        <SettingsSection>
          <SettingsRow
            type={SettingsRowControlType.Switcher}
            icon="LabelGoogleSystem"
            label={t("t:settingsLabelsDisplaySystemLabels")}
            description={t("t:settingsLabelsDisplaySystemLabelsDescription")}
            checked={state.showSystemLabels}
            onCheckedChange={(value) => change("changeLabelsShowSystem", value)}
            data-id="SETTINGS_DISPLAY_SYSTEM_LABELS_CHECKBOX"
          />
        </SettingsSection>
      )}
    </div>
  );
}

/**
 * Bound in the same way as the Appearance page, but to the "settingsLabels" state, so a change to
 * one page's state does not feed the other.
 */
export const LabelsPage = settingsStatePage("settingsLabels", LabelsPageView);
