// What every route controller shares: the route's input streams, the list state its out states come
// from, rows rebuilt for each search value while the route is shown (the newest build wins), and a
// row's activation, which closes the command center before the row is performed.

import {
  catchError,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  type Observable,
  of,
  ReplaySubject,
  share,
  shareReplay,
  switchMap,
  takeUntil,
  tap,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { MessageGroupOperation } from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import {
  type CommandCenterListState,
  type CommandCenterViewEvent,
  CommandCenterViewEventType,
  type ListStep,
  listState$,
  passThroughStep,
} from "./command-center-list-state.ts";
import {
  type CommandCenterOpenEvent,
  type CommandCenterRow,
  type CommandCenterServiceApi,
  type CommandCenterViewType,
  keySourceNameOf,
  keySourceOfContext,
} from "./command-center-rows.ts";
import { ROW_CHOICE_EVENTS } from "./row-click-events.ts";

export interface CommandCenterRouteInput {
  readonly viewEvent$: Observable<CommandCenterViewEvent>;
  readonly init$: Observable<CommandCenterOpenEvent>;
  readonly isViewActive$: Observable<boolean>;
  readonly selectionMode$: Observable<string>;
  readonly searchValue$: Observable<string>;
}

/**
 * The scope's event stream also carries events of other kinds; a string `viewType` is what marks
 * one as meant for a command-center view.
 */
const isViewEvent = (event: ScopeEvent): event is CommandCenterViewEvent =>
  typeof (event as { viewType?: unknown }).viewType === "string";

export function commandCenterRouteInput(
  service: CommandCenterServiceApi,
  scopeEvents$: Observable<ScopeEvent>,
  viewType: CommandCenterViewType,
): CommandCenterRouteInput {
  // `share` lets the search value, the list state and the activation use one subscription to the
  // scope's events. It replays nothing, so a late subscriber sees only later events.
  const viewEvent$ = scopeEvents$.pipe(
    filter(isViewEvent),
    filter((e) => e.viewType === viewType),
    share(),
  );
  const init$ = service.openEvent$.pipe(
    filter((e) => e.route === viewType),
    share(),
  );
  // Turns true when this route opens, and false when another route opens or the command center
  // closes. The last value is replayed, and with `refCount: false` the source subscription
  // outlives its subscribers, so the state is not lost between them.
  const isViewActive$ = merge(
    service.isOpen$.pipe(
      filter((open) => !open),
      map(() => false),
    ),
    service.openEvent$.pipe(map((e) => e.route === viewType)),
  ).pipe(shareReplay({ bufferSize: 1, refCount: false }));
  // An opening resets the search value, and equal neighbours are dropped: typing "a" and reopening
  // gives "a" and then the empty text, while reopening with nothing typed adds no value. Rows
  // therefore cannot rely on this stream alone to be rebuilt on an opening.
  return {
    viewEvent$,
    init$,
    isViewActive$,
    selectionMode$: init$.pipe(map((e) => keySourceNameOf(e.openContext))),
    searchValue$: merge(
      viewEvent$.pipe(
        filter((e) => e.type === CommandCenterViewEventType.SearchValue),
        map((e) => String(e.searchValue ?? "")),
      ),
      init$.pipe(map(() => "")),
    ).pipe(distinctUntilChanged()),
  };
}

export interface CommandCenterControllerProps {
  /** Also the logger's name. */
  readonly name: string;
  readonly viewType: CommandCenterViewType;
}

/** The record a route view is drawn from. */
export interface CommandCenterOutState {
  readonly type: CommandCenterViewType;
  readonly rows: readonly CommandCenterRow[];
  readonly searchValue: string;
  readonly selectedRowId?: number;
  readonly headerLabel: string;
  readonly headerIcon: string;
  readonly focusId: string;
  readonly [extra: string]: unknown;
}

export abstract class CommandCenterController {
  protected readonly log: Logger;
  protected readonly input: CommandCenterRouteInput;
  readonly state$: Observable<CommandCenterOutState>;
  /**
   * Filled on the first read of `effects`, not in the constructor, so a subclass's fields are set
   * by the time `ownEffects` is called.
   */
  #effects: readonly Observable<unknown>[] | undefined;
  openEvent: CommandCenterOpenEvent | undefined;
  /** The search value rows were last asked for. */
  searchValue = "";

  /**
   * Subscribes at once and stays subscribed until `dispose$` emits. A stream that emits on
   * subscription thus calls `onInit`, `createRows` or `createOutState` before the fields of a
   * subclass are initialised.
   */
  constructor(
    readonly props: CommandCenterControllerProps,
    protected readonly service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    protected readonly dispose$: Observable<unknown>,
    rowsStep: ListStep = passThroughStep,
    /** Rows a route makes of its own input instead of `createRows` for each search value. */
    ownRows$?: Observable<readonly CommandCenterRow[]>,
  ) {
    this.log = createLogger(props.name);
    this.input = commandCenterRouteInput(service, scopeEvents$, props.viewType);
    // Subscribed before the other users of `init$`, so `openEvent` is set and `onInit` has run
    // when they see the same opening.
    this.input.init$.pipe(takeUntil(dispose$)).subscribe({
      next: (event) => {
        this.openEvent = event;
        this.onInit(event);
      },
      error: (error: unknown) => this.log.error("init$ error", { error }),
    });
    // Both are written by the taps below. `current` is updated even while the route is not shown,
    // so activation builds rows for the newest search value; `active` keeps values that arrive
    // meanwhile from starting a build. With `ownRows$` neither is used.
    let active = false;
    let current = "";
    const rows$ =
      ownRows$ ??
      merge(
        this.input.isViewActive$.pipe(
          tap((isActive) => {
            active = isActive;
          }),
          filter(Boolean),
          map(() => current),
        ),
        this.input.searchValue$.pipe(
          tap((value) => {
            current = value;
          }),
          filter(() => active),
        ),
      ).pipe(
        switchMap((value) => {
          this.searchValue = value;
          // `defer` turns an error thrown synchronously by `createRows` into a stream error, so it
          // is caught like a rejected promise. The catch sits inside the `switchMap`: one failed
          // build gives an empty list, and the next search value still gets its own build.
          return defer(() => this.createRows(value)).pipe(
            catchError((error: unknown) => {
              this.log.error("Error during mapAsync operation", { error, searchValue: value });
              return of([] as readonly CommandCenterRow[]);
            }),
          );
        }),
      );
    // Keeps the latest out state, so a view that subscribes after the opening is drawn at once
    // instead of waiting for the next change.
    const out$ = new ReplaySubject<CommandCenterOutState>(1);
    listState$(
      {
        openEvent$: this.input.init$,
        isOpen$: service.isOpen$,
        viewEvent$: this.input.viewEvent$,
        rows$,
        searchValue$: this.input.searchValue$,
      },
      rowsStep,
    )
      .pipe(
        map((state) => this.createOutState(state)),
        filter((state): state is CommandCenterOutState => state !== undefined),
        takeUntil(dispose$),
      )
      .subscribe(out$);
    this.state$ = out$.asObservable();
  }

  /** The side effects the dialog runs while it is mounted. */
  get effects(): readonly Observable<unknown>[] {
    // Built once, so each read returns the same array and the same streams.
    this.#effects ??= [this.activation$(), ...this.ownEffects()];
    return this.#effects;
  }

  /**
   * An override that does not call this keeps the search value of the previous opening.
   */
  protected onInit(_event: CommandCenterOpenEvent): void {
    this.searchValue = "";
  }

  protected abstract createRows(searchValue: string): Promise<readonly CommandCenterRow[]>;
  /**
   * Returning undefined emits nothing, so the view keeps the state it already has.
   */
  protected abstract createOutState(state: CommandCenterListState): CommandCenterOutState | undefined;
  protected abstract perform(row: CommandCenterRow): Promise<void>;

  /** Whether activating the row closes the command center before it is performed. */
  protected closesBeforePerform(_row: CommandCenterRow): boolean {
    return true;
  }

  /** Side effects beside the row activation. */
  protected ownEffects(): readonly Observable<unknown>[] {
    return [];
  }

  /** The fields every out state has, for the list state's shown rows. */
  protected outState(
    state: CommandCenterListState,
    header: { readonly headerLabel: string; readonly headerIcon: string },
    extra: Readonly<Record<string, unknown>> = {},
  ): CommandCenterOutState | undefined {
    // Undefined means there are no rows to show yet, which differs from an empty list: an empty
    // list does produce a state.
    if (state.rowsOut === undefined) return undefined;
    // `focusId` is new for each state, so two states with the same rows still differ in it.
    // `extra` is spread last and can replace any of the fields above it.
    return {
      type: this.props.viewType,
      rows: state.rowsOut,
      searchValue: state.searchValue,
      ...(state.selectedRowId !== undefined && { selectedRowId: state.selectedRowId }),
      ...header,
      focusId: crypto.randomUUID(),
      ...extra,
    };
  }

  private activation$(): Observable<unknown> {
    return this.input.viewEvent$.pipe(
      filter((e) => ROW_CHOICE_EVENTS.has(e.type) && e.row !== undefined),
      switchMap((e) => {
        const row = e.row as CommandCenterRow;
        // Runs before `perform` is called, so the row's action starts with the routes already
        // closed. A row for which `closesBeforePerform` returns false has to close them itself if
        // that is wanted.
        if (this.closesBeforePerform(row)) this.service.closeAllRoutes();
        return defer(() => this.perform(row)).pipe(
          catchError((error: unknown) => {
            this.log.error("Error during mapAsync operation", { error });
            // Ends only the failed activation; without the inner catch the error would end the
            // stream and later rows could not be activated. A newer choice unsubscribes from a
            // pending one, but the promise behind it still runs on.
            return EMPTY;
          }),
        );
      }),
    );
  }
}

/** What message-group routes run their operations through. */
export interface CommandCenterMessageGroups {
  /** The key source of each key-source name, the newest name's replacing the older. */
  keySource$(names$: Observable<string>): Observable<unknown>;
  executeAction(
    action: MessageGroupOperation,
    keySource: unknown,
    resetSelection: boolean,
    context: { readonly type: "Action"; readonly context: { readonly source: ActionSource } },
  ): Promise<void>;
}

export abstract class CommandCenterMessageGroupController extends CommandCenterController {
  /**
   * Null until an opening has provided a key source. Closing the command center does not reset it,
   * which matters because rows are by default performed after the close.
   */
  messageGroupKeySource: unknown = null;
  selectionMode: string | null = null;

  constructor(
    props: CommandCenterControllerProps,
    service: CommandCenterServiceApi,
    scopeEvents$: Observable<ScopeEvent>,
    dispose$: Observable<unknown>,
    protected readonly messageGroups: CommandCenterMessageGroups,
    ownRows$?: Observable<readonly CommandCenterRow[]>,
  ) {
    super(props, service, scopeEvents$, dispose$, passThroughStep, ownRows$);
    this.input.init$
      .pipe(
        switchMap((event) => {
          // A context that carries its own key source, as a thread's can, is used directly;
          // otherwise the source is looked up by name. `switchMap` drops the lookup of the
          // previous opening, so a late answer cannot overwrite the newer source.
          const own = keySourceOfContext(event.openContext);
          return own !== undefined
            ? of(own as unknown)
            : this.messageGroups.keySource$(of(keySourceNameOf(event.openContext)));
        }),
        takeUntil(dispose$),
      )
      .subscribe({
        next: (keySource) => {
          this.messageGroupKeySource = keySource;
        },
        // Reached when `dispose$` emits. With the source back at null, `performMessageGroupAction`
        // does nothing on a disposed controller.
        complete: () => {
          this.messageGroupKeySource = null;
        },
        error: (error: unknown) => this.log.error("messageGroupKeySource error", { error }),
      });
    this.input.selectionMode$.pipe(takeUntil(dispose$)).subscribe({
      next: (mode) => {
        this.selectionMode = mode;
      },
      complete: () => {
        this.selectionMode = null;
      },
      error: (error: unknown) => this.log.error("selectionMode error", { error }),
    });
  }

  /** Runs an operation on the route's groups; nothing without a key source or a selection mode. */
  async performMessageGroupAction(action: MessageGroupOperation): Promise<void> {
    if (this.messageGroupKeySource === null || this.selectionMode === null) return;
    // The selection is reset only in `Default` mode; an operation on a hovered row or a thread
    // leaves it alone.
    await this.messageGroups.executeAction(
      action,
      this.messageGroupKeySource,
      this.selectionMode === "Default",
      {
        type: "Action",
        context: { source: ActionSource.CommandCenter },
      },
    );
  }
}
