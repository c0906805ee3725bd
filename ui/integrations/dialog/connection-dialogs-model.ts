// The models of the dialogs around a connection: the authorization dialog, which asks the user to go
// on in the browser and waits while the sign-in runs, and the connected dialog, which confirms a new
// connection made while the settings are open.
import type { ReadonlySignal } from "@preact/signals-core";
import {
  catchError,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  merge,
  type Observable,
  Subject,
  scan,
  shareReplay,
  startWith,
  switchMap,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { Integration, IntegrationType } from "../../../model/index.ts";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import type { AuthorizationData, ConnectedResult } from "../connection/integration-connection-service.ts";

/**
 * Name of the logger created when the caller passes none.
 */
export const AUTHORIZATION_DIALOG_LOGGER = "IntegrationAuthorizationDialog";

export interface ConnectionDialogsService {
  readonly authData$: Observable<AuthorizationData | undefined>;
  readonly connectedResult$: Observable<ConnectedResult>;
  /**
   * A signal and not a stream: the model reads its current value at the moment of a click.
   */
  readonly integrationConnecting: ReadonlySignal<Integration | null>;
  interruptConnection(): void;
}

export interface AuthorizationViewData {
  readonly integrationName: string;
  readonly icon: string;
  readonly isAuthorizing: boolean;
}

/**
 * Data and open state are separate so that a closed dialog can still carry the content it was
 * showing.
 */
export interface DialogState<T> {
  readonly data?: T;
  readonly openState: DialogViewOpenState;
}

const CLOSED = { openState: DialogViewOpenState.Closed } as const;

/**
 * Turns the service's streams into a dialog state and the user's events into service calls. The
 * caller has to subscribe to both `state$` and `effects`: the first changes what is shown, the
 * second starts the flow and interrupts the connection. Both end when `dispose$` emits.
 */
export function createAuthorizationDialogModel(deps: {
  readonly service: ConnectionDialogsService;
  readonly flows: { startIntegrationFlow(url: unknown, integration: Integration): Promise<void> };
  readonly dispose$: Observable<unknown>;
  readonly logger?: Logger;
}) {
  const logger = deps.logger ?? createLogger(AUTHORIZATION_DIALOG_LOGGER);
  const onClick$ = new Subject<void>();
  const onClose$ = new Subject<void>();
  const onAfterClose$ = new Subject<void>();
  type Step = { readonly data: AuthorizationData | undefined } | { readonly close: true };
  // Three sources become two kinds of step. Sign-in data replaces the state, the after-close event
  // acts as undefined data and empties it, and a connected result or the user's close changes the
  // open state alone. When the last subscriber leaves, the replayed state is discarded and a new
  // subscription starts from closed.
  const state$: Observable<DialogState<AuthorizationViewData>> = merge(
    deps.service.authData$.pipe(map((data): Step => ({ data }))),
    onAfterClose$.pipe(map((): Step => ({ data: undefined }))),
    merge(deps.service.connectedResult$, onClose$).pipe(map((): Step => ({ close: true }))),
  ).pipe(
    scan((state: DialogState<AuthorizationViewData>, step: Step): DialogState<AuthorizationViewData> => {
      // The data is kept so the content does not vanish from a dialog that is still closing; the
      // after-close step removes it.
      if ("close" in step) return { ...state, openState: DialogViewOpenState.Closed };
      if (step.data === undefined) return CLOSED;
      // Every defined value opens the dialog, even after a close. The same sign-in emitted again
      // with `isAuthorizing` true therefore updates an open dialog and reopens a closed one.
      return {
        data: {
          integrationName: step.data.integration.title,
          icon: step.data.integration.icon,
          isAuthorizing: step.data.isAuthorizing,
        },
        openState: DialogViewOpenState.Opened,
      };
    }, CLOSED),
    startWith(CLOSED),
    takeUntil(deps.dispose$),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  // The address to proceed with: taken anew only when the token changes.
  const proceed$ = deps.service.authData$.pipe(
    filter((data): data is AuthorizationData => data !== undefined),
    distinctUntilChanged((a, b) => a.token === b.token),
    map((data) => data.redirectURL),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  // A click before the first address is dropped. A second click while a flow is pending starts
  // another one and stops watching the first, whose promise keeps running.
  const clicks = onClick$.pipe(
    withLatestFrom(proceed$),
    switchMap(([, url]) => {
      // Read at click time, so a connection that ended after the address arrived is seen as null
      // here.
      const integration = deps.service.integrationConnecting.value;
      if (integration === null) {
        logger.error("Integration is not defined");
        return EMPTY;
      }
      // The error is caught inside the inner stream; caught further out, one failed flow would end
      // the click stream and later clicks would do nothing.
      return from(deps.flows.startIntegrationFlow({ type: "SecureString", value: url }, integration)).pipe(
        catchError((error: unknown) => {
          logger.error("Failed to start the integration flow", { error });
          return EMPTY;
        }),
      );
    }),
  );
  // Only the user's close interrupts. A connected result also closes the dialog, but interrupting
  // there would act on a connection that has just succeeded.
  const effects = merge(clicks, onClose$.pipe(map(() => deps.service.interruptConnection()))).pipe(
    takeUntil(deps.dispose$),
  );
  // `proceed$` is not tied to `dispose$`, so code that subscribes to it directly must end that
  // subscription itself.
  return { state$, events: { onClick$, onClose$, onAfterClose$ }, effects, proceed$ };
}

export interface ConnectedViewData {
  readonly integrationName: string;
  readonly type: IntegrationType;
}

/**
 * Confirms a new connection if the settings are open when it arrives. There is no effects stream,
 * because closing this dialog calls nothing on the service.
 */
export function createConnectedDialogModel(deps: {
  readonly service: Pick<ConnectionDialogsService, "connectedResult$">;
  readonly settingsOpen$: Observable<boolean>;
  readonly dispose$: Observable<unknown>;
}) {
  const onClose$ = new Subject<void>();
  const onAfterClose$ = new Subject<void>();
  type Step = { readonly data: ConnectedViewData | undefined } | { readonly close: true };
  // The settings flag is sampled when the result arrives and counts as false until its stream
  // emits. Opening the settings afterwards does not bring up an earlier connection, and results of
  // a type other than "connect" are dropped.
  const shown$ = deps.service.connectedResult$.pipe(
    withLatestFrom(deps.settingsOpen$.pipe(startWith(false))),
    filter(([result, open]) => open && result.type === "connect"),
    map(
      ([result]): Step => ({
        data: { integrationName: result.integration.title, type: result.integration.type },
      }),
    ),
  );
  // A second connection while the dialog is open replaces the data and leaves it open, since each
  // shown step builds a whole new state.
  const state$: Observable<DialogState<ConnectedViewData>> = merge(
    shown$,
    onAfterClose$.pipe(map((): Step => ({ data: undefined }))),
    onClose$.pipe(map((): Step => ({ close: true }))),
  ).pipe(
    scan((state: DialogState<ConnectedViewData>, step: Step): DialogState<ConnectedViewData> => {
      if ("close" in step) return { ...state, openState: DialogViewOpenState.Closed };
      return step.data === undefined ? CLOSED : { data: step.data, openState: DialogViewOpenState.Opened };
    }, CLOSED),
    startWith(CLOSED),
    takeUntil(deps.dispose$),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  return { state$, events: { onClose$, onAfterClose$ } };
}
