// The window's focus service: the focused element's description, the description actions and hot
// keys are enabled against, whether the window has the system's focus, the registered focus
// containers and the requests to focus one of them.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable, Subject, Subscription } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { type FocusArea, FocusAreaEq, FocusAreaType, type FocusDescription } from "./focus-description.ts";

/** What a view registers for its container element. */
export interface FocusContainerRecord {
  readonly scopeId: string;
  readonly focusAreaType: string;
  readonly zIndex: number;
  readonly isVisible: boolean;
  /** The areas enclosing the container, innermost first. */
  readonly path: readonly FocusArea[];
}

/**
 * The length check has to come before `every`: it keeps `b.path[i]` in range, and without it a
 * path that is only the beginning of the other would count as equal. Order matters too, so the
 * same areas nested differently make different records.
 */
export const focusContainerRecordEq = (a: FocusContainerRecord, b: FocusContainerRecord): boolean =>
  a.scopeId === b.scopeId &&
  a.focusAreaType === b.focusAreaType &&
  a.zIndex === b.zIndex &&
  a.isVisible === b.isVisible &&
  a.path.length === b.path.length &&
  a.path.every((area, i) => FocusAreaEq(area, b.path[i] as FocusArea));

/**
 * Earlier entries win when two containers share a z-index, so reordering this list changes which
 * container takes the focus.
 */
const AREA_PRIORITY: readonly string[] = [
  FocusAreaType.MessageList,
  FocusAreaType.SearchInput,
  FocusAreaType.ThreadViewer,
  FocusAreaType.Calendar,
  FocusAreaType.HomeScreen,
  FocusAreaType.ComposerMessageEditor,
  FocusAreaType.Workflows,
];

/**
 * Sorts the lowest z-index first; `setFocusToContainer` passes the arguments swapped to get the
 * topmost container first.
 */
export const byZIndex = (a: FocusContainerRecord, b: FocusContainerRecord): number => a.zIndex - b.zIndex;

const priorityOf = (type: string): number => {
  const index = AREA_PRIORITY.indexOf(type);
  // `indexOf` answers -1 for an unlisted type, which would otherwise rank ahead of MessageList at
  // 0. With 100 it sorts after the whole list, and two unlisted types tie.
  return index < 0 ? 100 : index;
};

export const byAreaPriority = (a: FocusContainerRecord, b: FocusContainerRecord): number =>
  priorityOf(a.focusAreaType) - priorityOf(b.focusAreaType);

/** The current-focus-area state and its two events. */
export type CurrentFocusAreaEvent =
  | { readonly type: "SetFocusArea"; readonly focusArea: FocusArea | undefined }
  | { readonly type: "FocusElementChanged"; readonly focusElement: FocusDescription | undefined };

/**
 * Keeps an area only as long as the focused element lies inside it. Losing the focused element, or
 * moving to one whose areas don't include it, clears the area.
 */
export function currentFocusAreaReducer(
  state: { readonly focusArea: FocusArea | undefined },
  event: CurrentFocusAreaEvent,
): { readonly focusArea: FocusArea | undefined } {
  if (event.type === "SetFocusArea") return { focusArea: event.focusArea };
  const { focusArea } = state;
  if (event.focusElement === undefined || focusArea === undefined) return { focusArea: undefined };
  // Answers the same state object when the area still holds, so a caller comparing by identity
  // sees no change.
  return event.focusElement.focusedAreas.some((area) => FocusAreaEq(area, focusArea))
    ? state
    : { focusArea: undefined };
}

export interface FocusServiceInputs {
  readonly isAnyFullScreenFrameVisible$: Observable<boolean>;
  readonly didFocus$: Observable<unknown>;
  readonly didBlur$: Observable<unknown>;
}

/**
 * Most state is held twice, as a signal for synchronous reads and as a subject for stream
 * subscribers. Nothing links the two, so a method that writes one has to push the other as well.
 */
export class FocusService {
  private readonly focused = signal<FocusDescription | undefined>(undefined);
  private readonly previous$ = new Subject<FocusDescription | undefined>();
  private readonly focused$ = new BehaviorSubject<FocusDescription | undefined>(undefined);
  private readonly appFocused = signal(true);
  private readonly appFocused$ = new BehaviorSubject(true);
  private readonly systemDialogs = signal(0);
  /** While a native panel is open, actions stay enabled against the focus from before it. */
  private readonly actionFocus = computed(() =>
    this.systemDialogs.value > 0 ? this.focusBeforeDialog.value : this.focused.value,
  );
  /**
   * Written only when the first dialog opens. It keeps its old value after the last one closes,
   * when `actionFocus` no longer reads it.
   */
  private readonly focusBeforeDialog = signal<FocusDescription | undefined>(undefined);
  private readonly actionFocus$ = new BehaviorSubject<FocusDescription | undefined>(undefined);
  private readonly containers = signal<readonly FocusContainerRecord[]>([]);
  private readonly visible$ = new BehaviorSubject<readonly FocusArea[]>([]);
  private readonly requests$ = new Subject<FocusArea | undefined>();
  /**
   * Holds at most one area: a new request replaces it, and any report through `setFocusedElement`
   * empties it, even a report of no element.
   */
  private readonly pending = signal<readonly FocusArea[]>([]);
  private fullScreenFrameVisible = false;
  private readonly subscriptions = new Subscription();

  readonly visibleFocusAreas: ReadonlySignal<readonly FocusArea[]> = computed(() =>
    this.containers.value
      .filter((record) => record.isVisible)
      .map((record) => ({ focusAreaType: record.focusAreaType, scopeId: record.scopeId })),
  );

  constructor(inputs: FocusServiceInputs) {
    this.subscriptions.add(
      inputs.isAnyFullScreenFrameVisible$.subscribe((visible) => {
        this.fullScreenFrameVisible = visible;
      }),
    );
    this.subscriptions.add(inputs.didFocus$.subscribe(() => this.setAppFocused(true)));
    this.subscriptions.add(inputs.didBlur$.subscribe(() => this.setAppFocused(false)));
  }

  private setAppFocused(focused: boolean): void {
    // Repeated focus or blur events stop here, so `isAppFocused$` emits only on a real change. The
    // state starts as focused, which makes a first focus event silent.
    if (this.appFocused.peek() === focused) return;
    this.appFocused.value = focused;
    this.appFocused$.next(focused);
  }

  /**
   * The order is visible to subscribers, which run synchronously. The signal already holds the new
   * element when `previous$` emits the old one, then `focused$` emits the new one, and the pending
   * request is dropped only after both.
   */
  setFocusedElement(description: FocusDescription | undefined): void {
    const before = this.focused.peek();
    this.focused.value = description;
    this.previous$.next(before);
    this.focused$.next(description);
    this.pending.value = [];
    this.pushActionFocus();
  }

  private pushActionFocus(): void {
    const value = this.actionFocus.peek();
    // Compares by identity. While a dialog is open the computed value stays on the saved
    // description, so focus changes behind the dialog emit nothing here.
    if (this.actionFocus$.getValue() !== value) this.actionFocus$.next(value);
  }

  get focusedElement(): FocusDescription | undefined {
    return this.focused.value;
  }

  get focusedElementSignal(): ReadonlySignal<FocusDescription | undefined> {
    return this.focused;
  }

  get focusedElement$(): Observable<FocusDescription | undefined> {
    return this.focused$.asObservable();
  }

  /**
   * Doesn't replay: a late subscriber gets nothing until the next focus report, unlike with
   * `focusedElement$`.
   */
  get previousFocusedElement$(): Observable<FocusDescription | undefined> {
    return this.previous$.asObservable();
  }

  get userActionFocus(): ReadonlySignal<FocusDescription | undefined> {
    return this.actionFocus;
  }

  get userActionFocus$(): Observable<FocusDescription | undefined> {
    return this.actionFocus$.asObservable();
  }

  get isAppFocused(): ReadonlySignal<boolean> {
    return this.appFocused;
  }

  get isAppFocused$(): Observable<boolean> {
    return this.appFocused$.asObservable();
  }

  get visibleFocusAreas$(): Observable<readonly FocusArea[]> {
    return this.visible$.asObservable();
  }

  get areaToFocus$(): Observable<FocusArea | undefined> {
    return this.requests$.asObservable();
  }

  /** The areas asked to take the focus and not focused yet. */
  get pendingFocusAreas(): readonly FocusArea[] {
    return this.pending.peek();
  }

  /**
   * Asks one of the areas to take the focus: of the visible registered containers named, the one on
   * top (z-index), then by area priority; none registered asks the first area named. A full-screen
   * frame keeps the focus where it is.
   */
  setFocusToContainer(areas: readonly FocusArea[]): void {
    if (areas.length === 0 || this.fullScreenFrameVisible) return;
    // `filter` makes a new array, so the in-place `sort` leaves the signal's list alone. With
    // z-indexes 1 and 7, the container at 7 comes first; at equal z-index the first comparison
    // gives 0 and the area priority decides, MessageList (0) before Calendar (3).
    const candidates = this.containers
      .peek()
      .filter((record) => record.isVisible && areas.some((area) => FocusAreaEq(area, record)))
      .sort((a, b) => byZIndex(b, a) || byAreaPriority(a, b));
    const chosen = candidates[0];
    // The fallback also applies when the named containers are registered but all hidden.
    const area = chosen ? { focusAreaType: chosen.focusAreaType, scopeId: chosen.scopeId } : areas[0];
    // Must precede the emission: a subscriber may move the focus synchronously, which clears the
    // pending list. Set afterwards, the area would stay pending although focus had already been
    // reported.
    this.pending.value = area ? [area] : [];
    this.requests$.next(area);
  }

  registerFocusContainer(
    area: FocusArea,
    path: readonly FocusArea[],
    isVisible: boolean,
    zIndex: number,
  ): void {
    const record: FocusContainerRecord = { ...area, path, isVisible, zIndex };
    // Dropping the known record first makes a repeated registration an update, with no duplicates.
    // The updated record moves to the end of the list.
    const rest = this.containers.peek().filter((known) => !FocusAreaEq(known, area));
    this.containers.value = [...rest, record];
    // Read after the containers are replaced, so the computed list is already the new one. It
    // emits on every registration, even of a hidden container.
    this.visible$.next(this.visibleFocusAreas.peek());
  }

  unRegisterFocusContainer(area: FocusArea): void {
    this.containers.value = this.containers.peek().filter((known) => !FocusAreaEq(known, area));
    this.visible$.next(this.visibleFocusAreas.peek());
  }

  get focusContainers(): readonly FocusContainerRecord[] {
    return this.containers.peek();
  }

  onOpenSystemDialog(): void {
    // Only the first of several nested dialogs saves the focus, and it does so before the count
    // rises; otherwise `actionFocus` would briefly show the focus saved for an earlier dialog.
    if (this.systemDialogs.peek() === 0) this.focusBeforeDialog.value = this.focused.peek();
    this.systemDialogs.value = this.systemDialogs.peek() + 1;
    this.pushActionFocus();
  }

  onCloseSystemDialog(): void {
    // With two dialogs open, the first close leaves 1 and the saved focus stays in force; the
    // second leaves 0 and actions follow the current focus again. An unmatched close stays at 0,
    // so the next open still counts as the first.
    this.systemDialogs.value = Math.max(0, this.systemDialogs.peek() - 1);
    this.pushActionFocus();
  }

  /**
   * Ends the input subscriptions before completing the subjects. The signals stay readable with
   * their last values.
   */
  dispose(): void {
    this.subscriptions.unsubscribe();
    for (const subject of [this.focused$, this.actionFocus$, this.appFocused$, this.visible$])
      subject.complete();
    this.previous$.complete();
    this.requests$.complete();
  }
}

export const createFocusService = (inputs: FocusServiceInputs): FocusService => new FocusService(inputs);

/** The window's focus service with every member; "FocusService" offers the same instance. */
export const FOCUS_SERVICE_KEY = serviceKey<FocusService>("WindowFocusService");
