// The action groups a thread viewer mounts in its focus scope while it is shown: the answering
// actions, through the page's draft manager when the page has a composer.
import { distinctUntilChanged, map, Observable } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { ComposerKeys } from "../../composer/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ScopeEventsServiceKey } from "../../foundation/scopes.tsx";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { ThreadScopeEventType } from "../state/scope-events.ts";
import { ThreadViewerModuleKeys as K } from "../thread-viewer-keys.ts";
import {
  type ThreadMessageComposerActionDeps,
  threadMessageComposerActions,
} from "./thread-message-composer-actions.ts";

const logger = createLogger("ThreadMessageComposerAction");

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

/** Registers the groups in the window's actions under the scope id while subscribed. */
export function threadViewerActionGroups$(scope: DiContainer, scopeId: string): Observable<never> {
  return new Observable<never>(() => {
    if (!has(scope, "WindowActionsProvider")) return undefined;
    const deps = composerActionDeps(scope);
    if (deps === undefined) return undefined;
    const provider = scope.resolve(ActionsKeys.ActionsProvider);
    const registrations = threadMessageComposerActions(deps, scopeId);
    const registered = registrations.map((registration) => provider.register(registration));
    return () => {
      for (const entry of registered.reverse()) entry.dispose();
      for (const registration of registrations) registration.release();
    };
  });
}
