// The actions framework's named DI keys. A key whose service the window does not build yet carries
// `unknown`; it takes its service's type when that service is built.
import type { Observable } from "rxjs";
import { createDiKey } from "../../base/di/di-container.ts";
import type { ActionAnalyticsContext } from "./action-analytics.ts";
import type { ActionsProviderSource, HotKeyIdHotKeys } from "./use-actions.ts";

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
