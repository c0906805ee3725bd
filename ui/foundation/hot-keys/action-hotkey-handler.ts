// The window-wide hot-key handling: one document listener in the capture phase decides, before any
// element sees the key, whether a press runs a registered action. Prevention policies keep keys with
// text fields, menus and special inputs; system-reserved keys always keep their default.
import type { ReadonlySignal } from "@preact/signals-core";
import { ActionSource } from "../action-analytics.ts";
import type { ActionRecord } from "../action-record.ts";
import { hotKeyIdOf } from "../actions/actions-provider.ts";
import { GlobalActionIds, SystemActionIds } from "../actions/global-action-ids.ts";
import { type FocusArea, FocusAreaType, type FocusDescription } from "../focus/focus-description.ts";
import { FocusTag } from "../focus/focus-marks.ts";
import {
  hasFocusTags,
  isFocusedInAreas,
  isTextInputFocused,
  isTypingAreaFocused,
} from "../focus/focus-predicates.ts";
import { isInMenuBar } from "../focus/focused-element-handler.ts";
import { type HotKey, hotKeyEq, hotKeyFromKeyboardEvent } from "./hot-key.ts";
import { KeyCode, MouseButton } from "./key-codes.ts";
import { isArrowKey, isKeptByTextEntry } from "./text-entry-hot-keys.ts";

/** The key press the handler works on. */
export interface HotkeyKeyEvent {
  readonly type: string;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly code: string;
  readonly keyCode?: number;
  /**
   * True for the presses the browser generates while a key is held down; the handler drops these.
   */
  readonly repeat: boolean;
  preventDefault(): void;
}

/**
 * To prevent here means that no action runs; it has nothing to do with the event's default.
 * `shouldCheck` guards only `shouldPreventHotKey`, while `shouldPreventAction` is asked for each
 * candidate even when `shouldCheck` answers false.
 */
export interface HotkeyPreventionPolicy {
  shouldCheck(): boolean;
  shouldPreventHotKey(event: HotkeyKeyEvent): boolean;
  shouldPreventAction(event: HotkeyKeyEvent, record: ActionRecord): boolean;
}

export abstract class BaseHotkeyPreventionPolicy implements HotkeyPreventionPolicy {
  abstract shouldCheck(): boolean;
  abstract shouldPreventHotKey(event: HotkeyKeyEvent): boolean;
  /**
   * By default a policy has no say about single actions, so a subclass that judges by key and
   * focus needs only the two abstract methods.
   */
  shouldPreventAction(_event: HotkeyKeyEvent, _record: ActionRecord): boolean {
    return false;
  }
}

export class ActionHotkeyHandlerPolicyRegistry {
  /**
   * Kept in registration order, which is the order the handler asks in. The same policy registered
   * twice is held twice and needs two removals.
   */
  private list: HotkeyPreventionPolicy[] = [];

  /**
   * Answers the live list, not a copy. The handler reads it at each press, so a policy added or
   * removed counts from the next press on.
   */
  get policies(): readonly HotkeyPreventionPolicy[] {
    return this.list;
  }

  register(policy: HotkeyPreventionPolicy): void {
    this.list.push(policy);
  }

  /** Removes the first occurrence; a policy not registered is ignored. */
  unregister(policy: HotkeyPreventionPolicy): void {
    const index = this.list.indexOf(policy);
    if (index >= 0) this.list.splice(index, 1);
  }

  reset(): void {
    // A new array instead of emptying the old one, so a loop already running over the old list is
    // not cut short.
    this.list = [];
  }
}

/** Escape priorities: a larger number runs first. */
export const HotKeyPriority = {
  /** The calendar's back action comes after every panel over the calendar: Escape closes those first. */
  CloseCalendarAction: 1,
  CloseCompositeGroupAction: 99,
  CloseSearchAssistantAction: 100,
  ClearSearchAction: 100,
  CloseWorkflowsAction: 101,
  CloseWorkflowDetailsAction: 102,
  CloseAiAssistantAction: 103,
  CloseAutopilotAction: 103,
  CloseWorkflowPopupAction: 104,
  ThreadCloseAction: 105,
  ClearThreadSearchAction: 106,
  ResetMultiSelectAction: 200,
  ToolbarHighlightColorAction: 300,
  CloseSidebarAction: 400,
} as const;

interface ReservedHotKey {
  readonly hotKey: HotKey;
  readonly platform: "mac" | "windows";
  /**
   * True for keys that are reserved only when the caller says it is not a production build.
   */
  readonly developmentOnly: boolean;
}

const RESERVED_HOT_KEYS: readonly ReservedHotKey[] = [
  { hotKey: { code: "KeyH", metaKey: true, alt: true }, platform: "mac", developmentOnly: false },
  { hotKey: { code: "KeyD", metaKey: true }, platform: "windows", developmentOnly: false },
  { hotKey: { code: "KeyI", metaKey: true, alt: true }, platform: "mac", developmentOnly: true },
  { hotKey: { code: "KeyI", ctrl: true, alt: true }, platform: "windows", developmentOnly: true },
];

export const RESERVED_HOT_KEY_WARNING =
  "Preventing default handler cancelled due to system reserved hotkey policy.";

/** Whether the press keeps its operating-system meaning on this platform. */
export function isSystemReservedHotKey(hotKey: HotKey, onWindows: boolean, production = true): boolean {
  const platform = onWindows ? "windows" : "mac";
  // Platform, build and the whole key must match. Ctrl+Alt+KeyI on Windows is reserved with
  // `production` false, but not with the default true, because its entry is for development only.
  return RESERVED_HOT_KEYS.some(
    (entry) =>
      entry.platform === platform &&
      (!entry.developmentOnly || !production) &&
      hotKeyEq(entry.hotKey, hotKey),
  );
}

/** What the policies read of the focus service at the moment of a press. */
export interface HotkeyFocusSource {
  /**
   * Both values must be current each time they are read, since the policies keep this source and
   * not what it answered. Undefined means that no element is known to have the focus.
   */
  readonly focusedElement: FocusDescription | undefined;
  readonly pendingFocusAreas: readonly FocusArea[];
}

export class NavigationAreaHotkeyPreventionPolicy extends BaseHotkeyPreventionPolicy {
  constructor(private readonly focus: HotkeyFocusSource) {
    super();
  }
  shouldCheck(): boolean {
    return hasFocusTags(FocusTag.NavigationArea)(this.focus.focusedElement);
  }
  shouldPreventHotKey(event: HotkeyKeyEvent): boolean {
    // Only the code is looked at, so an arrow with modifiers, such as Shift+ArrowDown, stays with
    // the navigation area too.
    return isArrowKey(event.code);
  }
}

/** Inside text fields only keys with Ctrl or Meta, Escape outside the composer and function keys act. */
export class TextInputHotkeyPreventionPolicy extends BaseHotkeyPreventionPolicy {
  constructor(private readonly focus: HotkeyFocusSource) {
    super();
  }
  shouldCheck(): boolean {
    // The pending areas count as well: while the focus is still moving to a typing area, the first
    // letters already belong to it.
    return isTextInputFocused(this.focus.focusedElement) || isTypingAreaFocused(this.focus.pendingFocusAreas);
  }
  shouldPreventHotKey(event: HotkeyKeyEvent): boolean {
    // Decided on the whole key with its modifiers: a plain KeyE or Ctrl+Delete stays with the
    // text, whereas Ctrl+KeyE and F5 go on.
    if (isKeptByTextEntry(hotKeyFromKeyboardEvent(event))) return true;
    // Escape passes the check above, so the composer needs this second one. In a search input
    // Escape may still run an action.
    return (
      event.code === KeyCode.ESCAPE && isFocusedInAreas(FocusAreaType.Composer)(this.focus.focusedElement)
    );
  }
}

export class InputWithSuggestionsHotkeyPreventionPolicy extends BaseHotkeyPreventionPolicy {
  constructor(private readonly focus: HotkeyFocusSource) {
    super();
  }
  shouldCheck(): boolean {
    return hasFocusTags(FocusTag.InputWithSuggestions)(this.focus.focusedElement);
  }
  shouldPreventHotKey(event: HotkeyKeyEvent): boolean {
    // Only Escape is held for the input; other keys go on to the remaining policies.
    return event.code === KeyCode.ESCAPE;
  }
}

export class DisabledHotkeysPreventionPolicy extends BaseHotkeyPreventionPolicy {
  constructor(private readonly focus: HotkeyFocusSource) {
    super();
  }
  shouldCheck(): boolean {
    return hasFocusTags(FocusTag.DisableHotKeys)(this.focus.focusedElement);
  }
  shouldPreventHotKey(): boolean {
    // The tag on the focused element decides alone: once it is there, each key is held, whatever
    // its modifiers.
    return true;
  }
}

export class MenuHotkeyPreventionPolicy extends BaseHotkeyPreventionPolicy {
  constructor(private readonly focus: HotkeyFocusSource) {
    super();
  }
  shouldCheck(): boolean {
    return isFocusedInAreas(FocusAreaType.DropdownMenu, FocusAreaType.Popover)(this.focus.focusedElement);
  }
  shouldPreventHotKey(event: HotkeyKeyEvent): boolean {
    // Up and Down are left out, so they can still run actions while a menu has the focus. The cast
    // is for the type checker only: `includes` on this array of known codes would not accept a
    // plain string.
    return [KeyCode.LEFT, KeyCode.RIGHT, KeyCode.ESCAPE].includes(event.code as never);
  }
}

const ALLOWED_WITH_COMMAND_CENTER: readonly string[] = [
  SystemActionIds.CLOSE_WINDOW_ACTION,
  GlobalActionIds.QUIT_ACTION,
  SystemActionIds.COPY_ACTION,
];

/** While the command center is open only close window, quit and copy may run from their keys. */
export class CommandCenterHotkeyPreventionPolicy extends BaseHotkeyPreventionPolicy {
  constructor(private readonly commandCenter: { readonly isOpen: ReadonlySignal<boolean> }) {
    super();
  }
  /**
   * Nothing is held by key, because which action a key belongs to is known only after the lookup.
   * The veto below works without this check, as the handler asks it of every policy.
   */
  shouldCheck(): boolean {
    return false;
  }
  shouldPreventHotKey(): boolean {
    return false;
  }
  override shouldPreventAction(_event: HotkeyKeyEvent, record: ActionRecord): boolean {
    // Compares the id without its scope. `peek` reads the current value without subscribing to the
    // signal.
    return this.commandCenter.isOpen.peek() && !ALLOWED_WITH_COMMAND_CENTER.includes(record.actionId.id);
  }
}

/** The window's policies, in their order; `editorPolicy` (the focused editor's keys) comes first. */
export function createWindowHotkeyPolicies(
  focus: HotkeyFocusSource,
  commandCenter: { readonly isOpen: ReadonlySignal<boolean> },
  editorPolicy?: HotkeyPreventionPolicy,
): ActionHotkeyHandlerPolicyRegistry {
  const registry = new ActionHotkeyHandlerPolicyRegistry();
  // The first policy that holds a key ends the press, so an editor's policy in this place is asked
  // before any of the window's own.
  if (editorPolicy !== undefined) registry.register(editorPolicy);
  registry.register(new NavigationAreaHotkeyPreventionPolicy(focus));
  registry.register(new TextInputHotkeyPreventionPolicy(focus));
  registry.register(new InputWithSuggestionsHotkeyPreventionPolicy(focus));
  registry.register(new DisabledHotkeysPreventionPolicy(focus));
  registry.register(new MenuHotkeyPreventionPolicy(focus));
  registry.register(new CommandCenterHotkeyPreventionPolicy(commandCenter));
  return registry;
}

/** What the handler needs of the actions provider. */
export interface HotkeyActionsSource {
  records(): readonly ActionRecord[];
  isAvailable(record: ActionRecord, admitInvisible: boolean): boolean;
  /**
   * The ids are given in order of preference and the provider is asked to run the first available
   * one. The flags are typed as the literal `true`, so a caller can't ask for anything else.
   */
  onActionExecuted(request: {
    readonly actionId: readonly ActionRecord["actionId"][];
    readonly analyticsContext: { readonly source: typeof ActionSource.HotKey; readonly hotKey: HotKey };
    readonly ignoreIfActionDoesNotExist: true;
    readonly executeFirstAvailableAction: true;
  }): unknown;
}

/**
 * Built once and shared, since creating a collator for each comparison is costly. No locale is
 * given, so labels sort by the runtime's default one.
 */
const collator = new Intl.Collator();

/** By order, then label, then (stable among equals) priority descending. */
export function orderHotKeyCandidates(records: readonly ActionRecord[]): ActionRecord[] {
  // The first sort fixes the base order, and its index then breaks ties in the second. With labels
  // "A" at priority 105 and "B" at 400 the first pass gives A, B; the second compares 400 - 105 =
  // 295 and puts B first. A missing order or priority counts as 0. The copy leaves the caller's
  // array untouched.
  return [...records]
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0) || collator.compare(a.label ?? "", b.label ?? ""))
    .map((record, index) => ({ record, index }))
    .sort((a, b) => (b.record.hotKeyPriority ?? 0) - (a.record.hotKeyPriority ?? 0) || a.index - b.index)
    .map(({ record }) => record);
}

/**
 * An Escape without modifiers for the mouse's back button. `repeat` has to be false, or
 * `onKeyDown` would drop it at once.
 */
const ESCAPE_PRESS = (preventDefault: () => void): HotkeyKeyEvent => ({
  type: "keydown",
  altKey: false,
  metaKey: false,
  ctrlKey: false,
  shiftKey: false,
  code: KeyCode.ESCAPE,
  repeat: false,
  preventDefault,
});

export class ActionHotkeyHandler {
  constructor(
    private readonly configProvider: { getHotKeyIds(hotKey: HotKey): readonly string[] },
    private readonly actions: HotkeyActionsSource,
    private readonly registry: ActionHotkeyHandlerPolicyRegistry,
  ) {}

  /** True when the press was handed to an action. */
  onKeyDown(event: HotkeyKeyEvent): boolean {
    // Returns before anything else, so a held key runs its action once and its repeats keep their
    // default.
    if (event.repeat) return false;
    for (const policy of this.registry.policies) {
      if (policy.shouldCheck() && policy.shouldPreventHotKey(event)) return false;
    }
    const hotKey = hotKeyFromKeyboardEvent(event);
    const ids = this.configProvider.getHotKeyIds(hotKey);
    // A key bound to nothing keeps its default.
    if (ids.length === 0) return false;
    const candidates = this.actions
      .records()
      .filter((record) => ids.includes(hotKeyIdOf(record)))
      .filter(
        (record) =>
          this.actions.isAvailable(record, false) &&
          record.hotKeyDisabled !== true &&
          !this.registry.policies.some((policy) => policy.shouldPreventAction(event, record)),
      );
    if (candidates.length === 0) return false;
    // Comes only once a candidate is certain, so that refused presses still reach the page, and
    // runs synchronously, because a default can't be prevented after the dispatch has ended.
    event.preventDefault();
    this.actions.onActionExecuted({
      actionId: orderHotKeyCandidates(candidates).map((record) => record.actionId),
      analyticsContext: { source: ActionSource.HotKey, hotKey },
      ignoreIfActionDoesNotExist: true,
      executeFirstAvailableAction: true,
    });
    return true;
  }

  /** The back side button is an Escape press; other buttons are left alone. */
  onMouseDown(event: { readonly button: number; preventDefault(): void }): boolean {
    if (event.button !== MouseButton.Back) return false;
    // Happens before the Escape is tried, so the button's default is gone even when no action
    // takes the press.
    event.preventDefault();
    return this.onKeyDown(ESCAPE_PRESS(() => {}));
  }

  /**
   * Listens on the document until the answered function is called: keys in the capture phase, with a
   * `preventDefault` that refuses system-reserved keys; mouse presses in the bubbling phase.
   */
  listen(
    target: Document,
    options: { readonly onWindows: boolean; readonly production?: boolean },
  ): () => void {
    const onKeyDown = (event: KeyboardEvent) => {
      // The window's menu bar takes its own keys.
      if (isInMenuBar(event.target)) return;
      // Bound before the property is replaced below; a detached DOM method would throw when called
      // without its event.
      const original = event.preventDefault.bind(event);
      const reserved = isSystemReservedHotKey(
        hotKeyFromKeyboardEvent(event),
        options.onWindows,
        options.production,
      );
      // Replaced on the event object itself, so listeners that get the event later are refused as
      // well, not just this handler.
      event.preventDefault = reserved ? () => console.warn(RESERVED_HOT_KEY_WARNING) : original;
      // Copied field by field because a DOM event's values are getters on its prototype, which a
      // spread would leave out.
      this.onKeyDown({
        type: event.type,
        altKey: event.altKey,
        metaKey: event.metaKey,
        ctrlKey: event.ctrlKey,
        shiftKey: event.shiftKey,
        code: event.code,
        keyCode: event.keyCode,
        repeat: event.repeat,
        // Looks the method up at call time and so reaches the replacement, which for a reserved
        // key only warns.
        preventDefault: () => event.preventDefault(),
      });
    };
    const onMouseDown = (event: MouseEvent) => {
      this.onMouseDown(event);
    };
    target.addEventListener("keydown", onKeyDown, true);
    target.addEventListener("mousedown", onMouseDown);
    return () => {
      // The capture flag must match the one used for adding, otherwise the listener would stay on
      // the document.
      target.removeEventListener("keydown", onKeyDown, true);
      target.removeEventListener("mousedown", onMouseDown);
    };
  }
}
