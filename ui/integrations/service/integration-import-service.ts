// The window's import service: an import from a connected storage service asks the core
// (`integrationImport`), whose `DidRequestedImport` opens the `ImportIntegration` data source; its
// states become the import dialog's, the dialog's steps go back as `ImportAction`, and the files the
// core downloaded are saved into the Downloads folder.
import {
  BehaviorSubject,
  distinctUntilChanged,
  EMPTY,
  Observable,
  Subject,
  switchMap,
  takeUntil,
} from "rxjs";
import { Disposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  AppStateAction,
  type CloudFileInfo,
  type DataSourceRequest,
  type DownloadState,
  type FileBrowserContent,
  type IntegrationImportAction,
  IntegrationType,
  type UserAction,
} from "../../../model/index.ts";
import { integrationDisplayNames, integrationIcons } from "../catalogue.ts";

/** The storage services files can be imported from. */
export const IMPORTABLE_INTEGRATIONS: ReadonlySet<IntegrationType> = new Set<IntegrationType>([
  IntegrationType.GoogleDrive,
  IntegrationType.Dropbox,
]);

/** What the import dialog shows. */
export interface ImportDialogState {
  readonly integration: IntegrationType;
  readonly name: string;
  readonly icon: string;
  readonly state: DownloadState<FileBrowserContent>;
  /** Set once the downloaded files are in the Downloads folder. */
  readonly saved: boolean;
}

export interface IntegrationImportServiceDeps {
  readonly performer: { integrationImport(request: unknown, source: unknown): Promise<unknown> };
  /** Whether the service is connected; one that is not is connected first. */
  readonly isConnected: (type: IntegrationType) => boolean;
  /**
   * `importIntegration` returns this promise as its own result and does not go on to import once
   * it resolves.
   */
  readonly connect: (type: IntegrationType) => Promise<void>;
  /** `DidRequestedImport` as the core sends it to this window. */
  readonly requests$: Observable<{ readonly integration?: { readonly type?: unknown } }>;
  readonly dataSources: { create(request: DataSourceRequest): Observable<unknown> };
  readonly executeUserAction: (action: UserAction) => Promise<void>;
  /** Saves the core's downloaded files into the Downloads folder (asking before replacing any). */
  readonly saveToDownloads: (urls: readonly string[]) => Promise<void>;
  readonly logger?: Logger;
}

export class IntegrationImportService extends Disposable {
  /**
   * Null means no dialog. Otherwise it holds the one current import, which `onChange`, `save` and
   * `act` read before doing anything.
   */
  private readonly state = new BehaviorSubject<ImportDialogState | null>(null);
  /**
   * Ends the data source being followed. Fired by `close`, and by `open` before a new import
   * starts.
   */
  private readonly closes = new Subject<void>();
  private readonly logger: Logger;
  private dataSourceId: string | undefined;

  /**
   * Field initialisers run in order, so `state` has to stay declared above this line.
   */
  readonly dialog$: Observable<ImportDialogState | null> = this.state.pipe(distinctUntilChanged());

  constructor(private readonly deps: IntegrationImportServiceDeps) {
    super();
    this.logger = deps.logger ?? createLogger("IntegrationImportService");
    // No `next` handler is needed: `open` returns a stream that emits nothing and writes its
    // results to `state`. What arrives here is an error from a data source.
    const followed = deps.requests$
      .pipe(
        switchMap((request) => {
          // The request's type is unknown until checked. A value that is not a string, or names a
          // kind outside the importable set, opens nothing.
          const kind = request?.integration?.type;
          return typeof kind === "string" && IMPORTABLE_INTEGRATIONS.has(kind as IntegrationType)
            ? this.open(kind as IntegrationType)
            : EMPTY;
        }),
      )
      .subscribe({ error: (error: unknown) => this.logger.error("Error during import", { error }) });
    this.register(
      toDisposable(() => {
        followed.unsubscribe();
        this.closes.complete();
        this.state.complete();
      }),
    );
  }

  /**
   * Tells whether the kind supports import at all, not whether the user has connected it.
   */
  canImportFrom(type: IntegrationType): boolean {
    return IMPORTABLE_INTEGRATIONS.has(type);
  }

  /**
   * Asks the core to start an import and does not open the dialog; that happens when the core's
   * request arrives on `requests$`. An unsupported kind is ignored, and an unconnected one is sent
   * to `connect` instead.
   */
  async importIntegration(type: IntegrationType, source: string): Promise<void> {
    if (!this.canImportFrom(type)) return;
    if (!this.deps.isConnected(type)) return this.deps.connect(type);
    const answer = (await this.deps.performer.integrationImport({ integration: { type } }, source)) as
      | { type?: string; error?: { message?: string } }
      | undefined;
    // A failure the core answers with is logged here, whereas a rejected call passes on to the
    // caller.
    if (answer?.type === "failure")
      this.logger.error("The import could not start", { integration: type, message: answer.error?.message });
  }

  /** A new import shows its dialog at once, loading, and follows the core's states. */
  private open(kind: IntegrationType): Observable<never> {
    // Must come before the new source is subscribed, since that source also listens to `closes`
    // and would be ended at once.
    this.closes.next();
    // Until the new source reports its id, steps taken in the dialog are dropped instead of going
    // to the previous import's source.
    this.dataSourceId = undefined;
    this.state.next({
      integration: kind,
      name: integrationDisplayNames[kind],
      icon: integrationIcons[kind],
      state: { type: "loading" },
      saved: false,
    });
    // The source is created on subscription, after the loading state is in place, so even an event
    // emitted at once finds a dialog to update. Values go to `onChange`; errors and completion are
    // passed on, and unsubscribing releases the source.
    return new Observable<never>((subscriber) => {
      const subscription = this.deps.dataSources
        .create({ type: "importIntegration", debugInfo: { hasValue: false } } as DataSourceRequest)
        .pipe(takeUntil(this.closes))
        .subscribe({
          next: (event) => this.onChange(kind, event as { dataSourceId?: string; newModel?: unknown }),
          error: (error: unknown) => subscriber.error(error),
          complete: () => subscriber.complete(),
        });
      return () => subscription.unsubscribe();
    });
  }

  private onChange(kind: IntegrationType, change: { dataSourceId?: string; newModel?: unknown }): void {
    if (typeof change.dataSourceId === "string") this.dataSourceId = change.dataSourceId;
    const state = (change.newModel as { state?: DownloadState<FileBrowserContent> } | undefined)?.state;
    const current = this.state.value;
    // An event without a state has nothing to show, and a state for a closed dialog or another
    // kind must not overwrite what is there.
    if (state === undefined || current === null || current.integration !== kind) return;
    // Every new state clears `saved`: after a finished download, returning to the file list shows
    // false again until the next save.
    this.state.next({ ...current, state, saved: false });
    // Not awaited, so later states are handled while files are being copied. `save` catches its
    // own errors.
    if (state.type === "downloaded") void this.save(kind, state.urls);
  }

  private async save(kind: IntegrationType, urls: readonly string[]): Promise<void> {
    try {
      await this.deps.saveToDownloads(urls);
      // Read again after the wait, because the dialog may have been closed or moved on meanwhile.
      // The flag is set only if the same kind still shows a downloaded state.
      const current = this.state.value;
      if (current?.integration === kind && current.state.type === "downloaded")
        this.state.next({ ...current, saved: true });
    } catch (error) {
      // The dialog keeps its downloaded state with `saved` false.
      this.logger.error("Failed to save the imported files", { error });
    }
  }

  /**
   * Shared path of the dialog's steps. It wraps a step in the current kind, so `goBack` in a
   * Dropbox import becomes `{ type: "dropbox", action: { type: "goBack" } }`. Without a dialog or
   * a data source id nothing is sent, and a failed send is logged.
   */
  private act(action: IntegrationImportAction["action"]): void {
    const current = this.state.value;
    const datasourceId = this.dataSourceId;
    if (current === null || datasourceId === undefined) return;
    this.deps
      .executeUserAction(
        AppStateAction.of("importAction", {
          datasourceId,
          action: { type: current.integration, action } as IntegrationImportAction,
        }),
      )
      .catch((error: unknown) =>
        this.logger.error("Error during import action", { error, action: action.type }),
      );
  }

  goToFolder(folderId: string): void {
    this.act({ type: "goToFolder", folderId });
  }

  goBack(): void {
    this.act({ type: "goBack" });
  }

  download(fileInfos: readonly CloudFileInfo[]): void {
    if (fileInfos.length > 0) this.act({ type: "downloadFiles", fileInfos: [...fileInfos] });
  }

  /**
   * Stops following the source before clearing, so no late state can bring the dialog back. Files
   * already being saved are not cancelled.
   */
  close(): void {
    this.closes.next();
    this.dataSourceId = undefined;
    this.state.next(null);
  }
}
