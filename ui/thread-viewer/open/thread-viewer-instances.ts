// The window's live thread viewers: each scope registers what it shows and how to reach its scope;
// callers wait for the viewer of a context, a floating frame tells when it is shown.
import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  mergeMap,
  type Observable,
  race,
  Subject,
  take,
  timer,
} from "rxjs";
import { type IDisposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { optionalThreadOpenContextEquals } from "../data/thread-open-context.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";

/**
 * What a viewer hands over when it registers. The object's identity serves as its key: the
 * registry removes it, and tells known viewers from new ones, by comparing references.
 */
export interface ThreadViewerInstance {
  readonly stateProvider: {
    /**
     * Has to emit the current state on subscription, as a BehaviorSubject does; otherwise a viewer
     * that already shows the wanted context would be found only at its next change.
     */
    readonly state$: Observable<ThreadDataSourceState>;
    readonly state: { readonly value: ThreadDataSourceState };
  };
  /** The viewer's find in thread. */
  readonly threadViewerSearchService: { open(): void };
  sendScopeEvent(event: ScopeEvent): void;
}

/** Who asked for the floating thread frame. */
export const ThreadFrameOpenSource = {
  Other: "other",
  Assistant: "assistant",
  Workflow: "workflow",
  AgentAudit: "agentAudit",
  CLIUndo: "cliUndo",
} as const;
/**
 * Shares its name with the constant above and is the union of that object's values, so plain
 * strings such as "assistant" are accepted as well.
 */
export type ThreadFrameOpenSource = (typeof ThreadFrameOpenSource)[keyof typeof ThreadFrameOpenSource];

export class ThreadViewerInstancesService {
  /**
   * The array is replaced on every change and not modified in place, so a list handed out earlier
   * keeps its contents.
   */
  private readonly instances = new BehaviorSubject<readonly ThreadViewerInstance[]>([]);
  private readonly hasFrame = new BehaviorSubject(false);
  private readonly openSource = new BehaviorSubject<ThreadFrameOpenSource>(ThreadFrameOpenSource.Other);
  readonly instances$: Observable<readonly ThreadViewerInstance[]> = this.instances.asObservable();
  readonly hasFrameInstance$: Observable<boolean> = this.hasFrame.pipe(distinctUntilChanged());
  readonly hasThreadFrameInstanceSignal: { readonly value: boolean };
  readonly threadFrameOpenSourceSignal: { readonly value: ThreadFrameOpenSource };

  constructor() {
    // Inside the getters below, "this" is the small object literal and not the service, so the
    // subjects are captured in local constants first.
    const { hasFrame, openSource } = this;
    this.hasThreadFrameInstanceSignal = {
      get value() {
        return hasFrame.value;
      },
    };
    this.threadFrameOpenSourceSignal = {
      get value() {
        return openSource.value;
      },
    };
  }

  registerThreadViewerInstance(instance: ThreadViewerInstance): IDisposable {
    this.instances.next([...this.instances.value, instance]);
    // Filters the list as it is at disposal time, so viewers registered in the meantime are kept.
    return toDisposable(() => {
      this.instances.next(this.instances.value.filter((candidate) => candidate !== instance));
    });
  }

  getThreadViewerInstances(): readonly ThreadViewerInstance[] {
    return this.instances.value;
  }

  /** The first viewer showing the context within the time, or nothing. */
  waitForThreadViewerInstance(
    openContext: ThreadOpenContext,
    timeoutMs = 300,
  ): Promise<ThreadViewerInstance | undefined> {
    // The registry emits the full list on each change. Without this set, a viewer already being
    // watched would be subscribed again each time another one comes or goes.
    const seen = new Set<ThreadViewerInstance>();
    const showing$ = this.instances.pipe(
      mergeMap((instances) => {
        const fresh = instances.filter((instance) => !seen.has(instance));
        for (const instance of fresh) seen.add(instance);
        // Returns an array of streams, which the first mergeMap flattens into single streams and
        // the second one subscribes to. Watching a new viewer therefore doesn't stop the watch on
        // earlier ones.
        return fresh.map((instance) =>
          instance.stateProvider.state$.pipe(
            filter((state) => optionalThreadOpenContextEquals(state.openContext, openContext)),
            map(() => instance),
            take(1),
          ),
        );
      }),
      mergeMap((instance$) => instance$),
    );
    // Whichever emits first wins and the other is unsubscribed, so no watch outlives the call. A
    // timeout gives undefined, not an error.
    return firstValueFrom(race(showing$, timer(timeoutMs).pipe(map(() => undefined))).pipe(take(1)));
  }

  onFrameOpened(): void {
    this.hasFrame.next(true);
  }

  onFrameClosed(): void {
    this.hasFrame.next(false);
    // Without this reset, a frame opened later without a mark would still report the previous
    // source.
    this.resetThreadFrameOpenSource();
  }

  markThreadFrameOpened(source: ThreadFrameOpenSource): void {
    this.openSource.next(source);
  }

  resetThreadFrameOpenSource(): void {
    this.openSource.next(ThreadFrameOpenSource.Other);
  }
}

/** Opens threads as conversations in the window's conversation view. */
export class OpenThreadConversationService {
  private readonly contexts = new Subject<ThreadOpenContext | undefined>();
  /** Only later requests: no replay. */
  readonly threadOpenContext$: Observable<ThreadOpenContext | undefined> = this.contexts.asObservable();

  constructor(
    private readonly instances: Pick<ThreadViewerInstancesService, "waitForThreadViewerInstance">,
  ) {}

  async openConversation(pk: number): Promise<void> {
    this.contexts.next({ type: "Conversation", pk });
  }

  /** Opens the conversation and, once a viewer shows it, activates the tab in that viewer. */
  async openMeetingTranscriptConversation(pk: number, tab: string, analyticsSource: string): Promise<void> {
    const context: ThreadOpenContext = { type: "Conversation", pk };
    // The wait begins before the context goes out, so a viewer that reacts synchronously is
    // noticed too. Its 300 ms therefore include the time the viewer needs to appear and take the
    // context.
    const waiting = this.instances.waitForThreadViewerInstance(context);
    this.contexts.next(context);
    const instance = await waiting;
    // If the wait ran out there is no instance and the event is skipped, yet the conversation
    // stays requested. A tab missing from the table is passed on unchanged.
    instance?.sendScopeEvent({
      type: "THREAD_VIEWER_MEETING_TRANSCRIPT_ACTIVATE_TAB",
      analyticsSource,
      tab: MEETING_TRANSCRIPT_TABS[tab] ?? tab,
    } as ScopeEvent);
  }

  async closeConversation(): Promise<void> {
    // An undefined context is the signal to close; it travels the same stream as the openings, so
    // subscribers receive both in order.
    this.contexts.next(undefined);
  }

  dispose(): void {
    this.contexts.complete();
  }
}

/**
 * Declared after the class that uses it, which works because the table is read only when a method
 * runs, after the module has been evaluated.
 */
const MEETING_TRANSCRIPT_TABS: Readonly<Record<string, string>> = {
  transcript: "Transcript",
  summary: "Summary",
  notes: "Notes",
};
