// The action groups a thread viewer mounts in its focus scope while it is shown: the answering
// actions, through the page's draft manager when the page has a composer, and the AI actions.
import { defer, distinctUntilChanged, map, Observable, of } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { TranslationSource } from "../../../model/index.ts";
import { ComposerKeys } from "../../composer/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { ScopeEventsServiceKey } from "../../foundation/scopes.tsx";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { ThreadScopeEventType } from "../state/scope-events.ts";
import { ThreadViewerModuleKeys as K } from "../thread-viewer-keys.ts";
import {
  type ThreadMessageComposerActionDeps,
  threadMessageComposerActions,
} from "./thread-message-composer-actions.ts";
import { type ThreadViewerAiActionDeps, threadViewerAiActions } from "./thread-viewer-ai-actions.ts";
import { TranslateActionPerformer } from "./translate-action-performer.ts";

const logger = createLogger("ThreadMessageComposerAction");
const aiLogger = createLogger("TranslateThreadAction");

const has = (scope: DiContainer, name: string): boolean =>
  scope.registrations().some((registration) => registration.key.description === name);

/** What the answering actions need of the viewer's scope; none when the page has no composer. */
export function composerActionDeps(scope: DiContainer): ThreadMessageComposerActionDeps | undefined {
  if (!has(scope, "ComposerDraftManager")) return undefined;
  const manager = scope.resolve(ComposerKeys.ComposerDraftManager);
  const events = scope.resolve(ScopeEventsServiceKey);
  const selected = scope.resolve(K.ThreadViewerSelectedContent);
  return {
    activeMessageId$: scope.resolve(K.ThreadViewerActiveMessageService).activeMessageId$,
    messages$: scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$.pipe(
      map((state) => state.messages),
      distinctUntilChanged(),
    ),
    validate: (purpose) => manager.purposeValidator.validateOpenAction(purpose),
    open: (purpose, targetFocus) => manager.openByPurpose(purpose, { targetFocus }),
    selectionIn: (messageId) => selected.getSelectedContentWithMessageId(messageId),
    resetActiveMessage: () => events.emit({ type: ThreadScopeEventType.ResetActiveMessage } as never),
    logger,
  };
}

/** The scope's translation and reaction requests. */
export const translateActionPerformerOf = (scope: DiContainer): TranslateActionPerformer =>
  new TranslateActionPerformer(
    scope.resolve(ThreadDataKeys.PerformThreadAction),
    (action) =>
      has(scope, "WindowUserActionPerformer")
        ? scope.resolve(WindowServiceKeys.UserActionPerformer).perform(action)
        : Promise.reject(new Error("The window performs no user actions")),
    createLogger("TranslateActionPerformer"),
  );

/** The window's AI state as the AI actions read it; AI is off where the window gives none. */
export interface ThreadViewerAiWindow {
  readonly aiEnabled$?: (scope: DiContainer) => Observable<boolean>;
  /** Shows the AI legal disclaimer; answers whether the user accepted it. */
  readonly acceptLegalDisclaimer?: (scope: DiContainer) => Promise<boolean>;
}

/** Whether AI is on; off where the window has no AI state. */
function aiEnabledOf(scope: DiContainer, window: ThreadViewerAiWindow): Observable<boolean> {
  try {
    return window.aiEnabled$?.(scope) ?? of(false);
  } catch (error) {
    aiLogger.warn("The window has no AI state", { error });
    return of(false);
  }
}

/** What the AI actions need of the viewer's scope and the window's AI state. */
export function aiActionDeps(scope: DiContainer, window: ThreadViewerAiWindow): ThreadViewerAiActionDeps {
  const translation = scope.resolve(K.TranslateActionPerformer);
  return {
    state$: scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$,
    // Offered wherever the core says it supports summaries of the thread.
    aiFlag$: of(true),
    aiEnabled$: aiEnabledOf(scope, window),
    perform: scope.resolve(ThreadDataKeys.PerformThreadAction),
    translation,
    openLegalDisclaimer: () => {
      if (window.acceptLegalDisclaimer === undefined) {
        aiLogger.warn("The legal disclaimer is not available in this window");
        return;
      }
      // Accepted, the thread is translated from the mail viewer.
      void window
        .acceptLegalDisclaimer(scope)
        .then(async (accepted) => {
          if (!accepted) return;
          await translation.enable();
          await translation.translateAll(TranslationSource.MailViewer);
        })
        .catch((error: unknown) => aiLogger.error("Error during mapAsync operation", { error }));
    },
  };
}

/** Whether the window has an actions table. */
export const hasActions = (scope: DiContainer): boolean => has(scope, "WindowActionsProvider");

/** Registers the actions in the window's actions while subscribed; released after. */
export function mounted$(
  scope: DiContainer,
  registrations: readonly (ActionRegistration & { release?(): void })[],
): Observable<never> {
  return new Observable<never>(() => {
    const provider = hasActions(scope) ? scope.resolve(ActionsKeys.ActionsProvider) : undefined;
    const registered = registrations.map((registration) => provider?.register(registration));
    return () => {
      for (const entry of registered.reverse()) entry?.dispose();
      for (const registration of registrations) registration.release?.();
    };
  });
}

/** Registers the groups in the window's actions under the scope id while subscribed. */
export function threadViewerActionGroups$(
  scope: DiContainer,
  scopeId: string,
  window: ThreadViewerAiWindow = {},
): Observable<never> {
  return defer(() => {
    const deps = composerActionDeps(scope);
    return mounted$(scope, [
      ...(deps === undefined ? [] : threadMessageComposerActions(deps, scopeId)),
      ...threadViewerAiActions(aiActionDeps(scope, window), scopeId),
    ]);
  });
}
