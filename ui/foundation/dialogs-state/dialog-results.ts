// What a dialog opened from code answers, the window's dialog open and close events, and each
// dialog's open state.
import { distinctUntilChanged, map, type Observable, Subject, shareReplay, startWith, takeUntil } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { IDisposable } from "../../../base/lifecycle/disposable.ts";
import { type DialogEntry, DialogOpenState } from "./dialogs-state.ts";

export const DialogResultType = { Cancel: "Cancel", General: "General" } as const;
export type DialogResultType = (typeof DialogResultType)[keyof typeof DialogResultType];

export type DialogResult<T = unknown> =
  | { readonly type: typeof DialogResultType.Cancel }
  | { readonly type: typeof DialogResultType.General; readonly value: T };

/** Equal types, and for `General` the identical value. */
export function dialogResultsEqual(a: DialogResult, b: DialogResult): boolean {
  if (a.type !== b.type) return false;
  return a.type === DialogResultType.Cancel || a.value === (b as typeof a).value;
}

/** Hands the window's dialog open and close events to whoever follows them. */
export class DialogOpenCloseEventDispatcher<E = unknown> implements IDisposable {
  readonly #open = new Subject<E>();
  readonly #close = new Subject<E>();
  readonly openEvent$: Observable<E> = this.#open.asObservable();
  readonly closeEvent$: Observable<E> = this.#close.asObservable();

  open(event: E): void {
    this.#open.next(event);
  }

  close(event: E): void {
    this.#close.next(event);
  }

  dispose(): void {
    this.#open.complete();
    this.#close.complete();
  }
}

/** A dialog id to that dialog's open state. */
export type DialogOpenStateProvider = (dialogId: string) => Observable<DialogOpenState>;

/**
 * Each dialog's open state in the window's list, `Closed` while it is not there: starting with
 * `Closed`, on change only, replaying the latest, until `dispose$`.
 */
export function createDialogOpenStateProvider(
  dialogs: { readonly state$: Observable<readonly DialogEntry[]> },
  dispose$: Observable<unknown>,
): DialogOpenStateProvider {
  return (dialogId) =>
    dialogs.state$.pipe(
      map((entries) => entries.find((entry) => entry.id === dialogId)?.openState ?? DialogOpenState.Closed),
      startWith(DialogOpenState.Closed),
      distinctUntilChanged(),
      takeUntil(dispose$),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
}

export const DialogResultKeys = {
  DialogOpenCloseEventDispatcher: serviceKey<DialogOpenCloseEventDispatcher>(
    "DialogOpenCloseEventDispatcher",
  ),
  DialogOpenStateProvider: serviceKey<DialogOpenStateProvider>("DialogOpenStateProvider"),
} as const;
