// The window's one export service: each export the core asks for opens the core's `Export` data
// source, folds its states into the target's dialog model, sends the dialog's changes and submit back
// as `ExportAction`, and announces an exported item with a notification popup.
import {
  BehaviorSubject,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  type Observable,
  Subject,
  switchMap,
  takeUntil,
} from "rxjs";
import { Disposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  AppStateAction,
  type DataSourceRequest,
  EXPORT_DEFAULT_TITLE_KEY,
  type IntegrationExportAction,
  type IntegrationItem,
  IntegrationType,
  type UserAction,
} from "../../../model/index.ts";
import type { ExportDialogModel, ExportField } from "../models/export-fields.ts";
import {
  type CoreExportState,
  type ExportConflictPolicy,
  type ExportTargetModel,
  integrationServiceModelFactory,
} from "../models/export-target-model.ts";

export const INTEGRATION_EXPORT_SERVICE_LOGGER = "IntegrationExportService";

/** `DidRequestedExport` as the core sends it. */
export interface ExportRequest {
  readonly integrationItem: IntegrationItem;
  readonly target: unknown;
  readonly analyticsActionSource: unknown;
  readonly isMeetingTranscriptMessage: boolean;
}

/**
 * What the dialog can ask for. A field change is turned into a core action by the model's
 * `fieldActionProvider`; submit and closing an error are turned into one by the target's model
 * service.
 */
export type ExportDialogAction =
  | { readonly type: "fieldChange"; readonly field: ExportField }
  | { readonly type: "submit"; readonly policy?: ExportConflictPolicy }
  | { readonly type: "closeError" };

export interface ExportedNotice {
  readonly integration: IntegrationType;
  readonly name: string;
  readonly icon: string;
  readonly url?: string;
}

/**
 * `service` is the target's reducer and `model` its latest output. They are stored as one value so
 * that a model is reduced by the same service that created it. `service` may already be set while
 * `model` is still null.
 */
interface StoreState {
  readonly model: ExportDialogModel | null;
  readonly service: ExportTargetModel | null;
}

export interface IntegrationExportServiceDeps {
  readonly requests$: Observable<ExportRequest>;
  readonly dataSources: { create(request: DataSourceRequest): Observable<unknown> };
  readonly executeUserAction: (action: UserAction) => Promise<void>;
  readonly popups: {
    showNotificationPopup(fields: {
      text: string;
      textValues?: Readonly<Record<string, string>>;
      url?: string;
    }): void;
  };
  readonly translate: (key: string) => string;
  readonly logger?: Logger;
}

const EMPTY_STATE: StoreState = { model: null, service: null };
/**
 * States for these kinds are dropped in `onModelChange`, so their model stays null: no dialog
 * appears, `performAction` does nothing, and no popup follows.
 */
const NO_DIALOG = new Set<string>([IntegrationType.Zoom, IntegrationType.MicrosoftTeams]);

export class IntegrationExportService extends Disposable {
  private readonly state = new BehaviorSubject<StoreState>(EMPTY_STATE);
  /**
   * Fires on `closeIntegration` and has two listeners: `takeUntil` in `open` ends the running data
   * source, and the merged stream in the constructor switches to `EMPTY`.
   */
  private readonly closes = new Subject<void>();
  private readonly logger: Logger;
  /**
   * Kept after the data source is opened, because `onModelChange` needs its item for every state
   * and `showPopup` needs its transcript flag.
   */
  private request: ExportRequest | undefined;
  /**
   * The address for `ExportAction`. It is undefined until an event from the data source brings it,
   * and `performAction` drops actions until then.
   */
  private dataSourceId: string | undefined;

  readonly integrationModel$: Observable<ExportDialogModel | null>;
  readonly integrationExported$: Observable<ExportedNotice>;

  constructor(private readonly deps: IntegrationExportServiceDeps) {
    super();
    this.logger = deps.logger ?? createLogger(INTEGRATION_EXPORT_SERVICE_LOGGER);
    // Compares by reference. Resets reuse the one `EMPTY_STATE` object, so closing twice in a row
    // does not emit twice.
    const states = this.state.pipe(distinctUntilChanged());
    this.integrationModel$ = states.pipe(
      map((s) => s.model),
      distinctUntilChanged(),
    );
    // Derived from the current model, so a subscriber that arrives while an exported model is
    // still held gets its notice at once. An `exportedWithUrl` status whose url is undefined gives
    // a notice with no `url` key.
    this.integrationExported$ = this.integrationModel$.pipe(
      filter(
        (m): m is ExportDialogModel => m?.status.type === "exported" || m?.status.type === "exportedWithUrl",
      ),
      map((m) => ({
        integration: m.integration,
        name: m.name,
        icon: m.icon,
        ...(m.status.type === "exportedWithUrl" && m.status.url !== undefined ? { url: m.status.url } : {}),
      })),
    );
    // One `switchMap` covers both opening and closing, so at most one data source is followed: a
    // second request unsubscribes from the first one's source before `open` runs again.
    const changes = merge(
      deps.requests$.pipe(map((request) => ({ request }))),
      this.closes.pipe(map(() => ({ request: undefined }))),
    ).pipe(switchMap(({ request }) => (request === undefined ? EMPTY : this.open(request))));
    const followed = changes.subscribe({
      next: (change) => this.onModelChange(change),
      error: (error: unknown) => this.logger.error("error during executing user action", { error }),
    });
    const popups = this.integrationExported$.subscribe({
      next: (notice) => this.showPopup(notice),
      error: (error: unknown) => this.logger.error("Error during show popup after export", { error }),
    });
    // The inner subscriptions go first, so nothing writes to the state any more; completing the
    // subjects then ends the streams that outside subscribers hold.
    this.register(
      toDisposable(() => {
        followed.unsubscribe();
        popups.unsubscribe();
        this.closes.complete();
        this.state.complete();
      }),
    );
  }

  /** Each request starts the store afresh: its own member and model. */
  private open(request: ExportRequest): Observable<{ dataSourceId?: string; newModel?: unknown }> {
    this.request = request;
    this.dataSourceId = undefined;
    // The reset runs before `switchMap` subscribes to the new source, so its first state meets a
    // null model and goes to `createInitialState`, not to `reduce` with the previous export's
    // model.
    this.state.next(EMPTY_STATE);
    return this.deps.dataSources
      .create({
        type: "export",
        integrationItem: request.integrationItem,
        target: request.target,
        analyticsActionSource: request.analyticsActionSource,
        defaultTitle: this.deps.translate(EXPORT_DEFAULT_TITLE_KEY),
        debugInfo: { hasValue: false },
      } as DataSourceRequest)
      .pipe(
        map((event) => event as { dataSourceId?: string; newModel?: unknown }),
        takeUntil(this.closes),
      );
  }

  private onModelChange(change: { dataSourceId?: string; newModel?: unknown }): void {
    // An event may carry the id, a model or both. The id is taken before the early returns below,
    // so it is kept even when the event has no state to fold.
    if (typeof change.dataSourceId === "string") this.dataSourceId = change.dataSourceId;
    const item = this.request?.integrationItem;
    if (item === undefined || NO_DIALOG.has(item.integration.type)) return;
    const state = (change.newModel as { state?: CoreExportState } | undefined)?.state;
    if (state === undefined) return;
    try {
      const current = this.state.value;
      // The factory is asked on the first state and its service is then reused from the store. A
      // kind for which it has no service leaves the store untouched.
      const service = current.service ?? integrationServiceModelFactory(item.integration.type) ?? null;
      if (service === null) return;
      // While there is no model, every state may be the first one.
      const model =
        current.model === null
          ? service.createInitialState(state, item)
          : service.reduce(current.model, state, item);
      this.state.next({ service, model });
    } catch (error) {
      // A throw while folding skips `state.next`, so the dialog keeps its previous model and later
      // states are still folded. The entry goes to a logger named `StateService`, not to the one
      // given in `deps`.
      createLogger("StateService").error("Error during state update", { error });
    }
  }

  /**
   * Translates a dialog action into the core's form and sends it without waiting. The model is not
   * changed here; the result comes back as a new state through `onModelChange`.
   */
  performAction(action: ExportDialogAction): void {
    const { service, model } = this.state.value;
    const provider = model?.fieldActionProvider;
    if (service === null || model === null || provider === null || provider === undefined) return;
    let coreAction: IntegrationExportAction | null = null;
    // The provider is keyed by field id. A field without an entry there yields null, and nothing
    // is sent for it.
    if (action.type === "fieldChange") coreAction = provider[action.field.id]?.(action.field) ?? null;
    else if (action.type === "submit") coreAction = service.createSubmitAction(action.policy);
    else coreAction = service.createCloseErrorAction();
    const datasourceId = this.dataSourceId;
    if (coreAction === null || datasourceId === undefined) return;
    this.deps
      .executeUserAction(AppStateAction.of("exportAction", { datasourceId, action: coreAction }))
      .catch((error: unknown) =>
        this.logger.error("Error during mapAsync operation", { error, action: coreAction.type }),
      );
  }

  /**
   * Ends the data source first, then clears what belonged to it. The final reset makes
   * `integrationModel$` emit null, which takes the dialog away.
   */
  closeIntegration(): void {
    this.closes.next();
    this.request = undefined;
    this.dataSourceId = undefined;
    this.state.next(EMPTY_STATE);
  }

  /**
   * Runs synchronously while the exported state is being folded, so `request` is still the one
   * that produced the notice. Two choices give four texts: Slack without a transcript, for
   * example, uses the key ending in `NotificationShared`, any other kind the one ending in
   * `PopupNotification`.
   */
  private showPopup(notice: ExportedNotice): void {
    const transcript = this.request?.isMeetingTranscriptMessage === true;
    const text =
      notice.integration === IntegrationType.Slack
        ? transcript
          ? "t:integrationExportedPopupNotificationMeetingTranscriptShared"
          : "t:integrationExportedPopupNotificationShared"
        : transcript
          ? "t:integrationExportedPopupNotificationMeetingTranscript"
          : "t:integrationExportedPopupNotification";
    this.deps.popups.showNotificationPopup({
      text,
      textValues: { name: notice.name },
      ...(notice.url === undefined ? {} : { url: notice.url }),
    });
  }
}
