// The agents' activity log page: a header with the way back and the activity filter, the entries by
// day (the agent, its command, the access level it had, the outcome, the items it touched and the undo)
// and the older entries on request. Everything an agent wrote is drawn as text.
import { createContext, type MouseEvent, useContext, useEffect } from "react";
import { styled } from "styled-components";
import type { AgentAuditEntry, AgentAuditTarget } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { Icon, type IconName } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { DropdownRow } from "../../components/dropdown/dropdown-parts.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { AGENTS_ACTIVITY_ICON } from "./agent-audit-log-icons.ts";
import {
  type AgentAuditChipRect,
  type AgentAuditLogModel,
  isUndoOffered,
  needsUndoEvaluation,
} from "./agent-audit-log-model.ts";
import { AGENT_AUDIT_ACCESS_LEVELS, type AgentAuditAccessLevel } from "./agent-audit-log-state.ts";
import {
  agentAuditAgentIcon,
  agentAuditOutcome,
  agentAuditTargetDetail,
  agentAuditTargetTitleText,
} from "./agent-audit-log-texts.ts";

/**
 * The default is undefined rather than an empty model, so that a component rendered outside a
 * provider can be told apart from one whose log has no entries.
 */
export const AgentAuditLogContext = createContext<AgentAuditLogModel | undefined>(undefined);
AgentAuditLogContext.displayName = "AgentAuditLogContext";

/**
 * Throws during render when no provider is above, so callers can use the model without checking
 * it. The page, the entry rows and the target chips all go through here; the activity filter takes
 * plain props and needs no provider.
 */
function useModel(): AgentAuditLogModel {
  const model = useContext(AgentAuditLogContext);
  if (model === undefined) throw new Error("AgentAuditLogContext is not provided");
  return model;
}

/**
 * The label is a text key that still has to go through plainText before it is shown, as the entry
 * row does.
 */
export interface AgentAuditAccessLevelDescriptor {
  readonly value: AgentAuditAccessLevel;
  readonly icon: IconName;
  readonly label: string;
}

/**
 * Keyed by the level type, so the compiler asks for an icon and a label as soon as a level is
 * added to that type.
 */
const DESCRIPTORS: Readonly<Record<AgentAuditAccessLevel, { icon: IconName; label: string }>> = {
  readOnly: { icon: "Eye", label: "t:settingsAIAgentAccessRead" },
  triage: { icon: "Triage", label: "t:settingsAIAgentAccessTriage" },
  send: { icon: "SystemFolderSend", label: "t:settingsAIAgentAccessSend" },
};

/** The descriptor of an entry's or target's access level; none for a text that is no level. */
export function agentAuditAccessLevelDescriptor(
  level: { readonly hasValue: boolean; readonly value?: string } | undefined,
): AgentAuditAccessLevelDescriptor | undefined {
  // Absence comes in two shapes here, no object at all or an object with hasValue false. The check
  // on value also narrows it to a string for the cast below.
  if (level === undefined || !level.hasValue || level.value === undefined) return undefined;
  // The cast claims more than is known at this point; only the includes check on the next line
  // proves it. "send" gives the SystemFolderSend icon and its label, while a text such as "admin"
  // gives undefined, and the entry row then leaves the level out.
  const value = level.value as AgentAuditAccessLevel;
  return AGENT_AUDIT_ACCESS_LEVELS.includes(value) ? { value, ...DESCRIPTORS[value] } : undefined;
}

/**
 * Stands for the null filter inside the dropdown, whose rows are identified by a string value. It
 * must stay different from every access level, or choosing that level would clear the filter.
 */
const ALL = "all";
/**
 * Typed by plain string, so unlike DESCRIPTORS the compiler does not notice a missing level here.
 * A new access level needs its name added by hand, because the lookup in the filter asserts that
 * one exists.
 */
const FILTER_NAMES: Readonly<Record<string, string>> = {
  [ALL]: "t:agentAuditActivityFilterAll",
  readOnly: "t:agentAuditActivityFilterReading",
  triage: "t:settingsAIAgentAccessTriage",
  send: "t:agentAuditActivityFilterSending",
};

/**
 * Puts all child spans into the same grid cell, which makes the cell as wide as its widest child.
 * The copies are hidden with visibility and not with display, since an element without a box would
 * no longer widen the cell.
 */
const FilterName = styled.span`
  display: inline-grid;
  & > span {
    grid-area: 1 / 1;
  }
  & > span[aria-hidden] {
    visibility: hidden;
  }
`;

/** The activity filter: all entries or one access level's; its width is that of the longest name. */
export function AgentAuditActivityFilter({
  value,
  onChange,
}: {
  /**
   * Null means that no level is chosen and entries of all levels are shown.
   */
  readonly value: AgentAuditAccessLevel | null;
  readonly onChange: (level: AgentAuditAccessLevel | null) => void;
}) {
  const selected = value ?? ALL;
  const values = [ALL, ...AGENT_AUDIT_ACCESS_LEVELS];
  // Follows the order of values, so the same index gives a row's key and its translated name when
  // the rows are built.
  const names = values.map((row) => plainText(FILTER_NAMES[row]!));
  // Each row's selection text carries one visible name plus hidden copies of every name, so the
  // closed dropdown keeps its width whichever row is selected. The copies are marked aria-hidden,
  // which keeps them from being read out and is also what the style above hides. The names serve
  // as React keys and therefore have to differ from one another in each language.
  const rows: DropdownRow[] = values.map((row, index) => ({
    value: row,
    displayName: names[index],
    selectionDisplayName: (
      <FilterName>
        <span>{names[index]}</span>
        {names.map((name) => (
          <span key={name} aria-hidden>
            {name}
          </span>
        ))}
      </FilterName>
    ),
    icon: row === ALL ? AGENTS_ACTIVITY_ICON : DESCRIPTORS[row as AgentAuditAccessLevel].icon,
    iconColor: row === selected ? "colorBlue1" : "colorTextBlack",
  }));
  // The selected row is looked up in the rows just built, so the dropdown gets one of its own row
  // objects. On a change the "all" row is turned back into null; the cast on the other branch
  // holds because the remaining rows come from AGENT_AUDIT_ACCESS_LEVELS.
  return (
    <Dropdown
      data-id="AGENT_AUDIT_ACTIVITY_FILTER"
      aria-label={plainText("t:agentAuditActivityFilterLabel")}
      rows={rows}
      value={rows.find((row) => row.value === selected)}
      onChange={(row) => onChange(row.value === ALL ? null : (row.value as AgentAuditAccessLevel))}
      hasRowIcon
      hasSelectionIcon
      hasCheckIcon={false}
    />
  );
}

/**
 * Kinds without an entry here, such as a message or a thread, fall back to the envelope in the
 * chip. An avatar on the target takes precedence over either glyph.
 */
const TARGET_GLYPHS: Readonly<Record<string, IconName>> = {
  event: "Calendar",
  draft: "EditDraftWithPencil",
  comment: "Comment",
};
/** Kinds of items the log can open when the core names them. */
const OPENABLE_KINDS = new Set(["message", "thread", "event", "contact", "draft"]);

/**
 * The rules under "button&" apply only when the chip is rendered as a button, so a chip that
 * cannot be opened shows no pointer and no hover border. The min-width of 0 lets the text column
 * shrink below its content, without which the ellipsis would not appear within the 320px limit.
 */
const Chip = styled.span`
  display: inline-flex;
  max-width: 320px;
  align-items: center;
  gap: 6px;
  padding: 2px 8px 2px 4px;
  border: 1px solid ${themeVar("gray1")};
  border-radius: 8px;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("colorTextBlack")};
  font: inherit;
  text-align: start;
  button& {
    cursor: pointer;
  }
  button&:hover {
    border-color: ${themeVar("colorBlue1")};
  }
  .chipTexts {
    display: flex;
    min-width: 0;
    flex-direction: column;
  }
  .chipTexts > span {
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  .chipSecondary {
    color: ${themeVar("colorTextSecondary")};
    font-size: 12px;
  }
`;

/** Agent-written text as one clean line: controls and runs of white space become single spaces. */
const chipText = (text: string): string =>
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
  text.replace(/[\u0000-\u001f\u007f\s]+/g, " ").trim();

/** One item an entry touched: a button that opens it, or plain text when it cannot be opened. */
export function AgentAuditTargetChip({
  target,
  keepsWidth = false,
}: {
  readonly target: AgentAuditTarget;
  /**
   * Keeps the chip from being squeezed when its parent is a flex row; by default it may shrink and
   * cut its text.
   */
  readonly keepsWidth?: boolean;
}) {
  const model = useModel();
  const locale = typeof navigator === "undefined" ? "en" : navigator.language;
  // For a contact the subject is the person's name and becomes the first line, which moves the
  // title to the second. Other kinds have no display name, and their subject reaches the chip
  // through the title text.
  const displayName = target.type === "contact" && target.subject.hasValue ? target.subject.value : undefined;
  const title = agentAuditTargetTitleText(target, locale);
  // The kind itself is the last resort: an event with neither a subject nor a start has no title
  // and is shown as "event".
  const primary = chipText(displayName ?? title ?? target.type);
  const secondary = displayName !== undefined && title !== undefined ? chipText(title) : undefined;
  // The current date is passed in so that an event from another year can be written with its year.
  const detail = agentAuditTargetDetail(target, displayName, locale, new Date());
  // The notice is limited to kinds the log could have opened. A comment without an open target
  // gets no notice, since that is its normal state.
  const unavailable = !target.openTarget.hasValue && OPENABLE_KINDS.has(target.type);
  // One line per fact, with missing, empty and repeated ones dropped. A thread titled "Plan" that
  // can no longer be opened gives two lines, "Plan" and the notice, because a thread has neither a
  // second text nor a detail.
  const tooltip = [
    primary,
    secondary !== primary ? secondary : undefined,
    detail,
    unavailable ? plainText("t:agentAuditTargetIsNotAvailable") : undefined,
  ]
    .filter((line) => line !== undefined && line !== "")
    .join("\n");
  const avatar = target.avatar.hasValue ? toAvatarData(target.avatar.value) : undefined;
  const content = (
    <>
      {avatar !== undefined ? (
        <Avatar data={avatar} size="sm" />
      ) : (
        <Icon icon={TARGET_GLYPHS[target.type] ?? "EnvelopsWide"} size={20} />
      )}
      <span className="chipTexts">
        <span className="chipPrimary">{primary}</span>
        {secondary === undefined || secondary === primary ? null : (
          <span className="chipSecondary">{secondary}</span>
        )}
      </span>
    </>
  );
  const style = keepsWidth ? { flexShrink: 0 } : undefined;
  // A chip that cannot be opened stays a span, but tabIndex 0 makes it reachable by keyboard, so
  // that its tooltip is not tied to the mouse.
  if (!target.openTarget.hasValue) {
    return (
      <Tooltip title={tooltip} asChild>
        <Chip data-id="AGENT_AUDIT_TARGET" data-target-type={target.type} style={style} tabIndex={0}>
          {content}
        </Chip>
      </Tooltip>
    );
  }
  const open = (event: MouseEvent<HTMLElement>) => {
    // Reads currentTarget, the chip, and not target, which may be the icon or a text inside it.
    // The optional call covers environments without layout measurement, where the rectangle falls
    // back to zeros.
    const box = event.currentTarget.getBoundingClientRect?.();
    const rect: AgentAuditChipRect = { top: box?.top ?? 0, left: box?.left ?? 0, height: box?.height ?? 0 };
    // The result is not awaited, so the chip shows no progress of its own while the item opens.
    void model.onOpenTarget(target, rect);
  };
  return (
    <Tooltip title={tooltip} asChild>
      <Chip
        as="button"
        type="button"
        data-id="AGENT_AUDIT_TARGET"
        data-target-type={target.type}
        style={style}
        onClick={open}
      >
        {content}
      </Chip>
    </Tooltip>
  );
}

const Page = styled.div`
  display: flex;
  width: 100%;
  height: 100%;
  flex-direction: column;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("colorTextBlack")};
  &.splitSurface {
    border-radius: 10px;
  }
`;
/**
 * The growing title takes the free width and pushes the filter and the settings button to the far
 * end.
 */
const Header = styled.header`
  display: flex;
  align-items: center;
  gap: 12px;
  /* The window header's own buttons sit at the top right. */
  padding: 12px 96px 12px 20px;
  border-bottom: 1px solid ${themeVar("gray1")};
  h1 {
    flex: 1;
    margin: 0;
    font-size: 17px;
    font-weight: 600;
  }
`;
/**
 * Shared by the back, settings, undo and load-more buttons. The hover background leaves out
 * disabled buttons, so an undo that is already running does not look clickable.
 */
const IconButton = styled.button`
  display: inline-flex;
  align-items: center;
  gap: 6px;
  padding: 4px 8px;
  border: 0;
  border-radius: 6px;
  background: transparent;
  color: inherit;
  font: inherit;
  cursor: pointer;
  &:hover:not(:disabled) {
    background: ${themeVar("colorBgWhiteAlpha01")};
  }
  &:disabled {
    color: ${themeVar("colorTextDisabled")};
    cursor: default;
  }
`;
/**
 * The only part of the page that scrolls: it takes the height the header leaves, and the header
 * stays in place.
 */
const List = styled.div`
  flex: 1;
  overflow: auto;
  padding: 8px 20px 20px;
  h2 {
    margin: 16px 0 6px;
    color: ${themeVar("colorTextSecondary")};
    font-size: 12px;
    font-weight: 600;
    text-transform: uppercase;
  }
  ul {
    margin: 0;
    padding: 0;
    list-style: none;
  }
`;
const Row = styled.li`
  display: grid;
  grid-template-columns: 28px 1fr auto;
  gap: 4px 10px;
  padding: 10px 0;
  border-bottom: 1px solid ${themeVar("gray1")};
  .entryLine {
    display: flex;
    min-width: 0;
    flex-wrap: wrap;
    align-items: center;
    gap: 6px 10px;
  }
  .entryAgent {
    font-weight: 600;
  }
  .entryCommand {
    overflow-wrap: anywhere;
    font-family: ui-monospace, monospace;
    font-size: 12px;
  }
  .entryMeta {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    color: ${themeVar("colorTextSecondary")};
    font-size: 12px;
  }
  .entryOutcome {
    font-size: 12px;
  }
  .entryOutcome.struck {
    text-decoration: line-through;
  }
  .entryOutcome.muted {
    color: ${themeVar("colorTextSecondary")};
  }
  .entryTargets {
    display: flex;
    flex-wrap: wrap;
    gap: 6px;
    grid-column: 2 / 4;
  }
`;
const Empty = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 8px;
  padding: 48px 20px;
  color: ${themeVar("colorTextSecondary")};
  text-align: center;
`;

/**
 * Formats only the time of day, in the reader's locale and time zone; the day is given by the
 * heading of the section the entry stands in.
 */
const timeOf = (at: Date) =>
  new Intl.DateTimeFormat(typeof navigator === "undefined" ? "en" : navigator.language, {
    hour: "numeric",
    minute: "2-digit",
  }).format(at);

function AgentAuditEntryRow({ entry }: { readonly entry: AgentAuditEntry }) {
  const model = useModel();
  // The set of running undos lives in the model and is looked up by the entry's key, so the
  // button's disabled state survives the row being unmounted.
  const undoing = useSignalValue(model.undoingEntries).has(entry.pk);
  const needsEvaluation = needsUndoEvaluation(entry);
  // The request is made in an effect because rendering must not change the model. The dependency
  // is the computed flag and not the entry, so a new entry object with the same key and the same
  // need does not ask again.
  useEffect(() => {
    if (needsEvaluation) model.onEvaluateUndo(entry.pk);
  }, [needsEvaluation, model, entry.pk]);
  const outcome = agentAuditOutcome(entry);
  const level = agentAuditAccessLevelDescriptor(entry.accessLevel);
  // The arguments are joined before cleaning, so a line break inside one of them also becomes a
  // space: "list" with the argument "a\nb" is shown as "list a b". Nothing is quoted, so an
  // argument containing spaces looks the same as several arguments.
  const command = chipText([entry.command, ...entry.args].join(" "));
  return (
    <Row data-id="AGENT_AUDIT_ENTRY" data-entry-pk={entry.pk} data-status={entry.status}>
      <Icon icon={agentAuditAgentIcon(entry.agentId, false)} size={24} />
      <div className="entryLine">
        <span className="entryAgent">{chipText(entry.agentDisplayName)}</span>
        <span className="entryCommand" data-id="AGENT_AUDIT_COMMAND">
          {command}
        </span>
        {level === undefined ? null : (
          <span className="entryMeta" data-id="AGENT_AUDIT_ACCESS_LEVEL">
            <Icon icon={level.icon} size={14} />
            {plainText(level.label)}
          </span>
        )}
        {outcome.label === undefined ? null : (
          <Tooltip title={outcome.tooltip ?? ""} asChild>
            <span
              data-id="AGENT_AUDIT_OUTCOME"
              className={[
                "entryOutcome",
                outcome.isStruck ? "struck" : "",
                outcome.isMuted ? "muted" : "",
              ].join(" ")}
            >
              {outcome.label}
            </span>
          </Tooltip>
        )}
      </div>
      <div className="entryLine">
        <span className="entryMeta entryTime">{timeOf(entry.timestamp)}</span>
        {isUndoOffered(entry) ? (
          <IconButton
            type="button"
            data-id="AGENT_AUDIT_UNDO"
            disabled={undoing}
            aria-busy={undoing || undefined}
            onClick={() => model.onUndoEntry(entry.pk)}
          >
            <Icon icon="Undo" size={16} />
            {plainText("t:agentAuditLogUndo")}
          </IconButton>
        ) : null}
      </div>
      {entry.targets.length === 0 ? null : (
        <div className="entryTargets">
          {entry.targets.map((target) => (
            <AgentAuditTargetChip key={`${target.type}:${target.id}`} target={target} />
          ))}
        </div>
      )}
    </Row>
  );
}

/**
 * Must be rendered below a provider of AgentAuditLogContext. The page keeps no state of its own:
 * it subscribes to the model's signals and hands user actions back to the model, apart from going
 * back, which belongs to the caller.
 */
export function AgentAuditLogView({
  onBack,
  isSidebarInSplitMode = false,
}: {
  readonly onBack: () => void;
  /**
   * Affects only the look, by rounding the corners of the page.
   */
  readonly isSidebarInSplitMode?: boolean;
}) {
  const model = useModel();
  const sections = useSignalValue(model.sections);
  // Decides about the empty notice together with isLoading. While the first entries are still
  // loading the list stays blank, so the notice does not flash up before the answer is known.
  const total = useSignalValue(model.totalEntries);
  const hasMore = useSignalValue(model.hasMore);
  const isLoading = useSignalValue(model.isLoading);
  // Zero or less hides the retention line at the end of the list.
  const retentionDays = useSignalValue(model.retentionDays);
  const accessLevel = useSignalValue(model.accessLevel);
  // Several model functions are passed on as bare references, so they are called without the model
  // as receiver and must not rely on "this"; the click handlers among them also receive the mouse
  // event as an argument. A section's key joins its label with its first entry's key, because the
  // same day can head two sections when entries of another day lie between them.
  return (
    <Page data-id="AGENT_AUDIT_LOG" className={isSidebarInSplitMode ? "splitSurface" : undefined}>
      <Header>
        <IconButton
          type="button"
          data-id="AgentAuditLogBackAction"
          onClick={onBack}
          title={plainText("t:Back")}
        >
          <Icon icon="BackLong" size={20} />
          <span
            className="visuallyHidden"
            style={{ position: "absolute", width: 1, height: 1, overflow: "hidden" }}
          >
            {plainText("t:Back")}
          </span>
        </IconButton>
        <h1>{plainText("t:agentAuditLogTitle")}</h1>
        <AgentAuditActivityFilter value={accessLevel} onChange={model.onAccessLevelChange} />
        <IconButton type="button" data-id="AGENT_AUDIT_SETTINGS" onClick={model.onOpenSettings}>
          <Icon icon="Settings" size={16} />
          {plainText("t:agentAuditLogOpenSettings")}
        </IconButton>
      </Header>
      <List>
        {total === 0 && !isLoading ? (
          <Empty data-id="AGENT_AUDIT_EMPTY">
            <Icon icon={AGENTS_ACTIVITY_ICON} size={32} />
            <span>{plainText("t:agentAuditLogEmpty")}</span>
          </Empty>
        ) : (
          sections.map((section) => (
            <section
              key={`${section.label}:${section.entries[0]?.pk}`}
              aria-label={section.label}
              data-id="AGENT_AUDIT_SECTION"
            >
              <h2>{section.label}</h2>
              <ul>
                {section.entries.map((entry) => (
                  <AgentAuditEntryRow key={entry.pk} entry={entry} />
                ))}
              </ul>
            </section>
          ))
        )}
        {hasMore ? (
          <Empty>
            <IconButton
              type="button"
              data-id="AGENT_AUDIT_LOAD_MORE"
              disabled={isLoading}
              onClick={model.onLoadMore}
            >
              <Icon icon="ChevronDown" size={16} />
              {plainText("t:agentAuditLogLoadMore")}
            </IconButton>
          </Empty>
        ) : null}
        {retentionDays > 0 ? (
          <p style={{ textAlign: "center", color: themeVar("colorTextSecondary"), fontSize: 12 }}>
            {plainText("t:agentAuditLogRetention", { count: retentionDays })}
          </p>
        ) : null}
      </List>
    </Page>
  );
}
