// One thread viewer's thread: the open context it was handed becomes a core thread data source, whose
// changes fold into one state. A new context closes the previous data source first.
import { BehaviorSubject, type Observable, Subject, type Subscription } from "rxjs";
import { distinctUntilChanged, map } from "rxjs/operators";
import type { ThreadItemReference, ThreadViewerChange } from "../../../model/index.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { threadItemReferenceOf } from "./thread-open-context.ts";
import { foldThreadChanges, INITIAL_THREAD_STATE, type ThreadDataSourceState } from "./thread-state.ts";

/** A signal: the current value, read at once. */
export interface ValueSignal<T> {
  readonly value: T;
}

export interface ThreadOpenOptions {
  /** The attachment a "MessageGroup" context should focus. */
  readonly attachmentKeyToFocus?: number;
}

/** Tells the host which received messages a thread viewer shows; an empty list withdraws them. */
export type ReportShownMessages = (viewerId: string, messageIds: readonly string[]) => void;

let viewers = 0;

export class ThreadDataSourceStateProvider {
  private readonly subject = new BehaviorSubject<ThreadDataSourceState>(INITIAL_THREAD_STATE);
  private readonly willCloseSubject = new Subject<void>();
  private opened: Subscription | undefined;
  private disposed = false;

  readonly state$: Observable<ThreadDataSourceState> = this.subject.asObservable();
  readonly state: ValueSignal<ThreadDataSourceState>;
  readonly threadDataSourceId$: Observable<string | undefined> = this.subject.pipe(
    map((state) => state.threadDataSourceId),
    distinctUntilChanged(),
  );
  readonly threadDataSourceId: ValueSignal<string | undefined>;
  /** Emits before the shown thread is left, so editors can save. */
  readonly willClose$: Observable<void> = this.willCloseSubject.asObservable();

  constructor(
    private readonly dataSources: Pick<DataSourceProvider, "create">,
    reportShown?: ReportShownMessages,
    /** Told every change after it was folded, for what needs more than the state. */
    private readonly onChange?: (change: ThreadViewerChange) => void,
  ) {
    const provider = this;
    if (reportShown !== undefined) {
      // The host serves a message's inline images only while a viewer shows that message.
      const viewerId = `thread-viewer-${++viewers}`;
      let reported = false;
      this.subject
        .pipe(
          map((state) => state.messages.flatMap((m) => (m.type === "Email" ? [String(m.id)] : []))),
          distinctUntilChanged((a, b) => a.join(",") === b.join(",")),
        )
        .subscribe((ids) => {
          if (ids.length === 0 && !reported) return;
          reported = ids.length > 0;
          reportShown(viewerId, ids);
        });
    }
    this.state = {
      get value() {
        return provider.subject.value;
      },
    };
    this.threadDataSourceId = {
      get value() {
        return provider.subject.value.threadDataSourceId;
      },
    };
  }

  context(): ThreadOpenContext | undefined {
    return this.subject.value.openContext;
  }

  /**
   * Shows a context: the previous thread closes first; none only closes it. The new thread's data
   * source is asked for before the previous thread's rows and actions are taken down, so its creation
   * leaves for the core at once; what it tells before the state shows the new context waits for it.
   */
  open(context: ThreadOpenContext | undefined, options: ThreadOpenOptions = {}): void {
    if (this.disposed) return;
    if (context === undefined) {
      this.close();
      return;
    }
    let reference: ThreadItemReference;
    try {
      reference = threadItemReferenceOf(context, options.attachmentKeyToFocus);
    } catch {
      this.close();
      this.unavailable(context);
      return;
    }
    let shown = false;
    const waiting: (() => void)[] = [];
    const whenShown = (run: () => void) => {
      if (shown) run();
      else waiting.push(run);
    };
    let received = false;
    const opened = this.dataSources
      .create({ type: "thread", isPreview: false, reference }, (dataSourceId) =>
        whenShown(() => {
          if (this.subject.value.openContext === context) {
            this.subject.next({ ...this.subject.value, threadDataSourceId: dataSourceId });
          }
        }),
      )
      .subscribe({
        next: (event) =>
          whenShown(() => {
            received = true;
            const changes = (event as { changes?: readonly ThreadViewerChange[] }).changes ?? [];
            const next = foldThreadChanges(this.subject.value, changes);
            if (next !== this.subject.value) this.subject.next(next);
            if (this.onChange !== undefined) for (const change of changes) this.onChange(change);
          }),
        // The provider completes a data source it could not make (and has logged why).
        complete: () =>
          whenShown(() => {
            if (!received && this.subject.value.openContext === context) this.unavailable(context);
          }),
      });
    this.close();
    // A listener of the close may have disposed of the provider meanwhile.
    if (this.disposed) {
      opened.unsubscribe();
      return;
    }
    this.opened = opened;
    this.subject.next({ ...INITIAL_THREAD_STATE, openContext: context });
    shown = true;
    for (const run of waiting.splice(0)) run();
  }

  /** Closes the open data source (telling `willClose$` first); the state keeps nothing of it. */
  close(): void {
    if (this.opened === undefined && this.subject.value.openContext === undefined) return;
    this.willCloseSubject.next();
    this.opened?.unsubscribe();
    this.opened = undefined;
    this.subject.next(INITIAL_THREAD_STATE);
  }

  dispose(): void {
    if (this.disposed) return;
    this.close();
    this.disposed = true;
    this.subject.complete();
    this.willCloseSubject.complete();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private unavailable(context: ThreadOpenContext): void {
    this.subject.next({
      ...INITIAL_THREAD_STATE,
      openContext: context,
      closedReason: {
        kind: "dataSourceUnavailable",
        isLastThreadInTheList: false,
        nextFocusedKey: undefined,
      },
    });
  }
}
