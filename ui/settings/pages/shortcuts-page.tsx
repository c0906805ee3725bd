// The Shortcuts page: the shortcut set, and one field per action of each section that takes the key the
// user presses. A preset's fields are locked until the user agrees to edit it; a key another action
// uses asks whether to move it. The page writes through the window's hot-key configuration, which
// every window follows.
import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { IntegrationType } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import { type HotKey, hotKeyFromKeyboardEvent } from "../../foundation/hot-keys/hot-key.ts";
import type { HotKeyIdHotKeys } from "../../foundation/hot-keys/hot-key-config-provider.ts";
import type { CustomHotKeyItem } from "../../foundation/hot-keys/hot-key-configuration-service.ts";
import { HotKeyPreset } from "../../foundation/hot-keys/key-codes.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsInput, SettingsRowLayout, SettingsSection } from "../components/settings-rows.tsx";
import { useReportLoaded } from "./settings-page-services.ts";
import {
  createShortcutSaver,
  type HotKeyGroup,
  hotKeyGroups,
  hotKeyText,
  isAssignableHotKey,
  SHORTCUT_LABELS,
  SHORTCUT_SECTION_TITLES,
  SHORTCUT_SET_NAMES,
  shortcutEditDialog,
  shortcutSetsOffered,
} from "./shortcuts-model.ts";

/**
 * Also passed to the saver, so failures of the page and of saving are logged under one name.
 */
const logger = createLogger("ShortcutsSettings");

/** The window's hot-key configuration as the page reads it. */
export interface ShortcutsConfiguration {
  readonly type: HotKeyPreset;
  readonly hasCustomConfiguration: boolean;
  /**
   * Maps an action id to its keys. A field shows only the first key of an id, whereas the conflict
   * check compares against all of them.
   */
  readonly table: HotKeyIdHotKeys;
}

/** An action's label and icon, by the hot-key id it carries. */
export interface ShortcutActionLabel {
  /**
   * Goes through the translation before it is shown, so it may be a text key. An id whose label
   * ends up empty gets no row.
   */
  readonly label: string;
  readonly icon?: string;
}

export interface ShortcutsPageServices {
  readonly isMac: boolean;
  isIntegrationAvailable(integration: IntegrationType): boolean;
  /** The current configuration, then each rebuilt one. */
  readonly configuration$: Observable<ShortcutsConfiguration>;
  /** The labels of the window's actions by their hot-key ids, then each change. */
  readonly actionLabels$: Observable<ReadonlyMap<string, ShortcutActionLabel>>;
  setConfiguration(set: HotKeyPreset): Promise<void>;
  /**
   * An item with an empty `hotKey` list removes that action's key. A reassignment passes both
   * items in one call, so the key is taken from one action and given to the other together.
   */
  setCustomHotKeys(items: readonly CustomHotKeyItem[]): Promise<void>;
  /** Shows a message dialog; answers the pressed button's id, or null when it was closed. */
  showDialog(dialog: MessageDialog): Promise<string | null>;
}

export const ShortcutsPageServicesKey = serviceKey<ShortcutsPageServices>("ShortcutsPageServices");

/**
 * Follows an observable and returns its newest value. The result is `undefined` on the first
 * render even for a source that emits at once, because the subscription starts in an effect.
 * `source` must keep its identity between renders, otherwise each render would subscribe again.
 */
function useLatest<T>(source: Observable<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>();
  useEffect(() => {
    // Wrapped in a function because React would call a bare function value as a state updater
    // instead of storing it.
    const subscription = source.subscribe((next) => setValue(() => next));
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
}

// ---- the set dropdown ----------------------------------------------------------------------------

export function ShortcutSetDropdown({
  value,
  values,
  onChange,
}: {
  /**
   * `undefined` until the first configuration arrives.
   */
  readonly value: HotKeyPreset | undefined;
  readonly values: readonly HotKeyPreset[];
  readonly onChange: (set: HotKeyPreset) => void;
}) {
  const rows = values.map((set) => ({ value: set, displayName: t(SHORTCUT_SET_NAMES[set]) }));
  // Can be missing even with a `value`, for example Custom while the custom set is not among
  // `values`; the dropdown then gets no `value` at all.
  const selected = rows.find((row) => row.value === value);
  return (
    <section
      aria-labelledby="shortcut-set-label"
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "22px 16px 22px 0" }}
    >
      <Icon icon="SettingsShortcuts" size={20} />
      <span id="shortcut-set-label" style={{ flex: 1, fontWeight: 500 }}>
        {t("t:settingShortcutsSetText")}
      </span>
      <Dropdown
        rows={rows}
        {...(selected !== undefined && { value: selected })}
        onChange={(row) => onChange(row.value as HotKeyPreset)}
        data-id="SETTINGS_SHORTCUT_SET_DROPDOWN"
        aria-label={t("t:shortcutSetDropdownAriaLabel")}
      />
    </section>
  );
}

// ---- one field -----------------------------------------------------------------------------------

export interface ShortcutInputProps {
  readonly hotKey: HotKey | undefined;
  /**
   * Any change of this id makes the field drop what was typed and show `hotKey` again. It is
   * needed because a cancelled conflict leaves `hotKey` itself unchanged.
   */
  readonly resetId: string | undefined;
  /**
   * Locked rather than disabled: the input is only read-only, so it can still take the focus and
   * turn a press or a key into the edit question.
   */
  readonly isDisabled: boolean;
  readonly isMac: boolean;
  readonly onChange: (hotKey: HotKey) => void;
  readonly onReset: () => void;
  /**
   * Called for a press on a locked field and also for a key typed into one; never while the field
   * is unlocked.
   */
  readonly onMouseDown: () => void;
  /** A new number asks the field to take the focus. */
  readonly focusRequest: number | undefined;
  readonly actionLabel: string;
}

/**
 * Takes the key pressed while it has the focus and reports it when the key is released; Tab moves on,
 * and a key no field takes (Escape, a lone modifier) is ignored. Leaving the field forgets a key not
 * reported; only the reset button removes the action's key.
 */
export function ShortcutInput({
  hotKey,
  resetId,
  isDisabled,
  isMac,
  onChange,
  onReset,
  onMouseDown,
  focusRequest,
  actionLabel,
}: ShortcutInputProps) {
  // The key on display. It runs ahead of `hotKey` from the key press on: with E stored and W held
  // down, this is W while `hotKey` is still E.
  const [working, setWorking] = useState<HotKey | undefined>(hotKey);
  const [focused, setFocused] = useState(false);
  // True between a captured key press and its release. A ref is enough because nothing rendered
  // depends on it, and the handlers see its change at once.
  const captured = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  const reset = useRef<HTMLButtonElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new reset id puts the stored key back.
  useEffect(() => {
    // Clearing the capture here means a key still held down when the stored key changes is not
    // reported on its release. `hotKey` is compared by identity, so a new object for the same key
    // also runs this.
    captured.current = false;
    setWorking(hotKey);
  }, [hotKey, resetId]);
  useEffect(() => {
    // Depends on the number rather than a flag, so a second request for the same field, 1 then 2,
    // focuses it again.
    if (focusRequest !== undefined) input.current?.focus();
  }, [focusRequest]);

  // Handles the blur of both the input and its reset button. Moving between the two does not count
  // as leaving; otherwise tabbing to the button would unmount it before it could be pressed.
  const leave = (next: Element | null) => {
    if (next === input.current || next === reset.current) return;
    captured.current = false;
    setWorking(hotKey);
    setFocused(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Comes before the lock check, so the keyboard user can tab through locked fields without
    // being asked at each one.
    if (event.key === "Tab" || event.code === "Tab") return;
    const pressed = hotKeyFromKeyboardEvent(event.nativeEvent);
    // Escape passes through untouched, so it can still do its work elsewhere. Any other key asks,
    // and the page ignores repeats while its question is open.
    if (isDisabled) {
      // A locked field asks, as a press on it does.
      if (pressed.code !== "Escape") {
        event.preventDefault();
        onMouseDown();
      }
      return;
    }
    if (!isAssignableHotKey(pressed)) {
      // A lone modifier waits for its key; Escape keeps its meaning.
      if (pressed.code !== "Escape") event.preventDefault();
      return;
    }
    // Keeps the browser from acting on the key and React ancestors from handling it as well, since
    // here the key is a value and not a command.
    event.preventDefault();
    event.stopPropagation();
    // A further key press before any release replaces the first, so E followed by W reports W.
    captured.current = true;
    setWorking(withoutFalseModifiers(pressed));
  };
  // Any release reports the captured key, not just the release of that key: with Shift+D, letting
  // go of Shift first still reports D with Shift. The flag is cleared before reporting, so the
  // second release does nothing.
  const onKeyUp = () => {
    if (!captured.current) return;
    captured.current = false;
    if (working !== undefined) onChange(working);
  };
  const text = hotKeyText(working, isMac);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <SettingsInput
        ref={input}
        value={text}
        onChange={() => {}}
        {...(focused && { placeholder: t("t:settingShortcutInputPlaceholder") })}
        data-id="SETTINGS_SHORTCUT_INPUT"
        aria-label={t("t:shortcutInputAriaLabel", { action: actionLabel })}
        attributes={{ [FocusTag.DisableHotKeys]: "", autoComplete: "off", spellCheck: "false" }}
        readOnly={isDisabled}
        style={{ width: 150 }}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onFocus={() => setFocused(true)}
        onBlur={(event) => leave(event.relatedTarget as Element | null)}
        onMouseDown={(event) => {
          if (!isDisabled) return;
          // The press asks instead; the field keeps the focus, so a closed question returns to it.
          event.preventDefault();
          input.current?.focus();
          onMouseDown();
        }}
      />
      {focused && working !== undefined && (
        <button
          ref={reset}
          type="button"
          data-id="SETTINGS_SHORTCUT_RESET"
          aria-label={t("t:shortcutResetButtonAriaLabel", { action: actionLabel })}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onReset}
          onBlur={(event) => leave(event.relatedTarget as Element | null)}
          style={{ border: 0, background: "transparent", padding: 2, color: themeVar("gray4") }}
        >
          <Icon icon="Close" size={16} />
        </button>
      )}
    </div>
  );
}

/**
 * Keeps only the modifiers that are held: `KeyD` with `shift: true` and `ctrl: false` becomes
 * `KeyD` with `shift: true`. The conflict check reads a missing modifier as false, so the shorter
 * form compares equal to the longer one.
 */
const withoutFalseModifiers = (hotKey: HotKey): HotKey => ({
  code: hotKey.code,
  ...(hotKey.metaKey === true && { metaKey: true }),
  ...(hotKey.ctrl === true && { ctrl: true }),
  ...(hotKey.alt === true && { alt: true }),
  ...(hotKey.shift === true && { shift: true }),
});

// ---- a section -----------------------------------------------------------------------------------

interface ShortcutSectionProps {
  readonly group: HotKeyGroup;
  readonly table: HotKeyIdHotKeys;
  readonly labels: ReadonlyMap<string, ShortcutActionLabel>;
  readonly isMac: boolean;
  /**
   * One lock for the whole page: agreeing to edit unlocks the fields of every section, not just
   * the pressed one.
   */
  readonly isInputDisabled: boolean;
  /**
   * Names one field of the page. Each section receives it, and only the row with this id passes
   * the number on.
   */
  readonly focusField: { readonly id: string; readonly request: number } | undefined;
  readonly resetAction: { readonly actionId: string; readonly id: string } | undefined;
  /**
   * An `undefined` key asks for removal and comes from the reset button; a field reports only keys
   * it has captured.
   */
  readonly onActionHotkeyChanged: (id: string, hotKey: HotKey | undefined) => void;
  readonly onInputClick: (id: string) => void;
}

export function ShortcutSection({
  group,
  table,
  labels,
  isMac,
  isInputDisabled,
  focusField,
  resetAction,
  onActionHotkeyChanged,
  onInputClick,
}: ShortcutSectionProps) {
  // Builds a row only for an id with a non-empty label. An action without a text of its own on
  // this page thus appears once the window mounts it with a label, and goes when that label does.
  const rows = group.hotKeyIds.flatMap((id) => {
    const label = labels.get(id);
    return label === undefined || label.label === "" ? [] : [{ id, ...label }];
  });
  // A section left without rows shows no heading either.
  if (rows.length === 0) return null;
  const title = t(SHORTCUT_SECTION_TITLES[group.type]);
  const titleId = `shortcut-section-${group.type}`;
  return (
    <SettingsSection>
      <section aria-labelledby={titleId} data-id={`SETTINGS_SHORTCUT_SECTION_${group.type}`}>
        <h3 id={titleId} style={{ margin: "0 0 8px", fontSize: 14, fontWeight: 600 }}>
          {title}
        </h3>
        <ul
          aria-label={t("t:shortcutSectionListAriaLabel", { sectionName: title })}
          style={{ listStyle: "none", margin: 0, padding: 0 }}
        >
          {rows.map((row) => (
            <li key={row.id} data-hot-key-id={row.id}>
              <SettingsRowLayout label={row.label} {...(row.icon !== undefined && { icon: row.icon })}>
                <ShortcutInput
                  hotKey={table.get(row.id)?.[0]}
                  resetId={resetAction?.actionId === row.id ? resetAction.id : undefined}
                  isDisabled={isInputDisabled}
                  isMac={isMac}
                  focusRequest={focusField?.id === row.id ? focusField.request : undefined}
                  actionLabel={row.label}
                  onChange={(hotKey) => onActionHotkeyChanged(row.id, hotKey)}
                  onReset={() => onActionHotkeyChanged(row.id, undefined)}
                  onMouseDown={() => onInputClick(row.id)}
                />
              </SettingsRowLayout>
            </li>
          ))}
        </ul>
      </section>
    </SettingsSection>
  );
}

// ---- the page ------------------------------------------------------------------------------------

export function ShortcutsPageView({
  services,
  onLoaded,
}: {
  readonly services: ShortcutsPageServices;
  readonly onLoaded: () => void;
}) {
  const configuration = useLatest(services.configuration$);
  const actionLabels = useLatest(services.actionLabels$);
  // The page's own labels go in first and the mounted actions' entries replace them by id, so the
  // order of the two steps decides which wins. Icons come only from mounted actions; a row
  // labelled by the page alone has none.
  const labels = useMemo(() => {
    const translated = new Map<string, ShortcutActionLabel>(
      Object.entries(SHORTCUT_LABELS).map(([id, label]) => [id, { label: t(label) }]),
    );
    for (const [id, entry] of actionLabels ?? []) translated.set(id, { ...entry, label: t(entry.label) });
    return translated;
  }, [actionLabels]);
  // The arrow function keeps `isIntegrationAvailable` a method call on `services`, so an
  // implementation that uses `this` works.
  const groups = useMemo(
    () => hotKeyGroups(services.isMac, (integration) => services.isIntegrationAvailable(integration)),
    [services],
  );
  // Starts locked, so no field can be edited before the configuration says which set is active.
  const [isInputDisabled, setInputDisabled] = useState(true);
  const [focusField, setFocusField] = useState<{ id: string; request: number } | undefined>();
  const [resetAction, setResetAction] = useState<{ actionId: string; id: string } | undefined>();
  const type = configuration?.type;
  // Runs when the set changes, not on each new configuration. After Edit on Gmail the fields stay
  // unlocked through rebuilt configurations of that same set; switching to another preset locks
  // them, and Custom unlocks them.
  useEffect(() => {
    if (type !== undefined) setInputDisabled(type !== HotKeyPreset.Custom);
  }, [type]);
  // The constant `true` means that the page does not wait for its configuration before it counts
  // as loaded.
  useReportLoaded(true, onLoaded);

  // Lets the callbacks below read the newest configuration and labels although they are created
  // once per `services`. Without it they would keep the values of the render that made them, and
  // conflicts would be checked against an old table.
  const latest = useRef({ configuration, labels });
  latest.current = { configuration, labels };
  // True while the edit question is open, which keeps further presses and keys from stacking up
  // more questions.
  const asking = useRef(false);
  const resets = useRef(0);
  // Must survive renders, because the saver counts its questions inside its closure to discard
  // outdated answers. A saver made anew on each render would begin that count again and could
  // accept an answer that a later question has overtaken.
  const save = useMemo(
    () =>
      createShortcutSaver({
        isMac: services.isMac,
        // Before the first configuration the table is empty, so no conflict is found.
        table: () => latest.current.configuration?.table ?? new Map(),
        // The conflicting action may have no label here; its id then stands in for the name in the
        // question.
        labelOf: (id) => latest.current.labels.get(id)?.label ?? id,
        setCustomHotKeys: (items) => services.setCustomHotKeys(items),
        showDialog: (dialog) => services.showDialog(dialog),
        // The counter makes each id new, `reset-1` then `reset-2`, so two cancelled conflicts in
        // the same field both put the stored key back.
        resetField: (actionId) => setResetAction({ actionId, id: `reset-${++resets.current}` }),
        logger,
      }),
    [services],
  );
  const onActionHotkeyChanged = useCallback(
    (id: string, hotKey: HotKey | undefined) => {
      // Ends the previous reset before the new save, whose own Cancel may set another. The saver's
      // promise is not awaited, as the saver logs failed writes and dialogs itself.
      setResetAction(undefined);
      void save(id, hotKey);
    },
    [save],
  );
  const onInputClick = useCallback(
    (id: string) => {
      // Reads the set from the ref because the field can call this long after the callback was
      // made. Custom needs no agreement, and without a configuration there is no set to name in
      // the question.
      const current = latest.current.configuration?.type;
      if (current === undefined || current === HotKeyPreset.Custom || asking.current) return;
      asking.current = true;
      services
        .showDialog(shortcutEditDialog(current))
        .then((answer) => {
          // Cancel and a closed dialog, which answers null, both leave the page locked.
          if (answer !== "Action") return;
          setInputDisabled(false);
          // Counts up from the last request, whichever field that was for, so the number is new
          // even when the same field is pressed again.
          setFocusField((last) => ({ id, request: (last?.request ?? 0) + 1 }));
        })
        .catch((error: unknown) => logger.error("Error during mapAsync operation", { error, id }))
        .finally(() => {
          // Runs after a failed dialog too; otherwise one failure would block the edit question
          // for as long as the page is mounted.
          asking.current = false;
        });
    },
    [services],
  );
  // Keeps no local choice: the dropdown's value comes from the configuration, so it moves to the
  // new set when that is emitted and stays on the old one if the change fails.
  const onShortcutSetChange = useCallback(
    (set: HotKeyPreset) => {
      services
        .setConfiguration(set)
        .catch((error: unknown) => logger.error("Error during mapAsync operation", { error, set }));
    },
    [services],
  );

  return (
    <div data-id="SETTINGS_SHORTCUTS">
      <ShortcutSetDropdown
        value={type}
        values={shortcutSetsOffered(configuration?.hasCustomConfiguration ?? false)}
        onChange={onShortcutSetChange}
      />
      {groups.map((group) => (
        <ShortcutSection
          key={group.type}
          group={group}
          table={configuration?.table ?? new Map()}
          labels={labels}
          isMac={services.isMac}
          isInputDisabled={isInputDisabled}
          focusField={focusField}
          resetAction={resetAction}
          onActionHotkeyChanged={onActionHotkeyChanged}
          onInputClick={onInputClick}
        />
      ))}
    </div>
  );
}

/**
 * Resolves the services and passes them down as a prop, so the view itself needs no container.
 */
export function ShortcutsPage({ onLoaded }: SettingsPageViewProps) {
  const services = useContainer().resolve(ShortcutsPageServicesKey);
  return (
    <SettingsPageFrame isLoaded>
      <ShortcutsPageView services={services} onLoaded={onLoaded} />
    </SettingsPageFrame>
  );
}
