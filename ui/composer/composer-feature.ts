// The composer as a window feature: the page's composer state and draft manager, the page events that
// start writing, the container that holds the open draft, and the action that opens a new e-mail.
import { computed, effect, type ReadonlySignal } from "@preact/signals-core";
import { BehaviorSubject } from "rxjs";
import { type DiContainer, serviceKey } from "../../base/di/di-container.ts";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { createLogger } from "../../base/log/logger.ts";
import { CoreEvent, type ListConfiguration } from "../../model/index.ts";
import { WindowEvent } from "../../rpc/contracts/host-events.ts";
import { windowOpenDraftReporterContract } from "../../rpc/contracts/host-window.ts";
import {
  composerWindowManagerContract,
  forwardReplyDraftMappingContract,
} from "../../rpc/contracts/host-window-managers.ts";
import type { Publisher } from "../../rpc/publisher.ts";
import { type ActionRecord, TAG_OUT_OF_SCOPE_ENABLED } from "../foundation/action-record.ts";
import { ActionScopeIds } from "../foundation/action-scope-ids.ts";
import { TAG_ENABLE_WHEN_APP_NOT_FOCUSED } from "../foundation/actions/action-tags.ts";
import { GlobalActionIds } from "../foundation/actions/global-action-ids.ts";
import { defineWindowFeature } from "../foundation/features/window-feature.ts";
import { contributeMounts, WindowPoints } from "../foundation/features/window-points.ts";
import { WindowPageKeys, WindowServiceKeys } from "../foundation/features/window-services.ts";
import { translate } from "../foundation/localization/i18n.ts";
import { ListConfigurationEvents } from "../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../foundation/routes/app-routes.ts";
import { ThreadDraftRemoveHandler } from "./bridge/thread-draft-remove-handler.ts";
import { ComposerKeys } from "./composer-keys.ts";
import { registerComposerServices } from "./composer-services.ts";
import { openComposerActionState, performOpenComposer } from "./container/composer-container.ts";
import { ComposerContainer } from "./container/composer-container-view.tsx";
import { ComposerDispatchEventHandler } from "./draft/composer-dispatch-event-handler.ts";
import type { ComposerRemoteEndpoints } from "./draft/composer-draft-manager.ts";
import { ComposerOpenDraftReporter, ComposerOpenDraftsService } from "./draft/composer-open-drafts.ts";

const openDraftsLogger = createLogger("ComposerOpenDrafts");

/** The shown list, as the message list's state service gives it. */
const LIST_STATE_KEY = serviceKey<{
  readonly listConfiguration: ReadonlySignal<ListConfiguration | undefined>;
}>("MessageListStateService");

/** The window's list history, whose changes minimise the page's composer. */
const LIST_HISTORY_KEY = serviceKey<{
  /**
   * Optional: a registered service may have no history, and the page effect then leaves out the
   * minimising.
   */
  readonly history?: { readonly publisher: Pick<Publisher, "multiSubscribe"> };
}>("MessageListStateService");
/**
 * Read only to tell whether the calendar is shown. Without this service the window counts as not
 * showing it.
 */
const ROUTE_KEY = serviceKey<{ readonly currentRoute: ReadonlySignal<string | undefined> }>("routeService");

/**
 * Whether the service is registered is asked once, when the signal is made; if it is not, the
 * signal stays null for good. A configuration that is undefined is turned into null too, so
 * callers have a single empty value to handle.
 */
const activeList = (scope: DiContainer): ReadonlySignal<ListConfiguration | null> => {
  const service = scope.isRegistered(LIST_STATE_KEY) ? scope.resolve(LIST_STATE_KEY) : undefined;
  return computed(() => service?.listConfiguration.value ?? null);
};

export const composerFeature = defineWindowFeature({
  id: "composer",
  // The window's services and the host endpoints are taken from `services` here and captured by
  // the closures below. What belongs to the composer itself is resolved from the `scope` each
  // factory, effect or action is given, so it is looked up only when that callback runs.
  register(builder, services) {
    const provider = services.resolve(WindowPageKeys.MainRemoteProvider);
    const remote: ComposerRemoteEndpoints = {
      windowManager: provider.getEndpoint(composerWindowManagerContract),
      forwardReplyDraftMapping: provider.getEndpoint(forwardReplyDraftMappingContract),
    };
    const foundation = services.resolve(WindowPageKeys.Foundation);
    builder.register(
      ComposerKeys.ThreadDraftRemoveHandler,
      (scope) =>
        new ThreadDraftRemoveHandler({
          composerService: scope.resolve(ComposerKeys.ComposerDraftManager),
          composerDraftState: scope.resolve(ComposerKeys.ComposerDraftState),
          forwardReplyDraftMapping: provider.getEndpoint(forwardReplyDraftMappingContract),
          windowManager: provider.getEndpoint(composerWindowManagerContract),
        }),
    );
    const veltoCore = services.resolve(WindowServiceKeys.VeltoCore);
    // One endpoint with two users: the open-drafts service registered below and the reporter that
    // the page effect starts.
    const draftReporter = provider.getEndpoint(windowOpenDraftReporterContract);
    builder.register(
      ComposerKeys.ComposerOpenDraftsService,
      (scope) =>
        new ComposerOpenDraftsService(
          scope.resolve(ComposerKeys.ComposerDraftState),
          draftReporter,
          openDraftsLogger,
        ),
    );
    const hostServices = services.resolve(WindowPageKeys.RemoteServices);
    registerComposerServices(builder, {
      veltoCore,
      files: hostServices.fileService,
      webContents: hostServices.webContentsService,
      clipboard: hostServices.clipboardService,
      shownTargets: hostServices.windowService,
      configuration: hostServices.composerConfigurationStorageService,
      errors: services.resolve(WindowServiceKeys.ErrorService),
      dataSourceProvider: services.resolve(WindowServiceKeys.DataSourceProvider),
      remote,
      userSettings: foundation.userSettings,
      // Wrapped so that the method is called on its own service, and only when the log paths are
      // asked for.
      getLogPaths: () => hostServices.loggingMainService.getLogPaths(),
      undoOffers: {
        offers$: foundation.coreSubscriptions.coreWindowScopePublisher.toMonoObservable(
          CoreEvent.UndoDidChange,
        ),
        undo: () => veltoCore.performUndoMessageGroupAction(),
      },
    });
    contributeMounts(builder, { id: "composer-container", view: ComposerContainer, whileLoggedIn: true });
    builder.contribute(WindowPoints.Effects, () => ({
      id: "COMPOSER_PAGE_EVENTS_EFFECT",
      // Connects the page's events to the composer and returns one disposer for all of it.
      // Anything subscribed here has to be added to `subscriptions`, or it would go on after the
      // effect is disposed.
      start(scope) {
        const state = scope.resolve(ComposerKeys.ComposerDraftState);
        const handler = new ComposerDispatchEventHandler(
          scope.resolve(ComposerKeys.ComposerDraftManager),
          state,
        );
        const core = foundation.coreSubscriptions.coreWindowScopePublisher;
        const buses = services.resolve(WindowServiceKeys.Buses);
        // Work that opens a draft goes through `runDetached` with a few words naming the task,
        // while logout is handled by a direct call. The file event's payload is narrowed first:
        // entries that are not strings are dropped, and a payload that is not an array becomes an
        // empty list.
        const subscriptions = [
          core.subscribe(CoreEvent.DidRequestedComposerCreation, (event: { draftPurpose?: unknown }) =>
            runDetached(
              handler.onComposerRequested(event.draftPurpose as never),
              "opening a requested composer",
            ),
          ),
          core.subscribe(CoreEvent.DidUndoSendDraftAction, (event: unknown) =>
            runDetached(handler.onUndoSendDraftAction(event as never), "reopening an undone draft"),
          ),
          buses.baseEvents.subscribe(WindowEvent.DidFilesAttached, (files: unknown) =>
            runDetached(
              handler.onFilesAttached(
                Array.isArray(files) ? files.filter((f): f is string => typeof f === "string") : [],
              ),
              "opening attached files",
            ),
          ),
          core.subscribe(CoreEvent.DidLogout, () => handler.onLogout()),
        ];
        // Another list shown minimises the panel, unless the calendar is what the window shows.
        const history = scope.isRegistered(LIST_HISTORY_KEY)
          ? scope.resolve(LIST_HISTORY_KEY).history
          : undefined;
        const route = scope.isRegistered(ROUTE_KEY) ? scope.resolve(ROUTE_KEY) : undefined;
        if (history !== undefined) {
          // The route is peeked when the event comes, so the answer fits the page shown at that
          // moment. With no route service the comparison is `undefined === AppRoute.Calendar`,
          // which is false, and the handler is told that the calendar is not shown.
          const minimize = () =>
            handler.onListConfigurationChange(route?.currentRoute.peek() === AppRoute.Calendar);
          // The three list events share one handler and one subscription, so a single `destroy`
          // ends them together.
          subscriptions.push(
            history.publisher.multiSubscribe({
              [ListConfigurationEvents.DidReset]: minimize,
              [ListConfigurationEvents.DidChangeListConfiguration]: minimize,
              [ListConfigurationEvents.DidReplaceListConfiguration]: minimize,
            }),
          );
        }
        // The drafts open in composer windows: pushes are heard before the first read is asked.
        const openDrafts = scope.resolve(ComposerKeys.ComposerOpenDraftsService);
        // A payload that is not an array counts as no drafts open in other windows, which replaces
        // the list instead of keeping the last one.
        subscriptions.push(
          buses.baseEvents.subscribe(WindowEvent.DidComposerOpenDraftsChanged, (pks: unknown) =>
            openDrafts.setExternalOpenDraftPks(Array.isArray(pks) ? pks : []),
          ),
        );
        // Not awaited: `start` has to return its disposer without waiting for the host's answer.
        runDetached(openDrafts.initialize(), "reading the drafts open in composer windows");
        // `initialize` returns the function that ends the reporting. It is kept apart from
        // `subscriptions` because it is called directly and has no `destroy`.
        const stopReporting = new ComposerOpenDraftReporter(
          state,
          draftReporter,
          openDraftsLogger,
        ).initialize();
        // Reporting stops first, then every subscription gathered above is destroyed, including
        // the list history's where there was one.
        return {
          dispose: () => {
            stopReporting();
            for (const subscription of subscriptions) subscription.destroy();
          },
        };
      },
    }));
    builder.contribute(WindowPoints.Actions, () => ({
      id: GlobalActionIds.OPEN_COMPOSER_GLOBAL_ACTION,
      commandCenter: true,
      // Builds the action around a stream of records: the composer's state and the shown list
      // decide `enabled` and `hidden`, and each change of them gives a new record.
      create(scope) {
        const state = scope.resolve(ComposerKeys.ComposerDraftState);
        const list = activeList(scope);
        const actionState = openComposerActionState(state, list);
        const actionId = {
          id: GlobalActionIds.OPEN_COMPOSER_GLOBAL_ACTION,
          scopeId: ActionScopeIds.GlobalScope,
        };
        const label = translate("t:openComposer");
        // Makes a whole new record on each call. `enabled` and `hidden` are read with `.value`,
        // which is what makes the effect below run again when they change; with `peek` the record
        // would stay as first made. Hiding goes through `data.hidden`, while `visible` stays true.
        const make = (): ActionRecord => ({
          actionId,
          label,
          toolTip: label,
          placeHolder: actionId.id,
          synonyms: [translate("t:openComposerSynonyms")],
          icon: "MessageListToolbarCompose",
          tags: [TAG_ENABLE_WHEN_APP_NOT_FOCUSED, TAG_OUT_OF_SCOPE_ENABLED],
          isCommandCenterSortByUsageAction: true,
          isExcludedFromCommandCenter: true,
          enabled: actionState.enabled.value,
          visible: true,
          data: { hidden: actionState.hidden.value },
        });
        // Seeded with a first record because a `BehaviorSubject` needs a value from the start. The
        // effect sends another as soon as it is created, before the subject is handed out.
        const record$ = new BehaviorSubject(make());
        // Lives as long as the window's container.
        effect(() => record$.next(make()));
        return {
          actionId,
          record$,
          // The manager is resolved when the action runs, not when it is created, and the list is
          // the one shown at that moment. A failed opening is logged here, so the returned promise
          // does not reject for it.
          execute: () =>
            performOpenComposer(state, scope.resolve(ComposerKeys.ComposerDraftManager), list.peek()).catch(
              (error) => createLogger("OpenComposerAction").error("Failed to open a composer", { error }),
            ),
        };
      },
    }));
  },
});
