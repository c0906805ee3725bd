// Decorators adjust every action record of the window by the window's situation (focused scope,
// application focus, open modal or popup, sidebar, home-screen session, application type). Each only
// ever turns `enabled` or `visible` off, so their order does not matter.
import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { distinctUntilChanged, map, Observable, type OperatorFunction, switchMap } from "rxjs";
import { type ActionRecord, hasTag, TAG_OUT_OF_SCOPE_ENABLED } from "../action-record.ts";
import { type DialogEntry, DialogModeType, DialogOpenState } from "../dialogs-state/dialogs-state.ts";
import { type FocusArea, FocusAreaType, type FocusDescription } from "../focus/focus-description.ts";
import {
  TAG_DISABLED_IN_POPUP,
  TAG_DISABLED_WHEN_MODAL_OPENED,
  TAG_DISABLED_WHEN_SIDEBAR_OPENED,
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_ENABLED_IN_DROPDOWN_MENU,
  TAG_HOME_SCREEN_SESSION,
  TAG_SYSTEM_ACTION,
} from "./action-tags.ts";

export const ApplicationType = { Velto: "Velto", Calendar: "Calendar" } as const;
export type ApplicationType = (typeof ApplicationType)[keyof typeof ApplicationType];

/** The configuration's `appType`; a configuration that names none is the mail application's. */
export function applicationType(value: unknown): ApplicationType {
  if (value === undefined) return ApplicationType.Velto;
  if (value === ApplicationType.Velto || value === ApplicationType.Calendar) return value;
  throw new Error(`Unexpected object: ${String(value)}`);
}

type Callback = (decorator: ActionDecorator) => void;

export abstract class ActionDecorator {
  abstract readonly type: "static" | "dynamic";
  private readonly callbacks = new Set<Callback>();
  private readonly stops: (() => void)[] = [];
  /** Counts the changes of the signals followed, so the stream form can re-decorate. */
  private readonly version = signal(0);

  /** Answers the function that removes the callback again. */
  register(callback: Callback): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  /** Every later change of the signal calls each registered callback. */
  subscribe(source: ReadonlySignal<unknown>): void {
    let first = true;
    this.stops.push(
      effect(() => {
        source.value;
        if (first) {
          first = false;
          return;
        }
        this.version.value = this.version.peek() + 1;
        for (const callback of [...this.callbacks]) callback(this);
      }),
    );
  }

  /** The record for the current state; an unaffected record comes back as it came. */
  abstract decorate(record: ActionRecord): ActionRecord;

  /** The state `decorate` reads now; the same value (by `Object.is`) while it is unchanged. */
  currentState(): unknown {
    return undefined;
  }

  /**
   * Whether the record can be decorated differently in state `after` than in state `before`; only
   * its tags, scope and id are read, which no decorator changes.
   */
  mayDiffer(_record: ActionRecord, _before: unknown, _after: unknown): boolean {
    return true;
  }

  /**
   * The record's kind: `mayDiffer` answers alike for records of one kind, so it is asked once per
   * kind. A decorator answers a kind for every record or, by default, for none: then it is asked of
   * each record.
   */
  kindOf(_record: ActionRecord): string | undefined {
    return undefined;
  }

  decorateStream(): OperatorFunction<ActionRecord, ActionRecord> {
    const changes$ = new Observable<number>((subscriber) =>
      effect(() => {
        subscriber.next(this.version.value);
      }),
    );
    return (records$) =>
      records$.pipe(switchMap((record) => changes$.pipe(map(() => this.decorate(record)))));
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.callbacks.clear();
  }
}

/**
 * A decorator that changes only the records carrying its tag: those are one kind, every other record
 * another, which its changes never touch.
 */
abstract class TaggedActionDecorator extends ActionDecorator {
  protected abstract readonly tag: string;

  override mayDiffer(record: ActionRecord): boolean {
    return hasTag(this.tag)(record);
  }

  override kindOf(record: ActionRecord): string {
    return this.mayDiffer(record) ? "tagged" : "";
  }
}

const disabled = (record: ActionRecord): ActionRecord =>
  record.enabled ? { ...record, enabled: false } : record;

const hidden = (record: ActionRecord): ActionRecord =>
  record.enabled || record.visible ? { ...record, enabled: false, visible: false } : record;

/** A signal of a stream's latest value, changing only when the value does, fed until `end$`. */
function signalOf<T>(source$: Observable<T>, initial: T, end$: Observable<unknown>): ReadonlySignal<T> {
  const cell = signal(initial);
  const subscription = source$.pipe(distinctUntilChanged()).subscribe((value) => {
    cell.value = value;
  });
  const ended = end$.subscribe(() => subscription.unsubscribe());
  subscription.add(() => ended.unsubscribe());
  return cell;
}

export class AppTypeActionDecorator extends ActionDecorator {
  readonly type = "static";
  private readonly kept: readonly string[];

  constructor(appType: ApplicationType) {
    super();
    this.kept = appType === ApplicationType.Calendar ? [TAG_SYSTEM_ACTION, TAG_ENABLED_IN_CALENDAR_APP] : [];
  }

  decorate(record: ActionRecord): ActionRecord {
    return this.kept.some((tag) => hasTag(tag)(record)) ? record : hidden(record);
  }
}

/** A modal counts once it is `Opened`; one still opening or already closing does not. */
export const hasOpenedModal = (dialogs: readonly DialogEntry[]): boolean =>
  dialogs.some((entry) => entry.type === DialogModeType.Modal && entry.openState === DialogOpenState.Opened);

export class ModalOpenActionDecorator extends TaggedActionDecorator {
  readonly type = "dynamic";
  protected readonly tag = TAG_DISABLED_WHEN_MODAL_OPENED;
  private readonly modalOpened: ReadonlySignal<boolean>;

  constructor(dialogs$: Observable<readonly DialogEntry[]>, dispose$: Observable<unknown>) {
    super();
    this.modalOpened = signalOf(dialogs$.pipe(map(hasOpenedModal)), false, dispose$);
    this.subscribe(this.modalOpened);
  }

  override currentState(): unknown {
    return this.modalOpened.peek();
  }

  decorate(record: ActionRecord): ActionRecord {
    return this.modalOpened.peek() && hasTag(TAG_DISABLED_WHEN_MODAL_OPENED)(record)
      ? disabled(record)
      : record;
  }
}

type PopupFocusState = { readonly applies: false } | { readonly applies: true; readonly area: string };

const NOT_IN_POPUP: PopupFocusState = { applies: false };

/** Whether the focus is in a dropdown menu or in the focus area of an in-window popup. */
export function popupFocusState(
  focus: FocusDescription | undefined,
  dialogs: readonly DialogEntry[],
): PopupFocusState {
  if (focus === undefined) return NOT_IN_POPUP;
  if (focus.focusedAreas.some((area) => area.focusAreaType === FocusAreaType.DropdownMenu)) {
    return { applies: true, area: FocusAreaType.DropdownMenu };
  }
  const popupAreas = dialogs
    .filter((entry) => entry.type === DialogModeType.Popup)
    .map((entry) => entry.focusArea)
    .filter((area): area is string => typeof area === "string");
  const inPopup = focus.focusedAreas.find((area) => popupAreas.includes(area.focusAreaType));
  return inPopup === undefined ? NOT_IN_POPUP : { applies: true, area: inPopup.focusAreaType };
}

const popupStateEq = (a: PopupFocusState, b: PopupFocusState): boolean =>
  a.applies === b.applies && (!a.applies || a.area === (b as typeof a).area);

export class PopupFocusActionDecorator extends TaggedActionDecorator {
  readonly type = "dynamic";
  protected readonly tag = TAG_DISABLED_IN_POPUP;
  private readonly state = signal<PopupFocusState>(NOT_IN_POPUP);

  constructor(
    userActionFocus$: Observable<FocusDescription | undefined>,
    dialogs$: Observable<readonly DialogEntry[]>,
    dispose$: Observable<unknown>,
  ) {
    super();
    let focus: FocusDescription | undefined;
    let dialogs: readonly DialogEntry[] = [];
    const update = () => {
      const next = popupFocusState(focus, dialogs);
      if (!popupStateEq(next, this.state.peek())) this.state.value = next;
    };
    const subscriptions = [
      userActionFocus$.subscribe((value) => {
        focus = value;
        update();
      }),
      dialogs$.subscribe((value) => {
        dialogs = value;
        update();
      }),
    ];
    const ended = dispose$.subscribe(() => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      ended.unsubscribe();
    });
    this.subscribe(this.state);
  }

  override currentState(): unknown {
    return this.state.peek();
  }

  decorate(record: ActionRecord): ActionRecord {
    const state = this.state.peek();
    if (!state.applies || !hasTag(TAG_DISABLED_IN_POPUP)(record)) return record;
    if (state.area === FocusAreaType.DropdownMenu && hasTag(TAG_ENABLED_IN_DROPDOWN_MENU)(record))
      return record;
    return disabled(record);
  }
}

export interface HomeScreenSessionState {
  /** Unknown (undefined) until the home screen has told. */
  readonly isSessionActive: ReadonlySignal<boolean | undefined>;
}

export class HomeScreenSessionActionDecorator extends TaggedActionDecorator {
  readonly type = "dynamic";
  protected readonly tag = TAG_HOME_SCREEN_SESSION;

  constructor(private readonly homeScreen: HomeScreenSessionState) {
    super();
    this.subscribe(homeScreen.isSessionActive);
  }

  override currentState(): unknown {
    return this.homeScreen.isSessionActive.peek();
  }

  decorate(record: ActionRecord): ActionRecord {
    return this.homeScreen.isSessionActive.peek() === false && hasTag(TAG_HOME_SCREEN_SESSION)(record)
      ? hidden(record)
      : record;
  }
}

export class SidebarOpenActionDecorator extends TaggedActionDecorator {
  readonly type = "dynamic";
  protected readonly tag = TAG_DISABLED_WHEN_SIDEBAR_OPENED;
  private readonly opened: ReadonlySignal<boolean>;

  constructor(
    sidebarContext$: Observable<{ readonly isSidebarOpened: boolean }>,
    dispose$: Observable<unknown>,
  ) {
    super();
    this.opened = signalOf(sidebarContext$.pipe(map((context) => context.isSidebarOpened)), false, dispose$);
    this.subscribe(this.opened);
  }

  override currentState(): unknown {
    return this.opened.peek();
  }

  decorate(record: ActionRecord): ActionRecord {
    return this.opened.peek() && hasTag(TAG_DISABLED_WHEN_SIDEBAR_OPENED)(record) ? disabled(record) : record;
  }
}

/** What the focus-scope rule reads of the focus service. */
export interface FocusScopeSource {
  readonly userActionFocus: ReadonlySignal<FocusDescription | undefined>;
  readonly isAppFocused: ReadonlySignal<boolean>;
}

const inScope = (scopeId: string) => (area: FocusArea) => area.scopeId === scopeId;

/**
 * Outside modals every scope on the focus path keeps its actions; inside a modal only the innermost
 * scope; with no focus only the exempted actions stay enabled.
 */
export function keptEnabledByFocusScope(
  record: ActionRecord,
  focus: FocusDescription | undefined,
  appFocused: boolean,
): boolean {
  if (!record.enabled) return true;
  if (!appFocused && hasTag(TAG_ENABLE_WHEN_APP_NOT_FOCUSED)(record)) return true;
  if (hasTag(TAG_OUT_OF_SCOPE_ENABLED)(record)) return true;
  if (focus === undefined) return false;
  const areas = focus.focusedAreas;
  if (areas.some((area) => area.focusAreaType === FocusAreaType.DropdownMenu)) return true;
  const scope = inScope(record.actionId.scopeId);
  if (focus.tags["data-inside-modal"] !== "true" && areas.some(scope)) return true;
  return areas.length > 0 && scope(areas[0] as FocusArea);
}

interface FocusScopeState {
  readonly focus: FocusDescription | undefined;
  readonly appFocused: boolean;
}

export class FocusScopeActionDecorator extends ActionDecorator {
  readonly type = "dynamic";
  private current: FocusScopeState = { focus: undefined, appFocused: false };
  private compared: {
    readonly before?: FocusScopeState;
    readonly after?: FocusScopeState;
    readonly byKind: Map<string, boolean>;
  } = { byKind: new Map() };

  constructor(private readonly focus: FocusScopeSource) {
    super();
    this.subscribe(focus.userActionFocus);
    this.subscribe(focus.isAppFocused);
  }

  override currentState(): FocusScopeState {
    const focus = this.focus.userActionFocus.peek();
    const appFocused = this.focus.isAppFocused.peek();
    if (this.current.focus !== focus || this.current.appFocused !== appFocused)
      this.current = { focus, appFocused };
    return this.current;
  }

  override mayDiffer(record: ActionRecord, before: FocusScopeState, after: FocusScopeState): boolean {
    if (this.compared.before !== before || this.compared.after !== after) {
      this.compared = { before, after, byKind: new Map() };
    }
    const kind = this.kindOf(record);
    let differs = this.compared.byKind.get(kind);
    if (differs === undefined) {
      const enabled = record.enabled ? record : { ...record, enabled: true };
      differs =
        keptEnabledByFocusScope(enabled, before.focus, before.appFocused) !==
        keptEnabledByFocusScope(enabled, after.focus, after.appFocused);
      this.compared.byKind.set(kind, differs);
    }
    return differs;
  }

  /** The rule reads of a record its enabled flag, two tags and its scope: one answer per kind. */
  override kindOf(record: ActionRecord): string {
    const notFocused = hasTag(TAG_ENABLE_WHEN_APP_NOT_FOCUSED)(record);
    const outOfScope = hasTag(TAG_OUT_OF_SCOPE_ENABLED)(record);
    return `${notFocused ? 1 : 0}${outOfScope ? 1 : 0}${record.actionId.scopeId}`;
  }

  decorate(record: ActionRecord): ActionRecord {
    return keptEnabledByFocusScope(record, this.focus.userActionFocus.peek(), this.focus.isAppFocused.peek())
      ? record
      : disabled(record);
  }
}

export interface WindowDecoratorInputs {
  readonly appType: ApplicationType;
  readonly homeScreen: HomeScreenSessionState;
  readonly sidebarContext$: Observable<{ readonly isSidebarOpened: boolean }>;
  readonly userActionFocus$: Observable<FocusDescription | undefined>;
  readonly dialogs$: Observable<readonly DialogEntry[]>;
  readonly focus: FocusScopeSource;
  readonly dispose$: Observable<unknown>;
}

/** The window's decorators in their registration order; the app-type one outside the mail application. */
export function createWindowDecorators(inputs: WindowDecoratorInputs): ActionDecorator[] {
  const decorators: ActionDecorator[] = [
    new HomeScreenSessionActionDecorator(inputs.homeScreen),
    new SidebarOpenActionDecorator(inputs.sidebarContext$, inputs.dispose$),
    new PopupFocusActionDecorator(inputs.userActionFocus$, inputs.dialogs$, inputs.dispose$),
    new ModalOpenActionDecorator(inputs.dialogs$, inputs.dispose$),
    new FocusScopeActionDecorator(inputs.focus),
  ];
  if (inputs.appType !== ApplicationType.Velto) decorators.push(new AppTypeActionDecorator(inputs.appType));
  return decorators;
}
