// The hot-key handler of one view subtree: inline hot keys bound directly to a defined action, and
// preset hot keys bound through the page's hot-key configuration under the action's hot-key id.
import { type ComponentType, type ReactNode, useEffect, useRef } from "react";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { type ActionAnalyticsContext, ActionSource } from "../action-analytics.ts";
import { describeFocus } from "../focus/focus-description.ts";
import { isTextInputFocused } from "../focus/focus-predicates.ts";
import { type HotKey, hotKeyEq, hotKeyFromKeyboardEvent, type KeyPress } from "./hot-key.ts";
import { KeyCode, MouseButton } from "./key-codes.ts";
import { isKeptByTextEntry } from "./text-entry-hot-keys.ts";

/** What the handler needs of a defined action (an `ActionContainer`). */
export interface HotkeyAction {
  readonly id: string;
  execute(params: unknown, context: { readonly analytics: ActionAnalyticsContext }): unknown;
  produce(params: unknown): {
    readonly state: { peek(): { readonly id: string } };
    destroy(): void;
  };
}

/** What the handler needs of the page's hot-key configuration. */
export interface HotKeyIdsSource {
  getHotKeyIds(hotKey: HotKey): readonly string[];
}

export type HotkeyParams<C> = (context: C) => unknown;

export type HotkeyEntry<C> =
  | {
      readonly type: "Inline";
      readonly action: HotkeyAction;
      readonly hotKey: HotKey;
      readonly params?: HotkeyParams<C>;
    }
  | {
      readonly type: "Preset";
      readonly action: HotkeyAction;
      /** The hot-key id under which the configuration knows the action. */
      readonly alias: string;
      readonly params?: HotkeyParams<C>;
    };

/** A key press as the handler reads it, with the element it was aimed at. */
export interface HandledKeyPress extends KeyPress {
  readonly repeat: boolean;
  readonly target?: EventTarget | null;
  preventDefault(): void;
}

export interface HandledMousePress {
  readonly button: number;
  readonly target?: EventTarget | null;
  preventDefault(): void;
}

const ESCAPE: HotKey = { code: KeyCode.ESCAPE };

/** A text entry keeps the keys it types and edits with, whatever the subtree binds to them. */
function keptByFocusedTextEntry(target: EventTarget | null | undefined, hotKey: HotKey): boolean {
  if (typeof Element === "undefined" || !(target instanceof Element)) return false;
  return isTextInputFocused(describeFocus(target)) && isKeptByTextEntry(hotKey);
}

export interface HotkeyHandlerViewProps<C> {
  readonly context?: C;
  readonly disabled?: boolean;
  readonly children?: ReactNode;
}

export class HotkeyHandler<C = unknown> {
  private entries: HotkeyEntry<C>[] = [];
  private component: ComponentType<HotkeyHandlerViewProps<C>> | undefined;

  constructor(
    /** Names the handler, such as "composer-actions". */
    readonly id: string,
    private context: C,
    private readonly configProvider: HotKeyIdsSource,
  ) {}

  updateContext(context: C): void {
    this.context = context;
  }

  clearHotkeys(): void {
    this.entries = [];
  }

  createHotkey(
    action: HotkeyAction,
    hotkey: { readonly hotKey: HotKey; readonly params?: HotkeyParams<C> },
  ): void {
    this.entries.push({
      type: "Inline",
      action,
      hotKey: hotkey.hotKey,
      ...(hotkey.params && { params: hotkey.params }),
    });
  }

  /** The alias is resolved now, from the state of a briefly produced item. */
  attachPresetHotkey(action: HotkeyAction, params?: HotkeyParams<C>): void {
    const alias = this.resolveActionIdAlias(action, params);
    this.entries.push({ type: "Preset", action, alias, ...(params && { params }) });
  }

  resolveActionIdAlias(action: HotkeyAction, params?: HotkeyParams<C>): string {
    const item = action.produce(params?.(this.context));
    try {
      return item.state.peek().id;
    } finally {
      item.destroy();
    }
  }

  findLocalHotkey(hotKey: HotKey): HotkeyEntry<C> | undefined {
    return this.entries.find((entry) => entry.type === "Inline" && hotKeyEq(entry.hotKey, hotKey));
  }

  findPresetHotkey(hotKey: HotKey): HotkeyEntry<C> | undefined {
    const ids = this.configProvider.getHotKeyIds(hotKey);
    if (ids.length === 0) return undefined;
    return this.entries.find((entry) => entry.type === "Preset" && ids.includes(entry.alias));
  }

  findHotkey(hotKey: HotKey): HotkeyEntry<C> | undefined {
    return this.findLocalHotkey(hotKey) ?? this.findPresetHotkey(hotKey);
  }

  /** Runs the entry's action, not awaited; its disabled state makes it skip, the press stays handled. */
  performHotkeyAction(entry: HotkeyEntry<C>): void {
    const params = entry.params?.(this.context);
    const analytics: ActionAnalyticsContext = {
      source: ActionSource.HotKey,
      ...(entry.type === "Inline" && { hotKey: entry.hotKey }),
    };
    runDetached(
      Promise.resolve(entry.action.execute(params, { analytics })),
      `executing the action ${entry.action.id}`,
    );
  }

  /** True when it ran an action; a held key's repeats are ignored. */
  handleKeyDown(event: HandledKeyPress): boolean {
    if (event.repeat) return false;
    const hotKey = hotKeyFromKeyboardEvent(event);
    // Most presses (typing) bind nothing here: the focus is described only for a bound one.
    const entry = this.findHotkey(hotKey);
    if (entry === undefined || keptByFocusedTextEntry(event.target, hotKey)) return false;
    return this.perform(entry, event);
  }

  /** The mouse's Back button is a plain Escape; every other button is ignored. */
  handleMouseDown(event: HandledMousePress): boolean {
    if (event.button !== MouseButton.Back) return false;
    return this.run(ESCAPE, event);
  }

  private run(hotKey: HotKey, event: { preventDefault(): void }): boolean {
    const entry = this.findHotkey(hotKey);
    return entry !== undefined && this.perform(entry, event);
  }

  private perform(entry: HotkeyEntry<C>, event: { preventDefault(): void }): boolean {
    event.preventDefault();
    this.performHotkeyAction(entry);
    return true;
  }

  /**
   * Hands the presses that pass `target` to this handler until the answered function is called: a press
   * counts when it passed the target down and back up and nobody marked it handled in between, so the
   * innermost of nested handlers acts first.
   */
  listen(target: EventTarget): () => void {
    const seenOnTheWayDown = new WeakSet<Event>();
    const note = (event: Event) => seenOnTheWayDown.add(event);
    const unhandled = (event: Event) => seenOnTheWayDown.has(event) && !event.defaultPrevented;
    const onKeyDown = (event: Event) => {
      if (unhandled(event)) this.handleKeyDown(event as KeyboardEvent);
    };
    const onMouseDown = (event: Event) => {
      if (unhandled(event)) this.handleMouseDown(event as MouseEvent);
    };
    target.addEventListener("keydown", note, true);
    target.addEventListener("mousedown", note, true);
    target.addEventListener("keydown", onKeyDown);
    target.addEventListener("mousedown", onMouseDown);
    return () => {
      target.removeEventListener("keydown", note, true);
      target.removeEventListener("mousedown", note, true);
      target.removeEventListener("keydown", onKeyDown);
      target.removeEventListener("mousedown", onMouseDown);
    };
  }

  /**
   * A wrapper without a box of its own that hands its subtree's presses to this handler while it is
   * shown and not `disabled`; going away or a change of `disabled` clears every registered hot key.
   */
  asComponent(): ComponentType<HotkeyHandlerViewProps<C>> {
    this.component ??= createHandlerView(this);
    return this.component;
  }
}

function createHandlerView<C>(handler: HotkeyHandler<C>): ComponentType<HotkeyHandlerViewProps<C>> {
  // biome-ignore lint/correctness/noComponentHookFactories: one view per handler, made once by `asComponent`
  function HotkeyHandlerView({ context, disabled = false, children }: HotkeyHandlerViewProps<C>) {
    const wrapper = useRef<HTMLDivElement>(null);
    useEffect(() => {
      if (context !== undefined) handler.updateContext(context);
    }, [context]);
    useEffect(() => {
      const element = wrapper.current;
      const stop = disabled || element === null ? undefined : handler.listen(element);
      return () => {
        stop?.();
        handler.clearHotkeys();
      };
    }, [disabled]);
    return (
      <div ref={wrapper} data-hotkey-handler={handler.id} style={{ display: "contents" }}>
        {children}
      </div>
    );
  }
  HotkeyHandlerView.displayName = `HotkeyHandler(${handler.id})`;
  return HotkeyHandlerView;
}
