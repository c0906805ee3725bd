// The actions framework's named DI keys. A key whose service the window does not build yet carries
// `unknown`; it takes its service's type when that service is built.
import type { Observable } from "rxjs";
import { createDiKey } from "../../base/di/di-container.ts";
import type { ActionAnalyticsContext } from "./action-analytics.ts";
import type { ActionId, ActionRecord } from "./action-record.ts";

/** The hot-key configuration: hot-key id to its hot keys. */
export type HotKeyIdHotKeys = ReadonlyMap<string, readonly unknown[]>;

export interface ActionExecutionRequest {
  readonly actionId: ActionId | readonly ActionId[];
  readonly analyticsContext: ActionAnalyticsContext;
  readonly ignoreIfActionDoesNotExist?: boolean;
  readonly executeFirstAvailableAction?: boolean;
}

/** What a consumer's list needs of the page's actions provider. */
export interface ActionsProviderSource {
  /** Every registered record; only the first value is read. */
  readonly actions$: Observable<ReadonlyMap<unknown, ActionRecord>>;
  readonly actionRegister$: Observable<ActionRecord>;
  readonly actionChanged$: Observable<ActionRecord>;
  readonly actionUnregister$: Observable<ActionRecord>;
  /** The provider's rule that brings a record's `hotKey` up to date from the configuration. */
  withConfiguredHotKey(record: ActionRecord, configuration: HotKeyIdHotKeys): ActionRecord;
  onActionExecuted(request: ActionExecutionRequest): unknown;
}

/** Runs action ids in the focus scope current at the call. */
export type ScopedActionExecutor = (actionId: string | readonly string[]) => void;

/** What "ActionExecutedAdapterFactory" gives: an executor for one execution context. */
export type ActionExecutedAdapterFactory = (context: {
  readonly analyticsContext: ActionAnalyticsContext;
  readonly ignoreIfActionDoesNotExist?: boolean;
}) => ScopedActionExecutor;

export const ActionsFrameworkKeys = {
  ActionsProvider: createDiKey<ActionsProviderSource>("ActionsProvider"),
  ActionDecorators: createDiKey<readonly unknown[]>("ActionDecorators"),
  ActionExecutedAdapterFactory: createDiKey<ActionExecutedAdapterFactory>("ActionExecutedAdapterFactory"),
  ActionsOnboardStateService: createDiKey<unknown>("ActionsOnboardStateService"),
  ActionsOnboardTooltipConfigurationService: createDiKey<unknown>(
    "ActionsOnboardTooltipConfigurationService",
  ),
  HotKeyIdHotKey$: createDiKey<Observable<HotKeyIdHotKeys>>("HotKeyIdHotKey$"),
  ActionsWindowService: createDiKey<unknown>("ActionsWindowService"),
} as const;
