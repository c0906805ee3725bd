// The main window's effects in its container: each is made with its collaborators from the container
// and started once, after the root view stands; all end with the window's scope. Effects whose
// inputs no part of the window raises yet are left out until those parts exist.

import { map, merge, NEVER, type Observable, of, ReplaySubject, Subject } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../../base/di/di-container.ts";
import { CoreEvent, type CoreResult, type ProblemReport } from "../../../../model/index.ts";
import type { BoundedPerformer } from "../../../../rpc/contracts/core-window-servers.ts";
import { HostEvent } from "../../../../rpc/contracts/host-events.ts";
import type { PrintService } from "../../../../rpc/contracts/host-window.ts";
import type { EventPublisher } from "../../../../rpc/publisher.ts";
import { type EventBuses, mainEvent$ } from "../../../../rpc/window/main-events.ts";
import type { ErrorService } from "../../../components/errors/error-service.ts";
import { MessageDialogKeys } from "../../../components/message-dialogs/message-dialog-view.tsx";
import { PopupKeys } from "../../../components/popups/index.ts";
import { ComposerKeys, MailtoComposerEffect } from "../../../composer/index.ts";
import {
  PrintEffectService,
  type PrintPreparingCore,
} from "../../../foundation/core-actions/print-effect-service.ts";
import {
  SystemActionPerformer,
  type UserActionPerformer,
} from "../../../foundation/core-actions/user-action-performer.ts";
import { DialogsStateKeys } from "../../../foundation/dialogs-state/dialogs-state-module.ts";
import { createUserActionPerformer } from "../../../foundation/features/index.ts";
import { INITIAL_DATA_KEY } from "../../../foundation/initial-data/initial-data-keys.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { MessageGroupActionKeys } from "../../../foundation/message-list/message-list-keys.ts";
import { CONNECTION_STATE_DID_CHANGE_KEY } from "../../../foundation/network-status.ts";
import { AppRoute } from "../../../foundation/routes/app-routes.ts";
import { ROUTER_SERVICE_KEY } from "../../../foundation/routes/router-service.ts";
import { AuthKeys } from "../../../foundation/session/session-keys.ts";
import { backlinkState } from "../../../foundation/window-records.ts";
import { defineCompositeEffect } from "../../../foundation/window-utilities.ts";
import { ThreadViewerModuleKeys } from "../../../thread-viewer/index.ts";
import { FetchService } from "../../fetch-service.ts";
import { MainRouteKeys } from "../main-routes-module.ts";
import { BacklinkOpenEffect } from "./backlink-effect.ts";
import { FocusWindowEventWatcher, SystemTimezoneChangedEffect } from "./environment-effects.ts";
import { type ClipboardCopier, type CreatedLink, DeepLinkEffect, WebLinkEffect } from "./link-effects.ts";
import {
  type CopyMarkdownRequest,
  heavyOperationRequests$,
  type MarkdownCore,
  MessageGroupActionHeavyOperationEffect,
  MessageGroupCopyMarkdownActionEffect,
  MessagePrintRequestEffect,
} from "./message-group-effects.ts";
import {
  ConnectionLostPopupEffect,
  type ProblemReportOpener,
  ReportEmailProblemEventHandler,
} from "./notice-effects.ts";

/** The host's event when the machine's time zone changed. */
export const TIMEZONE_CHANGED_EVENT = HostEvent.DidTimezoneChanged;

export const MainEffectKeys = {
  /** Problem reports asked for anywhere in the window. */
  ProblemReportRequests: serviceKey<Subject<ProblemReport>>("ProblemReportRequests"),
  ProblemReportOpener: serviceKey<ProblemReportOpener>("ProblemReportOpener"),
  /** Starts every effect below; called once. */
  MainWindowEffects: serviceKey<() => void>("MainWindowEffects"),
} as const;

export interface MainEffectsDeps {
  readonly buses: EventBuses;
  /** The host's mailto links, heard from the page's start (`heardFromStart`). */
  readonly mailtoLinks$?: Observable<unknown>;
  readonly coreWindowScopePublisher: Pick<EventPublisher, "toMonoObservable">;
  readonly clipboard: ClipboardCopier;
  readonly boundedPerformer: Pick<BoundedPerformer, "performUserAction">;
  /** The window's one performer; without it one is made over the bounded performer. */
  readonly userActionPerformer?: UserActionPerformer;
  readonly errorService: ErrorService;
  /** The host's printing; without it the core's print requests are not heard. */
  readonly printService?: PrintService;
  readonly veltoCore: MarkdownCore &
    PrintPreparingCore & {
      fetchNewMessagesInList(listConfiguration: never, userRequested: boolean): Promise<void>;
      fetchNewMessagesInCommonFolders(): Promise<void>;
      calendarSyncAllAccounts(): Promise<void>;
      calendarSyncNonExpensiveAccounts(expensive: boolean): Promise<void>;
      recordProblemReport(report: ProblemReport): Promise<CoreResult<void>>;
      messageOfBacklink(url: unknown): Promise<number | null>;
    };
}

/**
 * A stream subscribed at once that keeps what it hears (at most 16 values) for the effect that starts
 * later; that one subscriber takes them and what follows.
 */
export function heardFromStart<T>(events$: Observable<T>): Observable<T> {
  const heard = new ReplaySubject<T>(16);
  events$.subscribe(heard);
  return heard;
}

/** True when the window starts, so the core learns the zone it runs in, and at each change after. */
export const timezoneChangeSignals$ = (buses: EventBuses): Observable<boolean> =>
  merge(of(true), buses.shellEvents.toObservable(TIMEZONE_CHANGED_EVENT).pipe(map(() => true)));

function mainWindowEffects(scope: DiContainer, deps: MainEffectsDeps) {
  const stop$ = scope.resolve(WINDOW_DISPOSE_KEYS.stream) as Observable<unknown>;
  const popupService = scope.resolve(PopupKeys.PopupService);
  const dialogsState = scope.resolve(DialogsStateKeys.DialogsStateService);
  const messageDialogs = scope.resolve(MessageDialogKeys.Module).service;
  const systemActions = new SystemActionPerformer(
    deps.userActionPerformer ?? createUserActionPerformer(deps.boundedPerformer, deps.errorService),
  );
  const fetchService = new FetchService({
    veltoCore: deps.veltoCore,
    routeService: scope.resolve(MainRouteKeys.RouteService),
    activeMessageListConfiguration$: NEVER,
  });
  const created = (event: CoreEvent) => deps.coreWindowScopePublisher.toMonoObservable<CreatedLink>(event);
  return [
    DeepLinkEffect(deps.clipboard, popupService, created(CoreEvent.DidCreateDeepLink), stop$),
    WebLinkEffect(
      deps.clipboard,
      popupService,
      created(CoreEvent.DidCreateWebThreadLink),
      created(CoreEvent.DidGetWebThreadLink),
      stop$,
    ),
    ConnectionLostPopupEffect(
      scope.resolve(CONNECTION_STATE_DID_CHANGE_KEY),
      popupService,
      dialogsState,
      stop$,
    ),
    SystemTimezoneChangedEffect(systemActions, timezoneChangeSignals$(deps.buses), stop$),
    FocusWindowEventWatcher(
      fetchService,
      scope.resolve(AuthKeys.LoggedInStream),
      mainEvent$(deps.buses, "Focus"),
      stop$,
    ),
    ReportEmailProblemEventHandler(
      scope.resolve(MainEffectKeys.ProblemReportRequests),
      dialogsState,
      popupService,
      scope.resolve(MainEffectKeys.ProblemReportOpener),
      stop$,
    ),
    MessageGroupActionHeavyOperationEffect(
      heavyOperationRequests$(deps.errorService.customError$),
      messageDialogs,
      scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
      stop$,
    ),
    // A thread's Print and Copy as Markdown: the core names the message, the window prints or copies it.
    ...(deps.printService === undefined
      ? []
      : [
          MessagePrintRequestEffect(
            deps.coreWindowScopePublisher.toMonoObservable(CoreEvent.DidRequestedPrintMessage),
            stop$,
            new PrintEffectService(deps.veltoCore, deps.printService, deps.errorService, translate),
          ),
        ]),
    MessageGroupCopyMarkdownActionEffect(
      deps.coreWindowScopePublisher.toMonoObservable<CopyMarkdownRequest>(CoreEvent.DidRequestedCopyMarkdown),
      deps.veltoCore,
      deps.clipboard,
      popupService,
      deps.errorService,
      stop$,
    ),
    MailtoComposerEffect(
      deps.mailtoLinks$ ?? mainEvent$(deps.buses, "MailToLink"),
      scope.resolve(INITIAL_DATA_KEY),
      scope.resolve(ComposerKeys.ComposerDraftManager),
      stop$,
    ),
    BacklinkOpenEffect(
      {
        links: backlinkState,
        messageOf: (url) => deps.veltoCore.messageOfBacklink(url),
        openMessage: async (messagePk) => {
          const router = scope.resolve(ROUTER_SERVICE_KEY);
          if (router.currentRoute.peek() !== AppRoute.Main) await router.switchToListRoute();
          scope.resolve(ThreadViewerModuleKeys.ThreadViewerSelectionDataService).openMessage(messagePk);
        },
      },
      stop$,
    ),
  ];
}

export function registerMainEffectsModule(builder: DiContainerBuilder, deps: MainEffectsDeps): void {
  builder.register(MainEffectKeys.ProblemReportRequests, () => new Subject<ProblemReport>());
  // A report goes to the core's local problem-report log; a refusal reaches the error service.
  builder.register(MainEffectKeys.ProblemReportOpener, () => ({
    openReportProblem: async (request: ProblemReport) => {
      deps.errorService.tryHandleCoreResult(await deps.veltoCore.recordProblemReport(request));
    },
  }));
  builder.register(MainEffectKeys.MainWindowEffects, (scope) => {
    let started = false;
    const start = defineCompositeEffect("MAIN_WINDOW_EFFECTS", mainWindowEffects(scope, deps));
    return () => {
      if (started) return;
      started = true;
      start();
    };
  });
}
