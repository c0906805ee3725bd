// The main window's one split container state: the layout setting, the host's stored configuration,
// the force rule, login and the measured widths arrive as layout events; the reducer's pending outputs
// become the core's settings action and the layout analytics event.
import { computed, effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { distinctUntilChanged, type Observable, Subject, shareReplay, takeUntil } from "rxjs";
import { Disposable, fromSubscription, toDisposable } from "../../../base/lifecycle/disposable.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { AppStateAction, LayoutMode, SettingsAction, type UserAction } from "../../../model/index.ts";
import { SplitMode } from "../../foundation/split/split-keys.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import {
  initialSplitContainerState,
  type LayoutChangeSource,
  type SplitContainerState,
  type SplitContainerStorageSettings,
  type SplitLayoutEvent,
  SplitLayoutWidths,
  splitLayoutReducer,
} from "./split-layout.ts";

/**
 * The value is untyped on purpose of the contract: get may resolve to anything, and a rejected get
 * is taken as nothing stored.
 */
export interface SplitContainerStorage {
  get(): Promise<unknown>;
  set(value: unknown): Promise<void>;
}

export interface SplitContainerStateServiceDeps {
  /** The host's split container configuration ("splitContainer.json"). */
  readonly storage: SplitContainerStorage;
  /** The user's layout setting; undefined until the settings are read. */
  readonly layoutMode: ReadonlySignal<unknown>;
  readonly layoutAnalytics: {
    dispatch(mode: LayoutMode, splitMode: SplitMode, reason: { readonly type: LayoutChangeSource }): void;
  };
  /**
   * perform may answer a plain value or a promise; the service does not use the result.
   */
  readonly userActionPerformer: {
    perform(action: UserAction): unknown;
  };
  readonly isLoggedIn$: Observable<boolean>;
  readonly shouldForceTwoColumns: ReadonlySignal<boolean>;
}

/**
 * Undefined and unknown settings fail this test, so the layout effect passes over them and the
 * current split stays.
 */
const isLayoutMode = (value: unknown): value is LayoutMode =>
  value === LayoutMode.FullScreen || value === LayoutMode.SplitView || value === LayoutMode.SwitchInsideInbox;

/**
 * Turns anything but a non-array object into null, so a string or a list counts as nothing stored.
 * The fields themselves are not checked here.
 */
const asStorageSettings = (value: unknown): SplitContainerStorageSettings | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as SplitContainerStorageSettings)
    : null;

/**
 * Every state change passes through #raise, and the signals and streams are all derived from
 * #state, so they agree with each other. Outputs of the reducer are taken out before the state is
 * published and never reach a subscriber.
 */
export class SplitContainerStateService extends Disposable {
  readonly #state = signal<SplitContainerState>(initialSplitContainerState);
  readonly #end$ = new Subject<void>();
  /** The layout last applied from the setting; undefined until the first arrives after login. */
  #appliedLayout: LayoutMode | undefined;
  /**
   * The configuration as last read or written. It is replaced before the write finishes, so the
   * next comparison already sees the new value.
   */
  #stored: SplitContainerStorageSettings | null = null;
  /**
   * True while the first storage read is under way; settings arriving meanwhile are dropped,
   * because the read's end picks up the latest one.
   */
  #initializing = false;

  readonly state: ReadonlySignal<SplitContainerState> = this.#state;
  readonly splitMode = computed(() => this.#state.value.splitMode);
  /**
   * An unmeasured container counts as wide enough, and a width exactly at the minimum still shows
   * the splitter.
   */
  readonly showSplitter = computed(() => {
    const width = this.#state.value.containerWidth;
    return width === undefined || width >= SplitLayoutWidths.twoColumnsMinContainerWidth;
  });

  readonly splitMode$: Observable<SplitMode>;
  readonly isRightSideVisible$: Observable<boolean>;
  readonly isTwoColumnsOnlyView$: Observable<boolean>;
  readonly isMinContainerSize$: Observable<boolean>;
  readonly showSplitterButtons$: Observable<boolean>;
  readonly containerWidth$: Observable<number>;
  readonly leftSideWidth$: Observable<number>;
  readonly leftSideMinWidth$: Observable<number>;
  readonly leftSideMaxWidth$: Observable<number>;
  readonly isOverridenDarkMode$: Observable<boolean>;
  readonly appearanceLayoutMode$: Observable<LayoutMode>;

  constructor(private readonly deps: SplitContainerStateServiceDeps) {
    super();
    this.splitMode$ = this.selectField((s) => s.splitMode);
    // TwoColumns and RightOnly both show the right side, whether or not it has content.
    this.isRightSideVisible$ = this.selectField((s) => s.splitMode !== SplitMode.LeftOnly);
    this.isTwoColumnsOnlyView$ = this.selectField((s) => s.isTwoColumnsOnlyView);
    this.isMinContainerSize$ = this.selectField(
      (s) =>
        s.containerWidth !== undefined && s.containerWidth < SplitLayoutWidths.twoColumnsMinContainerWidth,
    );
    // Stricter than showSplitter: the buttons also disappear while two columns are forced, since
    // there is then nothing to switch.
    this.showSplitterButtons$ = this.selectField(
      (s) =>
        !s.isTwoColumnsOnlyView &&
        (s.containerWidth === undefined || s.containerWidth >= SplitLayoutWidths.twoColumnsMinContainerWidth),
    );
    this.containerWidth$ = this.selectField(
      (s) => s.containerWidth ?? SplitLayoutWidths.twoColumnsMinContainerWidth,
    );
    this.leftSideWidth$ = this.selectField((s) => s.leftSideWidth);
    this.leftSideMinWidth$ = this.selectField(() => SplitLayoutWidths.leftSideMinWidth);
    this.leftSideMaxWidth$ = this.selectField((s) => s.leftSideMaxWidth);
    // The thread side has no background of its own to override yet.
    this.isOverridenDarkMode$ = this.selectField(() => false);
    this.appearanceLayoutMode$ = this.selectField((s) => s.appearanceLayoutMode);

    // Effects run once on creation, so a force already in place is applied here, before the layout
    // effect below is set up.
    this.register(
      toDisposable(
        effect(() => {
          const shouldForce = deps.shouldForceTwoColumns.value;
          this.#raise({ type: "OnForcedTwoColumnsChanged", payload: { shouldForce } });
        }),
      ),
    );
    this.register(
      toDisposable(
        effect(() => {
          const layout = deps.layoutMode.value;
          if (isLayoutMode(layout)) this.#layoutSettingChanged(layout);
        }),
      ),
    );
    this.register(
      fromSubscription(
        deps.isLoggedIn$.subscribe((loggedIn) => {
          if (loggedIn) return;
          // Cleared before the event is raised: #storeFullScreen then returns early, and the reset
          // state is not written over the stored configuration. It also makes the next setting go
          // through the storage read again.
          this.#appliedLayout = undefined;
          this.#raise({ type: "OnLogout" });
        }),
      ),
    );
  }

  protected override onDispose(): void {
    // Ends every stream from selectField. Their shared subscriptions are not counted by reference,
    // so they would otherwise outlive their last subscriber.
    this.#end$.next();
    this.#end$.complete();
  }

  /** One field of the state: repeated values dropped, the last replayed until the service ends. */
  selectField<T>(select: (state: SplitContainerState) => T): Observable<T> {
    // Values are compared by identity, so `select` should return a primitive or an object held in
    // the state; one built on each call would be emitted after every state change.
    const field = computed(() => select(this.#state.value));
    return observableFromSignal(field).pipe(
      distinctUntilChanged(),
      takeUntil(this.#end$),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  #layoutSettingChanged(layout: LayoutMode): void {
    if (this.#initializing) return;
    if (this.#appliedLayout === undefined) {
      // The first setting after login waits for the stored configuration; it reads the setting again then.
      this.#initializing = true;
      // A failed read becomes null, so the layout is still initialized, only without stored
      // settings.
      runDetached(
        this.deps.storage
          .get()
          .catch(() => null)
          .then((stored) => {
            this.#initializing = false;
            this.#stored = asStorageSettings(stored);
            // If FullScreen started the read and SplitView arrived during it, the second call
            // returned early and SplitView is found here. The layout that started the read serves
            // only when the current value is no valid mode.
            const current = this.deps.layoutMode.value;
            const latest = isLayoutMode(current) ? current : layout;
            this.#appliedLayout = latest;
            this.#raise({ type: "OnInitLayout", payload: { layout: latest, storageSettings: this.#stored } });
          }),
        "split container configuration",
      );
      return;
    }
    // Raising a repeated setting would make the reducer reset the split and drop its backups for
    // no change.
    if (layout === this.#appliedLayout) return;
    this.#appliedLayout = layout;
    this.#raise({ type: "OnLayoutSettingsChanged", payload: { layout } });
  }

  #raise(event: SplitLayoutEvent): void {
    // peek keeps #state from becoming a dependency of the effects that call this method; with a
    // tracked read they would run again on every state change.
    const before = this.#state.peek();
    const next = splitLayoutReducer(before, event);
    // The reducer answers the same object when an event changes nothing, and then nothing is
    // published, performed or stored.
    if (next === before) return;
    const { userAction, analyticEvent, ...rest } = next;
    // Published before the outputs are performed, so an event raised synchronously by one of them
    // starts from the new state.
    this.#state.value = rest;
    if (userAction !== undefined) {
      runDetached(
        Promise.resolve(
          this.deps.userActionPerformer.perform(
            AppStateAction.of("settings", {
              settingsAction: SettingsAction.of("changeLayoutMode", { mode: userAction.mode }),
            }),
          ),
        ),
        "change layout mode",
      );
    }
    // Independent of the action above: switching columns inside the switching layout is reported
    // without any settings change.
    if (analyticEvent !== undefined) {
      this.deps.layoutAnalytics.dispatch(analyticEvent.mode, analyticEvent.splitMode, {
        type: analyticEvent.reason,
      });
    }
    this.#storeFullScreen(rest);
  }

  /** Keeps the host's record of whether the switching layout last showed one column. */
  #storeFullScreen(state: SplitContainerState): void {
    // These three checks keep out columns the user did not choose. When a narrow container or the
    // force rule has replaced the layout, a backup exists and the record stays as it was.
    if (this.#appliedLayout !== LayoutMode.SwitchInsideInbox) return;
    if (state.appearanceLayoutMode !== LayoutMode.SwitchInsideInbox) return;
    if (state.layoutBackupByWidth !== undefined || state.layoutBackupByForce !== undefined) return;
    // Either single column counts as full screen, the list as well as the thread.
    const fullScreen = state.splitMode !== SplitMode.TwoColumns;
    // A missing record counts as false, so two columns with nothing stored cause no write, while
    // one column does.
    if ((this.#stored?.fullScreen === true) === fullScreen) return;
    this.#stored = { ...(this.#stored ?? {}), fullScreen };
    runDetached(this.deps.storage.set(this.#stored), "split container configuration");
  }

  rightSideHasContentChanged(hasContent: boolean): void {
    this.#raise({ type: "OnRightSideHasContentChanged", payload: { hasContent } });
  }
  containerWidthChanged(width: number): void {
    this.#raise({ type: "OnContainerWidthChanged", payload: { width } });
  }
  leftSideWidthChanged(width: number): void {
    this.#raise({ type: "OnLeftSideWidthChanged", payload: { width } });
  }
  leftSplitterClick(): void {
    this.#raise({ type: "OnLeftSplitterClicked" });
  }
  rightSplitterClick(): void {
    this.#raise({ type: "OnRightSplitterClicked" });
  }
  switchSplitMode(reason: LayoutChangeSource): void {
    this.#raise({ type: "OnSwitchMode", payload: { reason } });
  }
  iterateSplitMode(): void {
    this.#raise({ type: "OnIterateSplitMode" });
  }
  /**
   * Leaves the split as it is and asks the core for the setting; the split follows when
   * deps.layoutMode changes.
   */
  requestChangeLayoutModeBySettings(mode: LayoutMode): void {
    this.#raise({ type: "OnChangeLayoutMode", payload: { mode } });
  }
  /**
   * Matters only while the right side is shown alone; two columns stay two columns, and the same
   * holds in mirror image for the method below.
   */
  makeSplitLeftSideVisible(): void {
    this.#raise({ type: "OnSetLeftSideVisible" });
  }
  makeSplitRightSideVisible(): void {
    this.#raise({ type: "OnSetRightSideVisible" });
  }
}
