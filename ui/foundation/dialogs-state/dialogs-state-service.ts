// The window's dialogs state service: every dialog view reports its life to it; it answers what is
// open, asks views to close, and opens dialogs from code and hands back their results.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  type Observable,
  Subject,
  takeUntil,
} from "rxjs";
import {
  type DialogEntry,
  DialogModeType,
  type DialogViewEventRecord,
  dialogsStateReducer,
} from "./dialogs-state.ts";
import {
  type ImperativeDialogResultData,
  type ImperativeDialogsEvent,
  type ImperativeDialogsState,
  imperativeDialogsReducer,
  initialImperativeDialogsState,
} from "./imperative-dialogs.ts";

export interface DialogsStateService {
  readonly state$: Observable<readonly DialogEntry[]>;
  readonly state: ReadonlySignal<readonly DialogEntry[]>;
  readonly hasOpenedModal$: Observable<boolean>;
  readonly hasOpenedPopup$: Observable<boolean>;
  readonly hasAnyDialogs$: Observable<boolean>;
  onViewEvent(event: DialogViewEventRecord): void;
  /** The ids whose views are asked to close. */
  readonly closeDialogRequest$: Observable<string>;
  /** Asks the view of `id` to close; resolves once no entry has `id`. */
  closeDialog(id: string): Promise<void>;
  readonly closePopups$: Observable<void>;
  closePopups(): void;
  hasOpenedDialog(id: string): Promise<boolean>;
  /** Resolves with the result the dialog is closed with. */
  showImperativeDialog<R = unknown>(id: string, payload?: unknown): Promise<R>;
  /** The payload of `id` whenever the set of opened imperative dialogs changes while `id` is in it. */
  showTheImperativeDialogEvent$(id: string): Observable<unknown>;
  onImperativeDialogCloseWithResult(id: string, result: unknown): void;
  dispose(): void;
}

export interface DialogsStateOptions {
  /** Milliseconds since the epoch; `Date.now` by default. */
  readonly now?: () => number;
}

const resultDataEq = (a: ImperativeDialogResultData | undefined, b: ImperativeDialogResultData | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.dialogId === b.dialogId && a.result === b.result);

/** Follows `isLoggedIn$` (each false value empties the state) until `end$` or dispose. */
export function createDialogsStateService(
  isLoggedIn$: Observable<boolean>,
  end$: Observable<unknown>,
  options: DialogsStateOptions = {},
): DialogsStateService {
  const now = options.now ?? Date.now;
  const disposed$ = new Subject<void>();
  const entries$ = new BehaviorSubject<readonly DialogEntry[]>([]);
  const stateSignal = signal<readonly DialogEntry[]>([]);
  const imperative$ = new BehaviorSubject<ImperativeDialogsState>(initialImperativeDialogsState);
  const closeDialogRequest$ = new Subject<string>();
  const closePopups$ = new Subject<void>();

  const setEntries = (next: readonly DialogEntry[]) => {
    if (next === entries$.value) return;
    entries$.next(next);
    stateSignal.value = next;
  };
  const dispatchImperative = (event: ImperativeDialogsEvent) => {
    const next = imperativeDialogsReducer(imperative$.value, event);
    if (next !== imperative$.value) imperative$.next(next);
  };

  isLoggedIn$
    .pipe(
      filter((loggedIn) => !loggedIn),
      takeUntil(end$),
      takeUntil(disposed$),
    )
    .subscribe(() => setEntries(dialogsStateReducer(entries$.value, { type: "OnLogout" })));

  const some = (predicate: (entry: DialogEntry) => boolean) =>
    entries$.pipe(
      map((list) => list.some(predicate)),
      distinctUntilChanged(),
    );

  let isDisposed = false;
  const dispose = () => {
    if (isDisposed) return;
    isDisposed = true;
    disposed$.next();
    disposed$.complete();
    entries$.complete();
    imperative$.complete();
    closeDialogRequest$.complete();
    closePopups$.complete();
  };
  end$.pipe(takeUntil(disposed$)).subscribe(dispose);

  return {
    state$: entries$.asObservable(),
    state: stateSignal,
    hasOpenedModal$: some((entry) => entry.type === DialogModeType.Modal),
    hasOpenedPopup$: some((entry) => entry.type === DialogModeType.Popup),
    hasAnyDialogs$: entries$.pipe(
      map((list) => list.length > 0),
      distinctUntilChanged(),
    ),
    onViewEvent(event) {
      setEntries(dialogsStateReducer(entries$.value, { type: "OnViewEvent", event, at: now() }));
    },
    closeDialogRequest$: closeDialogRequest$.asObservable(),
    closeDialog(id) {
      closeDialogRequest$.next(id);
      // Ends with the service too: a disposed window has no dialog left to wait for.
      return firstValueFrom(
        entries$.pipe(
          filter((list) => !list.some((entry) => entry.id === id)),
          map(() => undefined),
        ),
        { defaultValue: undefined },
      );
    },
    closePopups$: closePopups$.asObservable(),
    closePopups() {
      closePopups$.next();
    },
    hasOpenedDialog(id) {
      return Promise.resolve(entries$.value.some((entry) => entry.id === id));
    },
    showImperativeDialog<R>(id: string, payload?: unknown): Promise<R> {
      dispatchImperative({ type: "OnRequestToShowImperativeDialog", dialogId: id, payload });
      return firstValueFrom(
        imperative$.pipe(
          map((state) => state.dialogResultData),
          distinctUntilChanged(resultDataEq),
          filter((data): data is ImperativeDialogResultData => data?.dialogId === id),
          map((data) => data.result as R),
        ),
      );
    },
    showTheImperativeDialogEvent$(id) {
      return imperative$.pipe(
        map((state) => state.openedDialogs),
        distinctUntilChanged(),
        filter((opened) => opened.has(id)),
        map((opened) => opened.get(id)),
      );
    },
    onImperativeDialogCloseWithResult(id, result) {
      dispatchImperative({ type: "OnImperativeDialogCloseWithResult", dialogId: id, result });
    },
    dispose,
  };
}
