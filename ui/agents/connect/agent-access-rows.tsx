// What agents may reach: the meeting-notes switch, then each personal account and shared inbox with
// its access level, and one dropdown per section that sets every entry's level at once.

import { AgentAccessLevel } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { Icon, type IconName } from "../../components/controls/icons.tsx";
import { Switch } from "../../components/controls/inputs.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { DropdownRow, RowRendererProps } from "../../components/dropdown/dropdown-parts.tsx";
import { useAnalyticsClick } from "../../foundation/analytics/click-events.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import type { AgentAccessEntry, AIAgentSettingsModel } from "../model/ai-agent-settings-model.ts";

/**
 * The label and tooltip are translation keys, not display text; whoever draws an option passes
 * them through translate. The icon is a plain string, which sectionAccessRows casts to IconName.
 */
export interface AgentAccessOption {
  readonly value: AgentAccessLevel;
  readonly label: string;
  readonly icon: string;
  readonly tooltip: string;
}

/**
 * Order matters here: the level buttons and the set-all dropdown both map over this array, so
 * moving an entry moves it in both. A fresh array is built on each call, and the texts stay keys
 * until they are drawn.
 */
export const agentAccessOptions = (): readonly AgentAccessOption[] => [
  {
    value: AgentAccessLevel.Disabled,
    label: "t:settingsAIAgentAccessOff",
    icon: "CircleClose",
    tooltip: "t:settingsAIAgentAccessOffTooltip",
  },
  {
    value: AgentAccessLevel.ReadOnly,
    label: "t:settingsAIAgentAccessRead",
    icon: "Eye",
    tooltip: "t:settingsAIAgentAccessReadTooltip",
  },
  {
    value: AgentAccessLevel.Triage,
    label: "t:settingsAIAgentAccessTriage",
    icon: "Triage",
    tooltip: "t:settingsAIAgentAccessTriageTooltip",
  },
  {
    value: AgentAccessLevel.Send,
    label: "t:settingsAIAgentAccessSend",
    icon: "SystemFolderSend",
    tooltip: "t:settingsAIAgentAccessSendTooltip",
  },
];

/** The level every entry has, or undefined when there are none or they differ. */
export function commonAccessLevel(levels: readonly AgentAccessLevel[]): AgentAccessLevel | undefined {
  // Two ReadOnly levels give ReadOnly; ReadOnly and Send give undefined. An empty list leaves
  // first undefined, so it reads the same as a mixed one.
  const [first] = levels;
  // The test is against undefined, not truthiness, so a level whose value happened to be falsy
  // would still count as a common level.
  return first !== undefined && levels.every((level) => level === first) ? first : undefined;
}

/** The entries to change so that all have `level`, in entry order. */
export const entriesToChange = (entries: readonly AgentAccessEntry[], level: AgentAccessLevel) =>
  entries.filter((entry) => entry.accessLevel !== level);

/** The row a section whose entries differ shows as its selection. */
export const CUSTOM_ACCESS_ROW = "custom";

/**
 * Spread into the level rows and the custom row alike, so that they line up. SectionAccessLevelRow
 * reads iconSize from it, and currentColor lets an icon follow the colour of the surrounding text.
 */
const ROW_ICON = { iconSize: 20, iconColor: { customColor: "currentColor" } } as const;

/** The set-all dropdown's rows: the four levels, and "custom" while the section is mixed. */
export function sectionAccessRows(mixed: boolean): readonly DropdownRow[] {
  // Translation happens here, when the rows are built, so the caller has to build them again to
  // pick up another language.
  const rows: DropdownRow[] = agentAccessOptions().map((option) => ({
    value: option.value,
    displayName: translate(option.label),
    icon: option.icon as IconName,
    ...ROW_ICON,
  }));
  // The custom row is there so that a mixed section has something to show as its selection. It
  // comes last, after the levels, and is gone once the entries agree.
  if (mixed)
    rows.push({
      value: CUSTOM_ACCESS_ROW,
      displayName: translate("t:settingsAIAgentAccessCustom"),
      icon: "Ellipsis" as IconName,
      ...ROW_ICON,
    });
  return rows;
}

/** One row of the set-all dropdown: its icon and name, a check mark when it is the selection. */
export function SectionAccessLevelRow({ row, selectedRow, hoveredRow }: RowRendererProps<DropdownRow>) {
  // Rows are matched by value, not by identity, because the dropdown builds new row objects on
  // each render.
  const selected = selectedRow?.value === row.value;
  return (
    <span
      className="agent-access-section-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "4px 8px",
        borderRadius: 6,
        background: hoveredRow?.value === row.value ? themeVar("gray1") : "transparent",
      }}
    >
      {row.icon !== undefined && <Icon icon={row.icon} size={row.iconSize ?? 20} />}
      <span style={{ flex: 1 }}>{row.displayName}</span>
      {selected && <Icon icon="Check" size={24} />}
    </span>
  );
}
SectionAccessLevelRow.displayName = "SectionAccessLevelRow";

/** Sets one level for every entry of a section; shows "custom" while their levels differ. */
export function SectionAccessLevelDropdown({
  entries,
  dataId,
  label,
  onChangeEntry,
}: {
  readonly entries: readonly AgentAccessEntry[];
  readonly dataId: string;
  readonly label: string;
  /**
   * Runs once for each entry that has to change, so one pick in the dropdown can lead to several
   * calls.
   */
  readonly onChangeEntry: (identifier: string, level: AgentAccessLevel) => void;
}) {
  // Undefined means either mixed or empty. AccessSection draws this dropdown for two or more
  // entries, so there it means mixed.
  const common = commonAccessLevel(entries.map((entry) => entry.accessLevel));
  const rows = sectionAccessRows(common === undefined);
  // With Triage on both entries the Triage row is selected; with ReadOnly and Send, common is
  // undefined and the custom row is. If no row matches, the value prop below is left out
  // altogether instead of being passed as undefined.
  const selected = rows.find((row) => row.value === (common ?? CUSTOM_ACCESS_ROW));
  return (
    <Dropdown
      rows={rows}
      {...(selected !== undefined && { value: selected })}
      hasSelectionIcon
      rowRenderer={SectionAccessLevelRow}
      data-id={dataId}
      aria-label={label}
      onChange={(row) => {
        // "custom" describes a state and is no level, so picking it must stop here, before the
        // cast below would hand it on as one.
        if (row.value === CUSTOM_ACCESS_ROW) return;
        const level = row.value as AgentAccessLevel;
        // Setting Triage on entries at Send, ReadOnly and Triage makes two calls, for the first
        // two. The filtered list is complete before the first call, so a callback that alters the
        // entries does not disturb the loop.
        for (const entry of entriesToChange(entries, level)) onChangeEntry(entry.identifier, level);
      }}
    />
  );
}

/** A level choice whose clicks are reported under `analyticsId` rather than under the row. */
function ReportedLevelChoice(props: Parameters<typeof LevelChoice>[0] & { readonly analyticsId: string }) {
  // onChange is taken out of the rest so that LevelChoice gets the wrapped handler and not the
  // plain one. This is a component of its own because useAnalyticsClick is a hook and cannot be
  // called on just one branch of AccessSection's loop.
  const { analyticsId, onChange, ...rest } = props;
  const reported = useAnalyticsClick<[AgentAccessLevel]>(analyticsId, onChange);
  return <LevelChoice {...rest} onChange={reported} />;
}

/**
 * Keeps no state: the pressed button follows `value`, so a click shows once the parent passes the
 * new level back. With an undefined value no button is pressed.
 */
function LevelChoice({
  value,
  label,
  dataId,
  onChange,
}: {
  readonly value: AgentAccessLevel | undefined;
  readonly label: string;
  readonly dataId: string;
  readonly onChange: (level: AgentAccessLevel) => void;
}) {
  // The buttons carry the same texts for each account, so the fieldset's label, the account's
  // identifier, tells assistive technology which account a group belongs to. A click on the
  // pressed button still calls onChange with the same level.
  return (
    <fieldset
      aria-label={label}
      data-id={dataId}
      style={{ display: "flex", gap: 2, border: 0, margin: 0, padding: 0 }}
    >
      {agentAccessOptions().map((option) => (
        <Tooltip key={option.value} title={translate(option.tooltip)} asChild>
          <button
            type="button"
            aria-pressed={value === option.value}
            data-id={`${dataId}_${option.value}`}
            className="agent-access-choice"
            onClick={() => onChange(option.value)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              padding: "4px 8px",
              borderRadius: 6,
              border: `1px solid ${themeVar("gray1")}`,
              background: value === option.value ? themeVar("colorBlue1") : "transparent",
              color: value === option.value ? "#fff" : "inherit",
            }}
          >
            <Icon icon={option.icon} size={14} />
            {translate(option.label)}
          </button>
        </Tooltip>
      ))}
    </fieldset>
  );
}

function AccessSection({
  title,
  icon,
  kind,
  setAllDataId,
  entries,
  onChange,
  omitAccountFromAnalytics,
}: {
  readonly title: string;
  readonly icon: string;
  /**
   * Becomes part of the data-ids and of the analytics id below, so changing a value here changes
   * those too.
   */
  readonly kind: "ACCOUNT" | "SHARED_INBOX";
  readonly setAllDataId: string;
  readonly entries: readonly AgentAccessEntry[];
  /**
   * Serves both the single rows and the set-all dropdown, so either way of changing a level ends
   * in the same callback.
   */
  readonly onChange: (identifier: string, level: AgentAccessLevel) => void;
  /**
   * Picks ReportedLevelChoice, which reports under the section's kind; for an account the id is
   * AI_AGENT_CONNECT_ACCOUNT, with no identifier in it. The data-ids of the elements keep the
   * identifier in both cases.
   */
  readonly omitAccountFromAnalytics: boolean;
}) {
  // Translated once, for the heading and for the set-all label that names the section.
  const heading = translate(title);
  // One entry can be set through its own buttons, so the set-all dropdown needs at least two. The
  // identifier is the React key of a row and has to be unique within its section.
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon icon={icon} size={20} />
        <h3 style={{ margin: 0, flex: 1, fontSize: 13 }}>{heading}</h3>
        {entries.length > 1 && (
          <SectionAccessLevelDropdown
            entries={entries}
            label={translate("t:connectAIAgentsSetAll", { section: heading })}
            dataId={setAllDataId}
            onChangeEntry={onChange}
          />
        )}
      </div>
      {entries.map((entry) => (
        <div
          key={entry.identifier}
          data-id={`AI_AGENT_CONNECT_${kind}_${entry.identifier}`}
          style={{ display: "flex", alignItems: "center", gap: 8 }}
        >
          <Avatar data={toAvatarData(entry.avatar)} size="md" />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {entry.identifier}
          </span>
          {omitAccountFromAnalytics ? (
            <ReportedLevelChoice
              analyticsId={`AI_AGENT_CONNECT_${kind}`}
              value={entry.accessLevel}
              label={entry.identifier}
              dataId={`AI_AGENT_CONNECT_${kind}_${entry.identifier}_LEVEL`}
              onChange={(level) => onChange(entry.identifier, level)}
            />
          ) : (
            <LevelChoice
              value={entry.accessLevel}
              label={entry.identifier}
              dataId={`AI_AGENT_CONNECT_${kind}_${entry.identifier}_LEVEL`}
              onChange={(level) => onChange(entry.identifier, level)}
            />
          )}
        </div>
      ))}
    </section>
  );
}

export function AgentAccessRows({
  model,
  onChangeAccount,
  onChangeSharedInbox,
  onChangeMeetingNotes,
  omitAccountFromAnalytics = false,
}: {
  readonly model: AIAgentSettingsModel | undefined;
  /**
   * Accounts and shared inboxes report through separate callbacks, since an identifier alone does
   * not say which list it came from.
   */
  readonly onChangeAccount: (identifier: string, level: AgentAccessLevel) => void;
  readonly onChangeSharedInbox: (identifier: string, level: AgentAccessLevel) => void;
  readonly onChangeMeetingNotes: (on: boolean) => void;
  /** Reports a level change as the section's kind, leaving the account's identifier out. */
  readonly omitAccountFromAnalytics?: boolean;
}) {
  // A missing model counts as no shared inboxes, which hides their section below.
  const sharedInboxes = model?.sharedInboxes ?? [];
  const meetingNotes = translate("t:connectAIAgentsMeetingNotesSectionTitleV2");
  // While the model is undefined, the switch shows off and the personal accounts section shows its
  // heading with no rows. That section is drawn even when empty, unlike the shared inboxes.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon icon="OpenMeetingNotesAction" size={20} />
        <span style={{ flex: 1 }}>{meetingNotes}</span>
        <Switch
          checked={model?.meetingNotesEnabled ?? false}
          onCheckedChange={onChangeMeetingNotes}
          aria-label={meetingNotes}
          data-id="AI_AGENT_MEETING_NOTES"
        />
      </div>
      <AccessSection
        title="t:settingsPersonalAccountsSectionTitle"
        icon="Accounts"
        kind="ACCOUNT"
        setAllDataId="AI_AGENT_CONNECT_ACCOUNTS_SET_ALL"
        entries={model?.personalAccounts ?? []}
        onChange={onChangeAccount}
        omitAccountFromAnalytics={omitAccountFromAnalytics}
      />
      {sharedInboxes.length > 0 && (
        <AccessSection
          title="t:settingsSharedAccountsSectionTitle"
          icon="SharedInbox"
          kind="SHARED_INBOX"
          setAllDataId="AI_AGENT_CONNECT_SHARED_INBOXES_SET_ALL"
          entries={sharedInboxes}
          onChange={onChangeSharedInbox}
          omitAccountFromAnalytics={omitAccountFromAnalytics}
        />
      )}
    </div>
  );
}
