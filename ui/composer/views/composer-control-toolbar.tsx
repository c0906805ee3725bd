// The composer's control toolbar: in a template, the placeholder dropdown; then the attachments
// button, what other features contribute, and for an e-mail the done toggle, the From picker and the
// send button.
import { computed } from "@preact/signals-core";
import { type ReactNode, useContext, useEffect, useMemo } from "react";
import { combineLatest, of, startWith } from "rxjs";
import { styled } from "styled-components";
import { DiContext } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { cn } from "../../components/controls/class-names.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { createDropdown, PopupOrientation } from "../../components/dropdown/dropdown.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type {
  ActionContainer,
  ActionItem,
  DefinedActionState,
} from "../../foundation/actions/action-container.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { focusAreaMarks } from "../../foundation/focus/focus-marks.ts";
import { plainText as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useObservable, useSignalValue } from "../../foundation/view-hooks.tsx";
import { acceptedPlaceholderActions } from "../actions/template-placeholder-actions.ts";
import type { ComposerInstance } from "../composer-instance.ts";
import {
  ACCOUNT_PICKER_COMPOSER_FACTORY_KEY,
  type AccountPickerProps,
  type AccountRow,
  createAccountPickerModel,
} from "./composer-account-picker-model.ts";
import { composeComposerView } from "./composer-composed-view.tsx";
import { ComposerCompleteEmailToggle, ComposerSendButton } from "./composer-send-button.tsx";
import { ComposerAttachmentSources, ComposerToolbarItems } from "./composer-toolbar-items.ts";
import {
  createPlaceholderMenuPopupModel,
  PLACEHOLDER_MENU_POPUP_COMPOSER_FACTORY_KEY,
  type PlaceholderMenuPopupProps,
} from "./placeholder-menu-popup-model.ts";

const logger = createLogger("ComposerControlToolbar");

/** The live items of action containers, destroyed with the view. */
function useActionItems<S extends DefinedActionState>(
  containers: readonly ActionContainer<undefined, S>[],
): readonly ActionItem<undefined, S>[] {
  // The containers array's identity keys the memo, so a caller has to pass a stable array. A fresh
  // one on each render would produce new items every time and destroy the ones just made, which is
  // why callers with a single container wrap it in useMemo.
  const items = useMemo(() => containers.map((container) => container.produce(undefined)), [containers]);
  // The effect does nothing on mount and only returns a cleanup, which runs on unmount or when the
  // items change. The cleanup closes over the items of its own run, so after a change the old set
  // is destroyed and the new one stays alive.
  useEffect(
    () => () => {
      for (const item of items) item.destroy();
    },
    [items],
  );
  return items;
}

/**
 * One computed reads the state signal of each item, so a change in any of them gives a new array
 * and a new render. The states keep the order and index of the items, which lets callers go from a
 * state back to its item by position. No items give an empty array.
 */
function useStates<S extends DefinedActionState>(items: readonly ActionItem<undefined, S>[]): readonly S[] {
  const states = useMemo(() => computed(() => items.map((item) => item.state.value)), [items]);
  return useSignalValue(states);
}

/**
 * The click handlers don't wait for the action: its result goes to runDetached together with a
 * text that says what was being done.
 */
const run = (item: ActionItem, what: string) =>
  runDetached(item.execute({ analytics: { source: ActionSource.Button } }), what);

/** The toolbar's button for one action: its icon, its label as tooltip, and never the focus. */
export function ControlToolbarButton({
  item,
  data,
  focusComposer,
}: {
  readonly item: ActionItem<undefined, DefinedActionState>;
  readonly data: { readonly isDisabledAppearancePossible: boolean } | undefined;
  readonly focusComposer?: () => void;
}) {
  // The hook comes before the throws and the early return, so it runs on each render, as React's
  // hook order demands. A hidden button therefore stays subscribed and can reappear when its state
  // changes.
  const state = useSignalValue(item.state);
  if (data === undefined) throw new Error("data is required");
  // The icon is checked before visibility, so even an action that is hidden at the moment has to
  // carry one.
  if (state.icon === undefined) throw new Error("icon is required");
  // Only an explicit false hides the button; a state that leaves visible undefined is shown. The
  // enabled flag is read the same way below.
  if (state.visible === false) return null;
  const label = t(state.label ?? "");
  return (
    <Tooltip asChild title={label}>
      <button
        type="button"
        className="control-toolbar-button"
        data-id={state.id}
        aria-label={label}
        disabled={state.enabled === false && data.isDisabledAppearancePossible}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          // The composer gets the focus before the action runs, so an action that works at the
          // caret finds it there. This happens for a disabled action too: with enabled false and
          // isDisabledAppearancePossible false, the button stays clickable, the click moves the
          // focus, and the check on the next line keeps the action from running.
          focusComposer?.();
          if (state.enabled !== false) run(item, `running ${state.id}`);
        }}
      >
        <Icon icon={state.icon} size={16} />
      </button>
    </Tooltip>
  );
}

/** The toolbar's buttons never take the disabled look. */
const NO_DISABLED_LOOK = { isDisabledAppearancePossible: false } as const;

/**
 * A row ties what the list shows to the action item that a choice executes. The key is the
 * translated label itself, so the list and the hover comparison tell rows apart by their label.
 */
interface PlaceholderRow {
  readonly key: string;
  readonly label: string;
  readonly type: number;
  readonly item: ActionItem;
}

/**
 * Created once at module level, because a component type made during render would be a new type
 * each time and React would remount the dropdown, losing its state.
 */
const PlaceholderDropdown = createDropdown<PlaceholderRow>();

/** One placeholder in a list: its label in a chip, blue for names, yellow for the custom one. */
export function DropdownPlaceholder({
  label,
  type,
  isActive,
}: {
  readonly label: string;
  readonly type: number;
  readonly isActive: boolean;
}) {
  // Type 0 gets the class "custom" and every other number gets "name". The active class combines
  // with either one, so a hovered row of type 0 matches the "custom.active" rule of
  // PlaceholderRowView.
  return (
    // The list's row around it is the option.
    <PlaceholderRowView
      data-id="DropdownPlaceholder"
      className={cn(type === 0 ? "custom" : "name", isActive && "active")}
    >
      <span className="chip">{label}</span>
    </PlaceholderRowView>
  );
}

/**
 * The view reports opening, closing and Escape through its callbacks and reads isOpen from its
 * props, so it keeps no open state of its own.
 */
function PlaceholderMenuPopupView({
  instance,
  isOpen,
  onOpen,
  onClose,
  onEscape,
}: {
  readonly instance: PlaceholderMenuPopupProps["instance"];
  readonly isOpen: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly onEscape: () => void;
}) {
  // This array goes to useActionItems unwrapped, so the instance has to hand out the same array
  // between renders for the items to survive.
  const items = useActionItems(instance.placeholderActions);
  const states = useStates(items);
  // The rows are rebuilt whenever a state changes, so a label that changes while the list is open
  // shows at once.
  const rows = useMemo(
    () =>
      acceptedPlaceholderActions(states, logger).map((state): PlaceholderRow => {
        // The accepted list can be shorter than the states, so a row's own position can't be used
        // to find its item. With states a, b, c and only a and c accepted, c is the second row but
        // its item is items[2]. The lookup goes by id, so the ids have to be distinct and an
        // accepted state has to keep the id it came with.
        const at = states.findIndex((s) => s.id === state.id);
        return {
          key: t(state.label ?? ""),
          label: t(state.label ?? ""),
          type: state.data.type,
          item: items[at]!,
        };
      }),
    [states, items],
  );
  // The selection renderer names row and truncateSelection just to keep them out of the rest
  // object, which is spread onto a DOM button. The role and aria-expanded stand after the spread,
  // so they win over whatever the dropdown passes. The tooltip is inactive while the list is open,
  // so the two don't cover each other.
  return (
    <span
      className="placeholder-dropdown"
      onKeyDownCapture={(event) => {
        // Listening in the capture phase lets this see Escape before the handlers inside the
        // dropdown do, while isOpen still says the list is open. The event isn't stopped, so the
        // dropdown still receives it. With the list closed, Escape passes through without calling
        // onEscape.
        if (event.code === "Escape" && isOpen) onEscape();
      }}
    >
      <PlaceholderDropdown
        rows={rows}
        keyProp="key"
        onSelect={(row) => run(row.item, "inserting a placeholder")}
        onOpen={() => onOpen()}
        onClose={() => onClose()}
        popupOrientation={PopupOrientation.Top}
        popupVerticalGap={17}
        data-id="COMPOSER_TEMPLATE_PLACEHOLDERS_DROPDOWN"
        aria-label={t("t:addTemplatePlaceholderButton")}
        focusedAreaAttribute={{ "aria-label": t("t:addTemplatePlaceholderButton") }}
        selectionRenderer={({ isOpen, toggleOpen, disabled, row: _row, truncateSelection: _t, ...aria }) => (
          <Tooltip asChild title={t("t:addTemplatePlaceholderButton")} isActive={!isOpen}>
            <button
              type="button"
              className="control-toolbar-button placeholder-picker"
              data-id="ADD_PLACEHOLDER_BUTTON"
              disabled={disabled}
              onClick={toggleOpen}
              {...aria}
              // A select-only combobox: its active option is named while the list is open.
              role="combobox"
              aria-expanded={isOpen}
            >
              <Icon icon="PlaceholderPicker" size={16} />
            </button>
          </Tooltip>
        )}
        rowRenderer={({ row, hoveredRow }) => (
          <DropdownPlaceholder label={row.label} type={row.type} isActive={hoveredRow?.key === row.key} />
        )}
      />
    </span>
  );
}

/**
 * The template editor's list of placeholders to insert at the caret. Escape closes the list and gives
 * the caret back to the body, where the placeholder would have gone.
 */
export const TemplatePlaceholdersDropdown = composeComposerView<PlaceholderMenuPopupProps>(
  PlaceholderMenuPopupView,
  "PlaceholderMenuPopup",
  PLACEHOLDER_MENU_POPUP_COMPOSER_FACTORY_KEY,
  createPlaceholderMenuPopupModel(),
);

/**
 * The common shape for the add-attachment action and the contributed sources, which are executed
 * in different ways. Each row carries its own run, so neither the menu nor the plain button has to
 * know which kind it holds.
 */
interface AttachmentSourceRow {
  readonly key: string;
  readonly name: string;
  readonly icon: string | undefined;
  readonly enabled: boolean;
  readonly run: () => void;
}

const AttachmentSourcesDropdown = createDropdown<AttachmentSourceRow>();

/** The sources' latest records, each none until it first tells. */
function useSourceRecords(sources: readonly ActionRegistration[]): readonly (ActionRecord | undefined)[] {
  // combineLatest emits nothing until every input has emitted, so startWith gives each source an
  // immediate undefined and a silent source can't hold back the others. With two sources where
  // only the first has told, the result is its record followed by undefined. An empty list is
  // handled apart because combineLatest of nothing completes without a value. The array is empty
  // before the first emission, so readers must expect a missing entry.
  return useObservable(
    "ComposerAttachmentSources",
    () =>
      sources.length === 0
        ? of([])
        : combineLatest(sources.map((source) => source.record$.pipe(startWith(undefined)))),
    [],
    { deps: [sources] },
  );
}

/**
 * The attachments button: with the add-attachment action alone, a click attaches at once; with other
 * sources of files visible, a menu lists them after it.
 */
export function ComposerAttachments({
  addAttachment,
  sources = NO_SOURCES,
}: {
  readonly addAttachment: ActionContainer<undefined, DefinedActionState>;
  readonly sources?: readonly ActionRegistration[];
}) {
  // The memo keeps the one-element array stable, as useActionItems needs; a bare literal would
  // remake the item on each render.
  const items = useActionItems(useMemo(() => [addAttachment], [addAttachment]));
  const [state] = useStates(items);
  // Called before the early return below, so the order of hooks stays the same whether or not the
  // button shows.
  const records = useSourceRecords(sources);
  // The add-attachment action decides for the whole control: when it is hidden, the contributed
  // sources aren't offered either.
  if (state === undefined || state.visible === false) return null;
  const addTitle = t(String(state.longLabel ?? state.label ?? ""));
  // The add action's row is unconditional and comes first, so there is at least one row, rows[0]
  // is safe to read, and a length of 1 means that no source is visible. The row renderer also
  // relies on this place: it draws the first row's icon at size 24 and the others at 20.
  const rows: AttachmentSourceRow[] = [
    {
      key: String(state.id),
      name: addTitle,
      icon: state.icon ?? "Attachment",
      enabled: state.enabled !== false,
      run: () => run(items[0]!, "attaching files"),
    },
    ...sources.flatMap((source, at): AttachmentSourceRow[] => {
      // Records and sources share their index. A source that hasn't told anything yet has no label
      // to show, so it is left out like a hidden one and joins the menu with its first visible
      // record.
      const record = records[at];
      if (record === undefined || record.visible === false) return [];
      return [
        {
          key: source.actionId.id,
          name: record.longLabel ?? record.label,
          icon: record.icon,
          enabled: record.enabled !== false,
          // Promise.resolve turns whatever execute returns, a plain value or a promise, into the
          // promise that runDetached is given.
          run: () =>
            runDetached(
              Promise.resolve(
                source.execute({
                  actionId: source.actionId,
                  analyticsContext: { source: ActionSource.Popup },
                }),
              ),
              `running ${source.actionId.id}`,
            ),
        },
      ];
    }),
  ];
  // The plain button keeps the same data-id as the menu's trigger, so both forms can be found
  // alike. It takes the focus explicitly on mouse down, because not every browser focuses a button
  // when it is pressed.
  if (rows.length === 1) {
    return (
      <Tooltip asChild title={addTitle}>
        <button
          type="button"
          className="control-toolbar-button"
          data-id="ATTACHMENTS_DROPDOWN_TRIGGER"
          aria-label={addTitle}
          onMouseDown={(event) => event.currentTarget.focus()}
          onClick={() => {
            // The button isn't marked disabled, so the enabled flag has to be checked here. In the
            // menu, isRowDisabled does that job.
            if (rows[0]!.enabled) rows[0]!.run();
          }}
        >
          <Icon icon="Attachment" size={16} />
        </button>
      </Tooltip>
    );
  }
  // The menu has its own title, as it offers more than adding a file. On the trigger, aria-label
  // follows the spread so that this title wins over a label the dropdown may pass.
  const title = t("t:composerAttachmentsDropdownLabel");
  return (
    // The menu's keys, Escape included, stay with the menu.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the menu's keys from reaching the composer
    <span className="attachment-sources" onKeyDown={(event) => event.stopPropagation()}>
      <AttachmentSourcesDropdown
        rows={rows}
        keyProp="key"
        onSelect={(row) => row.run()}
        isRowDisabled={(row) => !row.enabled}
        popupOrientation={PopupOrientation.BottomLeft}
        popupVerticalGap={5}
        data-id="ATTACHMENTS_DROPDOWN"
        aria-label={title}
        focusedAreaAttribute={{ "aria-label": title }}
        selectionRenderer={({ isOpen, toggleOpen, disabled, row: _row, truncateSelection: _t, ...aria }) => (
          <Tooltip asChild title={title} isActive={!isOpen}>
            <button
              type="button"
              className="control-toolbar-button"
              data-id="ATTACHMENTS_DROPDOWN_TRIGGER"
              disabled={disabled}
              onMouseDown={(event) => event.currentTarget.focus()}
              onClick={toggleOpen}
              {...aria}
              aria-label={title}
            >
              <Icon icon="Attachment" size={16} />
            </button>
          </Tooltip>
        )}
        rowRenderer={({ row }) => (
          <span
            className="attachment-source-row"
            data-id="ATTACHMENT_SOURCE_ROW"
            aria-disabled={row.enabled ? undefined : true}
          >
            {row.icon !== undefined && <Icon icon={row.icon} size={row === rows[0] ? 24 : 20} />}
            <span>{row.name}</span>
          </span>
        )}
      />
    </span>
  );
}

/**
 * A shared constant rather than a literal in the default, because the array is a dependency of the
 * subscription in useSourceRecords. A new empty array on each render would make it subscribe again
 * each time. Its place below the component does no harm, since the default is read when the
 * component renders.
 */
const NO_SOURCES: readonly ActionRegistration[] = [];

const AccountDropdown = createDropdown<AccountRow>();

/**
 * The mailbox is the main text in both the button and the rows. The display name is added only
 * where it differs, so an account whose display name equals its mailbox shows that text once. The
 * check mark compares the rows' value and not the objects, so it survives a rebuilt row list.
 */
function AccountPickerView({
  rows,
  selectedRow: selected,
  onSelect,
  onOpen,
  onClose,
}: {
  readonly rows: readonly AccountRow[];
  readonly selectedRow: AccountRow | undefined;
  readonly onSelect: (row: AccountRow) => void;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}) {
  // Without accounts there is nothing to choose, so the picker leaves no empty button behind.
  if (rows.length === 0) return null;
  return (
    <div className="account-picker" {...focusAreaMarks("ComposerFrom")}>
      <AccountDropdown
        rows={rows}
        keyProp="value"
        selectedRow={selected}
        onSelect={onSelect}
        onOpen={() => onOpen()}
        onClose={() => onClose()}
        popupOrientation={PopupOrientation.TopRight}
        data-id="COMPOSER_FROM_DROPDOWN"
        aria-label={t("t:composerControlTooltipSendFrom")}
        focusedAreaAttribute={{ "aria-label": t("t:composerControlTooltipSendFrom") }}
        selectionRenderer={({ row, isOpen, toggleOpen, disabled, truncateSelection: _t, ...aria }) => (
          <Tooltip asChild title={t("t:composerControlTooltipSendFrom")} isActive={!isOpen}>
            <button type="button" className="from-button" disabled={disabled} onClick={toggleOpen} {...aria}>
              <span className="from-text">
                <span data-id="COMPOSER_FROM_ADDRESS">{row?.account.mailbox ?? ""}</span>
                {row !== undefined && row.displayName !== row.account.mailbox && (
                  <span data-id="COMPOSER_FROM_NAME" className="from-name">
                    {row.displayName}
                  </span>
                )}
              </span>
              <Icon icon="ArrowUpDownBold" size={8} />
            </button>
          </Tooltip>
        )}
        rowRenderer={({ row }) => (
          <span className="from-row" data-id="COMPOSER_FROM_ROW">
            <span>
              <span className="from-row-mailbox">{row.account.mailbox}</span>
              {row.displayName !== row.account.mailbox && (
                <span className="from-name">{row.displayName}</span>
              )}
            </span>
            {row.value === selected?.value && <Icon icon="Check" size={16} />}
          </span>
        )}
      />
    </div>
  );
}

/** The From picker: the draft's available accounts; choosing one, even the same, changes the sender. */
export const ComposerAccountPicker = composeComposerView<AccountPickerProps>(
  AccountPickerView,
  "ComposerAccountPicker",
  ACCOUNT_PICKER_COMPOSER_FACTORY_KEY,
  createAccountPickerModel(),
);

/** What other features put into the control toolbar, in registration order. */
function ContributedToolbarItems({ instance }: { readonly instance: ComposerInstance }) {
  const container = useContext(DiContext);
  // Resolved once per container, which keeps the component list and its order fixed between
  // renders and makes the index usable as a key. Outside a container the list is empty and nothing
  // is contributed.
  const items = useMemo(() => container?.resolveAll(ComposerToolbarItems) ?? [], [container]);
  return items.map((Item, at) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the contributions are fixed for the container
    <Item key={at} instance={instance} />
  ));
}

/**
 * A template gets the placeholder dropdown, the attachments button and the children. The signature
 * button, the contributed items and the send group appear only outside a template.
 */
export function ComposerControlToolbar({
  instance,
  isTemplate,
  isClosed,
  className,
  focusComposer,
  children,
}: {
  readonly instance: ComposerInstance;
  readonly isTemplate: boolean;
  readonly isClosed: boolean;
  readonly className?: string;
  readonly focusComposer?: () => void;
  /** The composer's own controls before its send controls. */
  readonly children?: ReactNode;
}) {
  // May be undefined. The schedule buttons, the done toggle, the separator, the From picker and
  // the send button are then left out together, while the signature button and the contributed
  // items remain.
  const sendActions = instance.sendActions;
  const container = useContext(DiContext);
  const attachmentSources = useMemo(
    () => container?.resolveAll(ComposerAttachmentSources) ?? [],
    [container],
  );
  // Hooks can't be called conditionally, so the signature and schedule items are produced for a
  // template too and are merely not rendered there. They are still destroyed with the toolbar.
  const [signatureItem] = useActionItems(useMemo(() => [instance.contentActions.addSignature], [instance]));
  // The items stand in the order of instance.scheduleActions, so the same index finds the
  // container whose id serves as the React key below.
  const scheduleItems = useActionItems(instance.scheduleActions);
  return (
    <Toolbar
      role="toolbar"
      aria-orientation="horizontal"
      aria-label={t("t:composerControlToolbarAriaLabel")}
      data-id="COMPOSER_CONTROL_TOOLBAR"
      className={cn("composer-control-toolbar", isTemplate && "template", className)}
    >
      {isTemplate && <TemplatePlaceholdersDropdown instance={instance} focusEditor={focusComposer} />}
      <ComposerAttachments
        addAttachment={instance.contentActions.addAttachment}
        sources={attachmentSources}
      />
      {children}
      {!isTemplate && signatureItem !== undefined && (
        <ControlToolbarButton item={signatureItem} data={NO_DISABLED_LOOK} focusComposer={focusComposer} />
      )}
      {!isTemplate && <ContributedToolbarItems instance={instance} />}
      {!isTemplate && sendActions !== undefined && (
        <>
          {scheduleItems.map((item, at) => (
            <ControlToolbarButton
              key={instance.scheduleActions[at]?.id ?? at}
              item={item}
              data={NO_DISABLED_LOOK}
              focusComposer={focusComposer}
            />
          ))}
          <ComposerCompleteEmailToggle actions={sendActions} />
          <span className="separator" aria-hidden="true" />
          <ComposerAccountPicker instance={instance} isClosed={isClosed} />
          <ComposerSendButton actions={sendActions} />
        </>
      )}
    </Toolbar>
  );
}

/**
 * The wrappers set to display: contents make no box of their own, so their buttons are direct flex
 * items and get the same 8px gap as the rest. The inset comes from a custom property that an
 * ancestor has to define. The selector for aria-disabled matches the mere presence of the
 * attribute, so an enabled source row must omit it; the value "false" would dim the row as well.
 */
const Toolbar = styled.div`
  display: flex;
  align-items: center;
  justify-content: flex-end;
  gap: 8px;
  padding: 8px var(--composer-inset) 12px;
  &.template {
    justify-content: flex-start;
  }
  .placeholder-dropdown {
    display: contents;
  }
  .control-toolbar-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 26px;
    height: 26px;
    border: 0;
    border-radius: 6px;
    background: none;
    color: ${themeVar("colorTextSecondary")};
    cursor: pointer;
  }
  .control-toolbar-button:hover:not(:disabled) {
    color: ${themeVar("text")};
    background: rgba(100, 116, 139, 0.12);
  }
  .separator {
    width: 1px;
    height: 16px;
    background: rgba(100, 116, 139, 0.3);
  }
  .from-button {
    display: inline-flex;
    align-items: center;
    gap: 6px;
    max-width: 220px;
    border: 0;
    background: none;
    cursor: pointer;
    font: inherit;
    color: inherit;
  }
  .from-text {
    display: flex;
    flex-direction: column;
    align-items: flex-end;
    min-width: 0;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    font-size: 12px;
    line-height: 13px;
  }
  .from-name {
    color: ${themeVar("colorTextSecondary")};
    font-size: 11px;
  }
  .from-row {
    display: flex;
    justify-content: space-between;
    align-items: center;
    gap: 8px;
    width: 100%;
  }
  .from-row-mailbox {
    display: block;
  }
  .attachment-sources {
    display: contents;
  }
  .attachment-source-row {
    display: flex;
    align-items: center;
    gap: 8px;
  }
  .attachment-source-row[aria-disabled] {
    opacity: 0.5;
  }
`;

/**
 * An active row takes the same background as its chip, so the chip's tint spreads over the full
 * row: blue0 for a name, yellow0 for the custom one. The outline is removed, which leaves that
 * tint as the mark of the active row.
 */
const PlaceholderRowView = styled.div`
  display: flex;
  align-items: center;
  height: 32px;
  padding: 0 8px;
  font-size: 14px;
  outline: none;
  .chip {
    padding: 2px 6px;
    border-radius: 4px;
  }
  &.name .chip {
    color: ${themeVar("text")};
    background: ${themeVar("blue0")};
  }
  &.custom .chip {
    color: ${themeVar("text")};
    background: ${themeVar("yellow0")};
  }
  &.name.active {
    background: ${themeVar("blue0")};
  }
  &.custom.active {
    background: ${themeVar("yellow0")};
  }
`;
