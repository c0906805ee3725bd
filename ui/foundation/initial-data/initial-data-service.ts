// Reads the window's initial data from its address, says what kind of window this is, and hands the
// record to the window's services once per login.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, ReplaySubject } from "rxjs";
import { type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { parseWindowQuery } from "../boot/boot-values.ts";
import { INITIAL_DATA_KEY } from "./initial-data-keys.ts";
import {
  emptyInitialData,
  isExternalWindowKind,
  parseInitialData,
  type WindowInitialData,
  WindowInitialDataType,
} from "./window-initial-data.ts";

/**
 * The default for services built without a publisher of their own, so listeners can subscribe here
 * without holding the service.
 */
export const InitialDataPublisher = new Publisher("InitialDataPublisher");
export const INITIAL_DATA_EVENT = "initialData";

/** Kinds whose record outlives a logout; every other kind becomes `Empty`. */
const KEPT_ON_LOGOUT: ReadonlySet<WindowInitialDataType> = new Set([
  WindowInitialDataType.Quit,
  WindowInitialDataType.NewMessage,
  WindowInitialDataType.Empty,
  WindowInitialDataType.ThreadViewerWindow,
]);

export type WindowTypeLabel = "composer" | "thread-viewer" | "main";

/**
 * The address is read at construction for the window's kind alone; the record is applied at login
 * and dropped or kept at logout. Signals show the applied state at once, while the observables
 * stay silent until the first login or logout.
 */
export class InitialDataService {
  static readonly publisher = InitialDataPublisher;

  private readonly search: string;
  private readonly publisher: Pick<EventPublisher, "dispatch">;
  /**
   * True from a login to the next logout; a repeated login in between does nothing.
   */
  private applied = false;
  /**
   * Can differ from the applied record's type: before login it holds the address's kind while the
   * record is Empty, and after logout it is Empty even if the record was kept.
   */
  private windowTypeValue: WindowInitialDataType;
  private readonly subject = new ReplaySubject<WindowInitialData>(1);
  private readonly dataSignal = signal<WindowInitialData>(emptyInitialData());

  readonly initialData$: Observable<WindowInitialData> = this.subject.asObservable();
  readonly isExternalWindowData: ReadonlySignal<boolean> = computed(() =>
    isExternalWindowKind(this.dataSignal.value.type),
  );
  readonly isExternalWindowData$: Observable<boolean>;

  /** `search` is the query of the page's address. */
  constructor(search: string, publisher: Pick<EventPublisher, "dispatch"> = InitialDataService.publisher) {
    this.search = search;
    this.publisher = publisher;
    this.windowTypeValue = this.readRecord()?.type ?? WindowInitialDataType.Empty;
    this.isExternalWindowData$ = new ReplaySubject<boolean>(1);
    const external = this.isExternalWindowData$ as ReplaySubject<boolean>;
    // Maps each announced record to a flag in a second replaying subject, so late subscribers get
    // the latest flag, and passes on completion from dispose.
    this.subject.subscribe({
      next: (data) => external.next(isExternalWindowKind(data.type)),
      complete: () => external.complete(),
    });
  }

  private readRecord(): WindowInitialData | undefined {
    // Parses the address afresh on every call, which is how a login after a logout gets back a
    // record that logout had replaced.
    return parseInitialData(parseWindowQuery(this.search).data);
  }

  get windowType(): WindowInitialDataType {
    return this.windowTypeValue;
  }

  get initialData(): ReadonlySignal<WindowInitialData> {
    return this.dataSignal;
  }

  get isComposerWindow(): boolean {
    return this.dataSignal.value.type === WindowInitialDataType.ComposerWindowDraft;
  }

  get isThreadViewerWindow(): boolean {
    return this.dataSignal.value.type === WindowInitialDataType.ThreadViewerWindow;
  }

  /**
   * True for whatever is neither composer nor thread viewer, including the Empty record before
   * login, so a composer window counts as main until then.
   */
  get isMainWindow(): boolean {
    return !this.isComposerWindow && !this.isThreadViewerWindow;
  }

  get windowTypeLabel(): WindowTypeLabel {
    if (this.isComposerWindow) return "composer";
    if (this.isThreadViewerWindow) return "thread-viewer";
    return "main";
  }

  onLogin(): Promise<void> {
    if (this.applied) return Promise.resolve();
    // Set before the announcement, so a second login that arrives while listeners are still busy
    // is ignored.
    this.applied = true;
    const record = this.readRecord();
    this.windowTypeValue = record?.type ?? WindowInitialDataType.Empty;
    // An unreadable record leaves the current one in place, but the announcement still goes out.
    if (record !== undefined) this.dataSignal.value = record;
    return this.announce();
  }

  onLogout(): Promise<void> {
    this.applied = false;
    this.windowTypeValue = WindowInitialDataType.Empty;
    if (!KEPT_ON_LOGOUT.has(this.dataSignal.value.type)) this.dataSignal.value = emptyInitialData();
    return this.announce();
  }

  private announce(): Promise<void> {
    const data = this.dataSignal.value;
    // The stream gets the record before the event is dispatched, so event listeners already find
    // it there.
    this.subject.next(data);
    return this.publisher.dispatch(INITIAL_DATA_EVENT, data);
  }

  /** Subscribes `onLogin` and `onLogout` to the session's events; answers the subscription. */
  followSession(sessionPublisher: Pick<EventPublisher, "multiSubscribe">) {
    return sessionPublisher.multiSubscribe({
      didLogin: () => this.onLogin(),
      didLogout: () => this.onLogout(),
    });
  }

  /**
   * Completes both streams. A subscription from followSession belongs to its caller and has to be
   * ended there.
   */
  dispose(): void {
    this.subject.complete();
  }
}

/** Registers the page's applied records under "initialData$". */
export function registerInitialData(builder: DiContainerBuilder, service: InitialDataService): void {
  builder.register(INITIAL_DATA_KEY, () => service.initialData$, ServiceScope.Singleton);
}
