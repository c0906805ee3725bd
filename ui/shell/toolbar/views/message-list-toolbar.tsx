// The toolbar above the message list: the list's title (the inbox switcher over an inbox), the actions
// of its mode, a shared inbox's assignment filter, the smart folder settings menu, and the smart folder
// rename dialog.
import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../../base/di/di-view.tsx";
import type { ListConfiguration, ListDisplayConfiguration } from "../../../../model/index.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { Dropdown, PopupOrientation } from "../../../components/dropdown/dropdown.tsx";
import { DropdownAppearance } from "../../../components/dropdown/dropdown-parts.tsx";
import {
  ImperativeDialog,
  useImperativeDialog,
} from "../../../components/message-dialogs/imperative-dialog.tsx";
import {
  useClearOfWindowHeader,
  WINDOW_HEADER_INSET_VARIABLE,
} from "../../../components/shared/window-header-toolbar.tsx";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import { DialogsStateKeys } from "../../../foundation/dialogs-state/dialogs-state-module.ts";
import { focusAreaMarks } from "../../../foundation/focus/focus-marks.ts";
import { useInterfaceText } from "../../../foundation/localization/translation-view.tsx";
import {
  autopilotBadgeGradientId,
  autopilotBadgeShape,
  MessageListToolbarMode,
  SHARE_INBOX_FILTER_ACTION_IDS,
  switcherMaxWidth,
} from "../../../foundation/message-list/toolbar-modes.ts";
import { elevation, themeVar } from "../../../foundation/theme/index.ts";
import { useActions } from "../../../foundation/use-actions.ts";
import { composeView } from "../../../foundation/view-bridges.tsx";
import { RenameSmartFolderContext, SearchKeys, SmartFolderContextForm } from "../../../search/index.ts";
import { inboxModeTexts } from "../inbox-modes.ts";
import { type InboxModeOption, type MessageListToolbarProps, ToolbarKeys } from "../index.ts";
import { RENAME_SMART_FOLDER_DIALOG_ID } from "../smart-folders.ts";

/** Actions of the window shown in every mode, after the mode's own; hidden while their records say so. */
const WINDOW_TOOLBAR_ACTION_IDS: readonly string[] = ["ToggleAutopilotAction"];

/**
 * The order of actionIds is the order of the buttons on screen. With showSwitcher true the title
 * is not used, because the inbox switcher takes its place.
 */
interface ToolbarView {
  readonly mode: string;
  readonly actionIds: readonly string[];
  readonly title: string;
  readonly showSwitcher: boolean;
}

/**
 * The view is controlled: whether the switcher, the settings menu or the onboarding is open comes
 * in as props, and each callback only asks for a change.
 */
interface MessageListToolbarViewProps {
  readonly view: ToolbarView;
  readonly inboxMode: string;
  readonly isSwitcherOpen: boolean;
  readonly isDetailedTooltip: boolean;
  readonly settingsEnabled: boolean;
  readonly settingsOpen: boolean;
  readonly options: readonly InboxModeOption[];
  readonly onSwitcherClick: () => void;
  readonly onSwitcherClose: () => void;
  readonly onOptionHover: (mode: string) => void;
  readonly onOptionChange: (mode: string) => void;
  readonly onSettingsOpenChange: (open: boolean) => void;
  readonly onRename: () => void;
  readonly onEdit: () => void;
  readonly onCloseDetailedTooltip: () => void;
}

/**
 * The zero minimum of the first column lets a long title shrink and be cut off instead of pushing
 * the actions out. On the right the larger of 12px and the header inset wins: an inset of 80px
 * gives 80px, an unset one gives 12px. The relative position anchors the onboarding panel.
 */
const Bar = styled.div`
  display: grid;
  grid-template-columns: minmax(0, 1fr) max-content;
  align-items: center;
  min-height: 36px;
  /* Clear of the window header's toolbar where the bar runs under it. */
  padding: 8px max(12px, var(${WINDOW_HEADER_INSET_VARIABLE}, 0px)) 8px 12px;
  position: relative;
`;

const Title = styled.div`
  font-weight: 600;
  font-size: 18px;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
  display: flex;
  align-items: center;
  gap: 8px;
`;

const Actions = styled.div`
  display: flex;
  align-items: center;
  gap: 4px;
`;

/**
 * The relative position is needed by the badge, which is placed absolutely and reaches beyond the
 * 24px button. The pressed background depends on aria-pressed, so look and announced state cannot
 * drift apart.
 */
const RoundButton = styled.button`
  position: relative;
  width: 24px;
  height: 24px;
  border: none;
  border-radius: 50%;
  background: transparent;
  color: inherit;
  cursor: pointer;
  &[aria-pressed="true"] {
    background: ${themeVar("gray2")};
  }
`;

/**
 * Both outlines are 13 high with half circles of radius 6.5 at the ends. Without a straight part
 * the width is 6.5 + 6.5 = 13; the two-digit shape adds a run of 8 and comes to 21.
 */
const BADGE_OUTLINES = {
  OneDigit: "M6.5 0h0a6.5 6.5 0 0 1 0 13h0a6.5 6.5 0 0 1 0-13z",
  TwoDigits: "M6.5 0h8a6.5 6.5 0 0 1 0 13h-8a6.5 6.5 0 0 1 0-13z",
} as const;

/** The numeric badge of a toolbar button: at most 99, narrow for one digit. */
export function AutopilotBadge({ count }: { readonly count: number }) {
  // The gradient is referenced by id within the document, so each badge needs its own; with a
  // shared id, one badge would depend on the gradient of another that may be unmounted.
  const gradient = autopilotBadgeGradientId(useId());
  // A count of 150 reads "99" in the wide shape. The outline is shifted by x, and the text is
  // anchored at x + width / 2, its middle: for a width of 21 that is 10.5 to the right of x.
  const { text, shape, x, width } = autopilotBadgeShape(count);
  return (
    <svg
      aria-hidden="true"
      data-id="AUTOPILOT_BADGE"
      width={41}
      height={32}
      viewBox="0 0 41 32"
      style={{ position: "absolute", left: -8, top: -12, pointerEvents: "none" }}
    >
      <defs>
        <linearGradient id={gradient} x1="0" x2="1" y1="0" y2="0">
          <stop offset={0} stopColor="#7b61ff" />
          <stop offset={0.5} stopColor="#4f7cff" />
          <stop offset={1} stopColor="#2bb5ff" />
        </linearGradient>
      </defs>
      <path d={BADGE_OUTLINES[shape]} fill={`url(#${gradient})`} transform={`translate(${x}, 4)`} />
      <text x={x + width / 2} y={10.5} dy="4" textAnchor="middle" fontSize={9} fontWeight={600} fill="white">
        {text}
      </text>
    </svg>
  );
}

/**
 * A record's data has no known type, so the count is accepted only if it is a number. Zero passes
 * and still shows a badge; a string such as "7" does not.
 */
const badgeCountOf = (data: unknown): number | undefined => {
  const count = (data as { readonly badgeCount?: unknown } | undefined)?.badgeCount;
  return typeof count === "number" ? count : undefined;
};

const Popover = styled.div`
  position: absolute;
  top: 100%;
  left: 12px;
  margin-top: 12px;
  z-index: 2020;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};
  border: 1px solid ${themeVar("gray2")};
  border-radius: 8px;
  box-shadow: ${themeVar("shadowPopup")};
  padding: 8px;
  display: flex;
  gap: 8px;
`;

const OnboardingPanel = styled.div`
  position: absolute;
  top: 100%;
  left: 12px;
  width: 280px;
  z-index: 2020;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};
  border: 1px solid ${themeVar("gray2")};
  border-radius: 8px;
  box-shadow: ${themeVar("shadowPopup")};
  padding: 12px;
`;

/**
 * The width limit is inherited from the surrounding bar, where InboxToolbarTitle writes the
 * variable after measuring.
 */
const SwitcherButton = styled.button`
  max-width: var(--switcherMaxWidth);
  border: none;
  background: transparent;
  text-align: left;
  cursor: pointer;
`;

/**
 * The button shows only an icon, so the label serves as both accessible name and tooltip. An
 * undefined checked leaves aria-pressed out altogether, which marks a plain button and not a
 * toggle that is off.
 */
const ToolbarButton = memo(function ToolbarButton({
  buttonId,
  icon,
  label,
  checked,
  badgeCount,
  onClick,
}: {
  readonly buttonId: string;
  readonly icon: string;
  readonly label: string;
  readonly checked?: boolean;
  readonly badgeCount?: number;
  readonly onClick: () => void;
}) {
  return (
    <RoundButton
      type="button"
      data-id={buttonId}
      data-icon={icon}
      aria-label={label}
      aria-pressed={checked}
      title={label}
      onClick={onClick}
    >
      <Icon icon={icon} size={16} />
      {badgeCount !== undefined && <AutopilotBadge count={badgeCount} />}
    </RoundButton>
  );
});

/** Mounts the list scope's actions for as long as the toolbar stands. */
function useListActions(): void {
  const container = useContainer();
  // The container holds a factory, so each mount makes its own set of registrations. The effect
  // depends on the container alone: a change of mode changes which actions are shown but does not
  // register them anew.
  useEffect(() => {
    const provider = container.resolve(ActionsKeys.ActionsProvider);
    const made = container.resolve(ToolbarKeys.MessageListActions)();
    const registered = made.map((registration) => provider.register(registration));
    return () => {
      // Registrations are undone in reverse order, last one first. Only when all of them are off
      // the provider are the actions themselves released; release is optional, hence the guarded
      // call.
      for (const registration of registered.reverse()) registration.dispose();
      // A mounted defined action lets its item go.
      for (const registration of made) (registration as { release?: () => void }).release?.();
    };
  }, [container]);
}

/**
 * Picks the actions with the given ids from the window's records and lays them out in the order of
 * that list. A record without an icon is left out even when visible, since the button has nothing
 * else to show.
 */
function ToolbarActions({ actionIds }: { readonly actionIds: readonly string[] }) {
  // The callback keeps its identity until actionIds changes, so useActions is not handed a new
  // predicate on each render. Callers should therefore pass a stable array.
  const predicate = useCallback(
    (record: ActionRecord) => actionIds.includes(record.actionId.id),
    [actionIds],
  );
  // Sorts by position in actionIds: for the list A, B, comparing B with A gives 1 - 0 = 1, so A
  // comes first. Ids admitted by the predicate are in the list, so the -1 of indexOf does not
  // arise for them.
  const ordering = useCallback(
    (a: ActionRecord, b: ActionRecord) => actionIds.indexOf(a.actionId.id) - actionIds.indexOf(b.actionId.id),
    [actionIds],
  );
  const [records, execute, setFocusElement] = useActions(predicate, ordering, true);
  return (
    <Actions ref={setFocusElement} data-id="MESSAGE_LIST_TOOLBAR_ACTIONS">
      {records
        .filter((record) => record.visible && record.icon !== undefined)
        .map((record) => (
          <ToolbarButton
            key={record.actionId.id}
            buttonId={record.actionId.id}
            icon={record.icon!}
            label={record.label}
            {...(record.checked !== undefined && { checked: record.checked })}
            {...(badgeCountOf(record.data) !== undefined && { badgeCount: badgeCountOf(record.data)! })}
            onClick={() => execute(record.actionId.id, { source: ActionSource.Button })}
          />
        ))}
    </Actions>
  );
}

/**
 * The order of the entries in SHARE_INBOX_FILTER_ACTION_IDS becomes the order of the rows in the
 * drop-down.
 */
const FILTER_IDS: readonly string[] = Object.values(SHARE_INBOX_FILTER_ACTION_IDS);

const FilterMenu = styled.span`
  display: inline-block;
  .dropdownPopup {
    padding: 4px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: 8px;
    background: ${themeVar("colorBgWhite")};
    box-shadow: ${elevation.popup};
  }
  .dropdownRow { display: flex; align-items: center; gap: 8px; padding: 6px 8px; border-radius: 6px; cursor: default; white-space: nowrap; }
  .dropdownRowActive, .dropdownPopupRowFocused .dropdownRow { background: ${themeVar("gray1")}; }
  .dropdownRowSelected { font-weight: 600; }
`;

/** A shared inbox's assignment filters as one drop-down, its value the checked one; gone while none is offered. */
function ShareInboxAssignFilterDropDown() {
  // No dependencies are needed, because FILTER_IDS is a constant of the module.
  const predicate = useCallback((record: ActionRecord) => FILTER_IDS.includes(record.actionId.id), []);
  const ordering = useCallback(
    (a: ActionRecord, b: ActionRecord) =>
      FILTER_IDS.indexOf(a.actionId.id) - FILTER_IDS.indexOf(b.actionId.id),
    [],
  );
  const [records, execute, setFocusElement] = useActions(predicate, ordering, true);
  const offered = records.filter((record) => record.visible);
  // The rows change only with what is offered: new rows would close an open list.
  const shape = JSON.stringify(offered.map((record) => [record.actionId.id, record.label, record.icon]));
  // The rows are built from the string and not from offered, which is a new array on each render.
  // Strings compare by content, so a mere change of the checked filter keeps the same rows array
  // and moves only the selected value.
  const rows = useMemo(
    () =>
      (JSON.parse(shape) as [string, string, string | undefined][]).map(([value, displayName, icon]) => ({
        value,
        displayName,
        ...(icon !== undefined && { icon: icon as never }),
      })),
    [shape],
  );
  // With no filter checked the drop-down gets no value, and its accessible name falls back to the
  // first row. That row exists, because the drop-down is rendered only when there are rows.
  const checked = offered.find((record) => record.checked === true);
  // The span stands while no filter is offered: the actions' list follows its focus.
  return (
    <FilterMenu ref={setFocusElement}>
      {rows.length > 0 && (
        <Dropdown
          data-id="ShareInboxAssignFilterDropDown"
          aria-label={checked?.label ?? String(rows[0]!.displayName)}
          rows={rows}
          {...(checked !== undefined && { value: rows.find((row) => row.value === checked.actionId.id)! })}
          selectionRendererType={DropdownAppearance.FramelessDefault}
          hasCheckIcon
          popupWidth={{ width: 200 }}
          popupOrientation={PopupOrientation.BottomRight}
          onChange={(row) => execute(row.value, { source: ActionSource.Button })}
        />
      )}
    </FilterMenu>
  );
}

function InboxTypeSwitcher({
  value,
  options,
  onHover,
  onChange,
  onClose,
}: {
  readonly value: string;
  readonly options: readonly InboxModeOption[];
  readonly onHover: (mode: string) => void;
  readonly onChange: (mode: string) => void;
  readonly onClose: () => void;
}) {
  const t = useInterfaceText();
  const popover = useRef<HTMLDivElement>(null);
  // A press outside the popover, its trigger aside, or Escape asks it to close.
  useEffect(() => {
    // The listeners go on the document the popover is rendered in, which need not be the global
    // one if the toolbar stands in another window.
    const document = popover.current?.ownerDocument;
    if (document === undefined) return;
    const onPointerDown = (event: PointerEvent) => {
      // Presses on the trigger are left to its own click handler. If they closed the popover here,
      // the click that follows the same press would find it closed already and could open it
      // again.
      const target = event.target as Element | null;
      if (popover.current?.contains(target) || target?.closest('[data-id="INBOX_TYPE_SWITCHER_BUTTON"]'))
        return;
      onClose();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    // Listening in the capture phase lets the document see the press or key before elements inside
    // it can stop the event. Removal must pass the same capture flag, or the listeners would stay.
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKeyDown, true);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKeyDown, true);
    };
  }, [onClose]);
  // Each option is named by its aria-label, title and then subtitle, so the two visible spans are
  // hidden from assistive technology to avoid a double reading. onHover runs on every pointer move
  // over an option, so it has to tolerate the same mode many times in a row.
  return (
    <Popover
      ref={popover}
      data-analytics-id="INBOX_TYPE_SWITCHER_DIALOG"
      {...focusAreaMarks("InboxTypeSwitcherDialog")}
    >
      {options.map((option) => (
        <button
          key={option.mode}
          type="button"
          data-id={`INBOX_TYPE_OPTION_${option.mode.toUpperCase()}`}
          aria-pressed={option.mode === value}
          aria-label={`${t(option.title)}, ${t(option.subtitle)}`}
          onPointerMove={() => onHover(option.mode)}
          onClick={() => onChange(option.mode)}
        >
          <Icon icon={option.icon} size={36} />
          <span aria-hidden="true">{t(option.title)}</span>
          <span aria-hidden="true">{t(option.subtitle)}</span>
        </button>
      ))}
    </Popover>
  );
}

/** The switcher's onboarding: shown under the button until the user has seen it. */
function InboxSwitcherOnboarding({ onClose }: { readonly onClose: () => void }) {
  const t = useInterfaceText();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const document = panel.current?.ownerDocument;
    if (document === undefined) return;
    // Any press outside the panel counts as having seen it, the switcher button included; there is
    // no exception for the trigger as in InboxTypeSwitcher. A press inside leaves it open until
    // the button there is clicked.
    const onPointerDown = (event: PointerEvent) => {
      if (!panel.current?.contains(event.target as Node | null)) onClose();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [onClose]);
  return (
    <OnboardingPanel
      ref={panel}
      role="dialog"
      data-id="INBOX_SWITCHER_ONBOARDING"
      aria-label={t("t:inboxSwitcherOnboardingTitle")}
    >
      <strong>{t("t:inboxSwitcherOnboardingTitle")}</strong>
      <div>{t("t:inboxSwitcherOnboardingSubtitle")}</div>
      <p>{t("t:inboxSwitcherOnboardingDescription")}</p>
      <button type="button" data-id="INBOX_SWITCHER_ONBOARDING_GOT_IT" onClick={onClose}>
        {t("t:gotIt")}
      </button>
    </OnboardingPanel>
  );
}

function InboxToolbarTitle({
  displayName,
  inboxMode,
  isOpen,
  isDetailedTooltip,
  onClick,
  onCloseDetailedTooltip,
  children,
}: {
  readonly displayName?: string;
  readonly inboxMode: string;
  readonly isOpen: boolean;
  readonly isDetailedTooltip: boolean;
  readonly onClick: () => void;
  readonly onCloseDetailedTooltip: () => void;
  readonly children: React.ReactNode;
}) {
  const t = useInterfaceText();
  const container = useRef<HTMLDivElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  useClearOfWindowHeader(container);
  // A layout effect measures before the browser paints, so the title does not first appear at a
  // wrong width. The limit is written straight to the element's style, which spares a React render
  // on every resize.
  useLayoutEffect(() => {
    const element = container.current;
    const wrapper = actions.current;
    if (element === null || wrapper === null) return;
    const measure = () =>
      element.style.setProperty(
        "--switcherMaxWidth",
        switcherMaxWidth(element.clientWidth, wrapper.offsetWidth),
      );
    measure();
    // Both elements are watched, because the room for the title shrinks when the bar gets narrower
    // and also when more actions appear beside it.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(wrapper);
    return () => observer.disconnect();
  }, []);
  // Preventing the default of mousedown keeps focus where it was while the click still fires. The
  // tooltip is dropped while the switcher or the onboarding is open, so it does not cover them,
  // and data-open is missing, not "false", when closed.
  return (
    <Bar ref={container}>
      <SwitcherButton
        type="button"
        data-id="INBOX_TYPE_SWITCHER_BUTTON"
        data-open={isOpen || undefined}
        aria-label={t("t:changeInboxView")}
        title={isOpen || isDetailedTooltip ? undefined : t("t:changeInboxView")}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onClick}
      >
        <Title data-id="INBOX_TYPE_SWITCHER_TITLE">
          {displayName ?? t("t:folderInbox")}
          <Icon icon="ArrowDown" size={12} />
        </Title>
        <div data-id="INBOX_TYPE_SWITCHER_LABEL">{t(inboxModeTexts(inboxMode as never).switcherLabel)}</div>
      </SwitcherButton>
      <div ref={actions}>{children}</div>
      {isDetailedTooltip && <InboxSwitcherOnboarding onClose={onCloseDetailedTooltip} />}
    </Bar>
  );
}

/**
 * Holds no open state: a click asks for the opposite of the open prop, and the menu follows once
 * the prop changes. The menu items do not close the menu here; smartFolderSettingsValue does that
 * in its rename and edit handlers.
 */
function SmartFolderSettingsButton({
  open,
  onOpenChange,
  onRename,
  onEdit,
}: {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onRename: () => void;
  readonly onEdit: () => void;
}) {
  const t = useInterfaceText();
  return (
    <span style={{ position: "relative" }}>
      <RoundButton
        type="button"
        data-id="SMART_FOLDER_SETTING_BUTTON"
        aria-label={t("t:smartFolderSettingsAriaLabel")}
        title={open ? undefined : t("t:Edit")}
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
      >
        <Icon icon="SmartFolderEditIcon" size={16} />
      </RoundButton>
      {open && (
        <div
          role="menu"
          style={{
            position: "absolute",
            right: 0,
            top: "100%",
            marginTop: 5,
            zIndex: 2020,
            background: "white",
          }}
        >
          <button type="button" role="menuitem" data-id="RENAME_SMART_FOLDER" onClick={onRename}>
            <Icon icon="SmartFolderRenameIcon" size={16} />
            {t("t:sidebarActionRename")}
          </button>
          <button type="button" role="menuitem" data-id="EDIT_RULES_SMART_FOLDER" onClick={onEdit}>
            <Icon icon="SmartFolderEditIcon" size={16} />
            {t("t:smartFolderEditRules")}
          </button>
        </div>
      )}
    </span>
  );
}

/**
 * Has the same two fields as the context that SmartFolderService.openRenameDialog puts into the
 * dialog's payload; the two must change together.
 */
interface RenameContext {
  readonly configuration: ListConfiguration;
  readonly displayConfiguration: ListDisplayConfiguration;
}

/**
 * Checks only that both keys exist, not what they hold. It turns away a missing or foreign
 * context, while the values themselves are taken on trust from the type.
 */
const isRenameContext = (value: unknown): value is RenameContext =>
  typeof value === "object" && value !== null && "configuration" in value && "displayConfiguration" in value;

/**
 * Kept apart from the dialog so that its hooks run only when there is a valid context, and inside
 * ImperativeDialog, whose handle it uses. A finished rename closes with the reason General and the
 * value true, a cancelled one with Cancel.
 */
function RenameSmartFolderForm({ context }: { readonly context: RenameContext }) {
  const dialog = useImperativeDialog();
  const Provider = useContainer().resolve(SearchKeys.RenameSmartFolderContext);
  return (
    <div {...focusAreaMarks("RenameSmartFolderDialog")}>
      <Provider
        configuration={context.configuration}
        displayConfiguration={context.displayConfiguration}
        onRenamed={() => dialog.closeWithReason({ type: "General", value: true })}
        onCancel={() => dialog.closeWithReason({ type: "Cancel" })}
      >
        <SmartFolderContextForm
          context={RenameSmartFolderContext}
          title="t:smartFolderRename"
          saveButtonText="t:saveButtonText"
        />
      </Provider>
    </div>
  );
}

export function RenameSmartFolderDialog() {
  const t = useInterfaceText();
  const dialogs = useContainer().resolve(DialogsStateKeys.DialogsStateService);
  // The id is the one openRenameDialog asks for, which is how the request finds this dialog. The
  // overlay is a button filling the window, and a click on it cancels; the section is positioned
  // and comes later, so it lies above. With an unsuitable context the section stays empty, but the
  // overlay can still close the dialog.
  return (
    <ImperativeDialog
      id={RENAME_SMART_FOLDER_DIALOG_ID}
      dialogs={dialogs}
      analyticsId={RENAME_SMART_FOLDER_DIALOG_ID}
    >
      {({ context, closeWithReason }) => (
        <div style={{ position: "fixed", inset: 0, overflow: "hidden", zIndex: 2020 }}>
          <button
            type="button"
            aria-label={t("t:confirmationDialogCancel")}
            data-id="RENAME_SMART_FOLDER_OVERLAY"
            style={{ position: "absolute", inset: 0, background: "transparent", border: "none" }}
            onClick={() => closeWithReason({ type: "Cancel" })}
          />
          <section
            aria-label={t("t:renameSmartFolderDialogLabel")}
            style={{
              position: "relative",
              margin: "80px auto",
              width: 360,
              background: "white",
              padding: 16,
              borderRadius: 8,
            }}
          >
            {isRenameContext(context) ? <RenameSmartFolderForm context={context} /> : null}
          </section>
        </div>
      )}
    </ImperativeDialog>
  );
}

/**
 * The title is repeated as a tooltip, because the visible text is cut with an ellipsis when the
 * bar is too narrow.
 */
function TitledBar({ title, children }: { readonly title: string; readonly children: React.ReactNode }) {
  const bar = useRef<HTMLDivElement>(null);
  useClearOfWindowHeader(bar);
  return (
    <Bar ref={bar}>
      <Title data-id="toolbar-title" title={title}>
        {title}
      </Title>
      {children}
    </Bar>
  );
}

function MessageListToolbarView(props: MessageListToolbarViewProps) {
  // Called here and not in ToolbarActions, which is rendered twice below and would otherwise
  // register the list's actions twice.
  useListActions();
  const { view } = props;
  // The same actions go into whichever bar is shown. A value used inside must also be listed in
  // the dependencies, or the buttons keep an old state; changes that concern only the switcher
  // leave this element as it is.
  const actions = useMemo(
    () => (
      <>
        {props.settingsEnabled && (
          <SmartFolderSettingsButton
            open={props.settingsOpen}
            onOpenChange={props.onSettingsOpenChange}
            onRename={props.onRename}
            onEdit={props.onEdit}
          />
        )}
        {view.mode === MessageListToolbarMode.ShareInbox && <ShareInboxAssignFilterDropDown />}
        <ToolbarActions actionIds={view.actionIds} />
        <ToolbarActions actionIds={WINDOW_TOOLBAR_ACTION_IDS} />
      </>
    ),
    [
      props.settingsEnabled,
      props.settingsOpen,
      props.onSettingsOpenChange,
      props.onRename,
      props.onEdit,
      view.actionIds,
      view.mode,
    ],
  );
  // The popover also requires showSwitcher, so it goes away with the switcher even if the open
  // flag is still set. The rename dialog is mounted in every mode, so that a request to open it
  // finds it whatever title is shown.
  return (
    <div data-id="MESSAGE_LIST_TOOLBAR" data-toolbar-mode={view.mode}>
      {view.showSwitcher ? (
        <InboxToolbarTitle
          inboxMode={props.inboxMode}
          isOpen={props.isSwitcherOpen}
          isDetailedTooltip={props.isDetailedTooltip}
          onClick={props.onSwitcherClick}
          onCloseDetailedTooltip={props.onCloseDetailedTooltip}
        >
          {actions}
        </InboxToolbarTitle>
      ) : (
        <TitledBar title={view.title}>{actions}</TitledBar>
      )}
      {view.showSwitcher && props.isSwitcherOpen && (
        <InboxTypeSwitcher
          value={props.inboxMode}
          options={props.options}
          onHover={props.onOptionHover}
          onChange={props.onOptionChange}
          onClose={props.onSwitcherClose}
        />
      )}
      <RenameSmartFolderDialog />
    </div>
  );
}

/**
 * Joins the view to the factory registered under this key, so the component built here must be
 * rendered only where that key is registered.
 */
const ComposedMessageListToolbar = composeView<MessageListToolbarProps>(
  MessageListToolbarView,
  "MessageListToolbar",
  ToolbarKeys.MessageListToolbarFactory,
);

/** The toolbar where the window registers one; a window without it shows the list alone. */
export function MessageListToolbar(props: MessageListToolbarProps) {
  const container = useContainer();
  // Asked once per container and not on every render; a different container is asked again.
  const registered = useMemo(
    () => container.isRegistered(ToolbarKeys.MessageListToolbarFactory),
    [container],
  );
  // The composed view is not even mounted without a registration, so its factory key is not needed
  // in such a window.
  return registered ? <ComposedMessageListToolbar {...props} /> : null;
}
