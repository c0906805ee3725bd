// Sharing in a window: the window's share dialog service and its dialog over the window, the share
// action of the thread the window's viewer shows, and the create-team dialog that comes first when
// the user has no team. The thread viewer's state reaches the action through the window's live
// viewers; the dialog's subject is the thread shown when it opened.
import { signal } from "@preact/signals-core";
import { Share2, Users } from "lucide-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import {
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  of,
  type Subject,
  shareReplay,
  switchMap,
} from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ServiceScope, serviceKey, WINDOW_DISPOSE_KEYS } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type {
  CoreResult,
  SettingsTeamListState,
  ShareDialogDataSourceState,
  ShareSuggestionState,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { OnboardingElement, OnboardingEvent } from "../../../model/onboarding-events.ts";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import { TAG_OUT_OF_SCOPE_ENABLED, ToolbarTag } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { DialogResultKeys } from "../../foundation/dialogs-state/dialog-results.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import {
  contributeMounts,
  WindowPoints,
  WindowServiceKeys,
  type WindowServicesScope,
} from "../../foundation/features/index.ts";
import { EventDispatcherProviderContextScopeEventDispatcherKey } from "../../foundation/scopes.tsx";
import { type TeamActionsService, TeamActionsServiceKey } from "../teams/team-actions.tsx";
import {
  makeTeamKey,
  makeTeamUserKey,
  type TeamViewData,
  toTeamUserAvatars,
  toTeamViewData,
} from "../teams/team-view-data.ts";
import { TeamsKeys } from "../teams-stand-in.ts";
import {
  contributeToolbarShareControl,
  type DraftShareView,
  type DraftSharing,
  DraftSharingKey,
} from "./draft-share-button.tsx";
import { SHARE_THREAD_ACTION_ID } from "./initiate-sharing-effect.ts";
import { toContactSuggestion, toTeamUserSuggestion, type UserSuggestionList } from "./picked-users.ts";
import {
  type SharingContext,
  SharingContextKey,
  shareDialogState$,
  shareDraftAction,
  shareThreadAction,
  type ViewerSharingFields,
} from "./share-actions.ts";
import { ShareDialogView } from "./share-dialog.tsx";
import { createShareDialogService, type ShareDialogService } from "./share-dialog-service.ts";
import type { ShareDialogEvent } from "./share-dialog-state.ts";
import { createShareDialogStateService, type ShareDialogSubject } from "./share-dialog-state-service.ts";
import { registerShareDialogViews } from "./share-dialog-views.tsx";
import { SHARED_DRAFT_HINT_POPUP, ShareProgressService } from "./share-submit.ts";
import { MAX_USER_COUNT_IN_SHARED_TOOLBAR, TeamUsersKey, teamUsersFactory } from "./team-users-view.tsx";
import { ThreadHeaderItems, ThreadShareButton } from "./thread-share-button.tsx";
import { userPickerFactory } from "./user-picker.tsx";

contributeIcons({ ThreadShare: Share2, ThreadShared: Users });

/** A thread's header has no one typing to hide. */
const NO_TYPING_HIDE = signal(false);

/**
 * Asked before resolving a service that a scope may lack, so that the caller can fall back to a
 * default or do nothing.
 */
const has = (scope: DiContainer, name: string) => scope.isRegistered(name);

/**
 * The window's live thread viewers, by the fields sharing reads; under the thread viewer's own key,
 * which the thread viewer registers (its folder imports this one, so this one names it by its text).
 */
const LiveThreadViewersKey = serviceKey<{
  readonly instances$: Observable<
    readonly { readonly stateProvider: { readonly state$: Observable<ViewerSharingFields> } }[]
  >;
}>("ThreadViewerInstancesService");

/** The thread the window's viewers show: the last live viewer with a thread. */
export function shownThread$<T extends ViewerSharingFields = ViewerSharingFields>(
  scope: DiContainer,
): Observable<T | undefined> {
  // Without the viewers' service the answer is a single undefined, so a subscriber still gets a
  // value.
  if (!has(scope, LiveThreadViewersKey)) return of(undefined);
  // A new list of viewers replaces the subscriptions to the old one. The empty list needs its own
  // branch: combineLatest over no sources completes without emitting, and the last thread would
  // stay in place. With viewers, nothing comes out until each has emitted once. The states are
  // copied before reverse, which works in place. If the first viewer shows t1 and the second t2,
  // both active, t2 is chosen; if the second has no thread, t1 is.
  return scope.resolve(LiveThreadViewersKey).instances$.pipe(
    switchMap((instances) =>
      instances.length === 0
        ? of([] as T[])
        : combineLatest(instances.map((instance) => instance.stateProvider.state$ as Observable<T>)),
    ),
    map((states) =>
      [...states]
        .reverse()
        .find((state) => state.threadDataSourceId !== undefined && (state.isActive || state.isReadyToShow)),
    ),
  );
}

/** The window's share progress, which the composer reads while a share runs. */
export const ShareProgressKey = serviceKey<ShareProgressService>("ShareProgressService");

/** The share progress of a window: its onboarding tells whether the shared-draft hint is due. */
export function shareProgressOf(scope: DiContainer): ShareProgressService {
  // With no onboarding service the hint counts as never due, so a draft share still completes but
  // shows no popup and records nothing.
  const onboarding = has(scope, ONBOARDING_ELEMENTS_SERVICE_KEY)
    ? scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY)
    : { isDue: () => false, elementShown: () => undefined };
  const popups = has(scope, PopupKeys.PopupService) ? scope.resolve(PopupKeys.PopupService) : undefined;
  return new ShareProgressService(onboarding, {
    showSharedDraftUndo: () => popups?.showPopup(SHARED_DRAFT_HINT_POPUP),
  });
}

/**
 * Taken from the team service's own signature, so the sources accepted here follow that method.
 */
type DialogSource = Parameters<TeamActionsService["showCreateTeamDialog"]>[0];

/** Shows the create-team dialog and answers whether a team was made. */
export interface CreateTeamRequests {
  /**
   * Resolves to false when the dialog ends without a general team result; a source left out is
   * filled in by the registered implementation.
   */
  show(source?: DialogSource): Promise<boolean>;
}

export const SharingKeys = {
  Context: SharingContextKey,
  CreateTeam: serviceKey<CreateTeamRequests>("ShareCreateTeamRequests"),
} as const;

const logger = createLogger("ShareDialog");

/** The core's suggestions as the picker offers them; a contact the picker cannot take is logged and left out. */
function suggestionListOf(state: ShareSuggestionState): UserSuggestionList {
  return {
    teammates: state.teammates.map(toTeamUserSuggestion),
    contacts: state.contacts.flatMap((contact) => {
      // The catch sits around one contact, not the whole list: an error thrown out of this mapping
      // would end the suggestion stream. If the second of three contacts throws, the picker gets
      // the first and the third, in their order.
      try {
        return [toContactSuggestion(contact)];
      } catch (error) {
        logger.error("A share suggestion was left out", { error });
        return [];
      }
    }),
  };
}

/** A draft's sharing from the core's share dialog data: shared once it has people it is shared with. */
function draftShareView(
  state: ShareDialogDataSourceState | undefined,
  hasActiveTeams: boolean,
): DraftShareView {
  const entry = state?.entryPoint;
  // Only a draftSharedWith entry carries people. Any other entry, or no state yet, gives an empty
  // list and a draft that is not shared.
  const users = entry?.type === "draftSharedWith" ? entry.conversationUsers.map((c) => c.user) : [];
  // Sharing is allowed by default here; the draft state below overrides that field when the core's
  // data source fails.
  return {
    isShared: entry?.type === "draftSharedWith",
    isShareAllowed: true,
    hasActiveTeams,
    teamUsers: toTeamUserAvatars(users, users.length),
  };
}

/**
 * The member count is the length of the team's member list. The same mapping feeds the dialog's
 * teams and the check whether the user has a team at all, so a team filtered out here is missing
 * from both.
 */
const teamsOf = (list: SettingsTeamListState): TeamViewData[] =>
  list.teams
    .filter((team) => team.role !== "")
    .map((team) =>
      toTeamViewData({
        team: {
          key: makeTeamKey(team.teamKey),
          name: team.name,
          usersCount: team.members.length,
          canJoinWithDomain: false,
        },
        avatar: team.avatar,
      }),
    );

/**
 * Wires sharing into one window. The core, data sources and error service are resolved at once;
 * the registered factories resolve the rest from the scope they are given. The subject signal and
 * the asked draft below are closure state shared by the draft action, the dialog's mount and the
 * core calls, so these parts must come from the same call of this function.
 */
export function registerSharing(builder: DiContainerBuilder, services: WindowServicesScope): void {
  const core = services.resolve(WindowServiceKeys.VeltoCore);
  const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
  const errors = services.resolve(WindowServiceKeys.ErrorService);
  const dispose$ = (scope: DiContainer) =>
    scope.resolve(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream)));

  builder.register(
    TeamsKeys.ShareDialogService,
    (scope): ShareDialogService =>
      createShareDialogService(
        scope.resolve(DialogResultKeys.DialogOpenStateProvider),
        scope.resolve(DialogResultKeys.DialogOpenCloseEventDispatcher),
        dispose$(scope),
      ),
  );
  // Moments without a shown thread are filtered out, so the sharing context is fed viewer states
  // only and gets no undefined to handle.
  builder.register(SharingKeys.Context, (scope) =>
    shareDialogState$(
      shownThread$(scope).pipe(filter((state): state is ViewerSharingFields => state !== undefined)),
      dispose$(scope),
    ),
  );
  // The dialog's result is reduced to a yes or no: only a result of type General counts as a team
  // made.
  builder.register(SharingKeys.CreateTeam, (scope): CreateTeamRequests => {
    const actions = scope.resolve(TeamActionsServiceKey);
    return {
      show: async (source = { type: "shareDialogDraftPaywall" }) =>
        (await actions.showCreateTeamDialog(source)).type === "General",
    };
  });
  builder.register(
    TeamsKeys.UserPickerFactory,
    (scope) => userPickerFactory(scope.resolve(MessageDialogKeys.Module).service),
    ServiceScope.Scope,
  );

  builder.register(ShareProgressKey, (scope) => shareProgressOf(scope));
  // These functions read the subject signal, which is declared further down. That works because
  // they look at it when called, not when this object is built; calling performShare before
  // registration has passed that declaration would throw.
  const deps = {
    // The target comes from the dialog's subject, not from the request, so the two must agree: a
    // Draft request needs a composer and a Thread request needs a thread. On a mismatch the
    // promise rejects, which the submit flow turns into an outcome that did not succeed, and the
    // dialog stays open.
    performShare: async (request: { readonly type: string; readonly action: unknown }) => {
      const shown = subject.value;
      if (request.type === "Draft") {
        if (shown?.type !== "composer") throw new Error("No draft to share");
        return core.performComposerDataSourceAction(shown.composerDataSourceId, request.action as never);
      }
      if (shown?.type !== "thread") throw new Error("No thread to share");
      return core.performThreadAction(shown.threadDataSourceId, request.action as never);
    },
    // Unlike performShare, this and unshare take the thread from the caller and do not look at the
    // subject.
    askForInvitation: (threadDataSourceId: string, teamKey: number) =>
      core.performThreadAction(threadDataSourceId, {
        type: "askForTeamInvitation",
        team: makeTeamKey(teamKey),
      } as never),
    unshare: (threadDataSourceId: string, userKey: number) =>
      core.performThreadAction(threadDataSourceId, {
        type: "unshare",
        user: makeTeamUserKey(userKey),
      } as never),
    reportFailure: (result: CoreResult<unknown>) => {
      errors.tryHandleCoreResult(result as never);
    },
  };
  // The views get these functions without the share progress, which is resolved per scope and
  // added in the mount.
  registerShareDialogViews(builder, deps);
  /** What the dialog shares: the draft asked for, else the thread shown when it opened. */
  const subject = signal<ShareDialogSubject | undefined>(undefined);
  /** The draft whose composer asked for the dialog, until it opens. */
  let askedDraft: string | undefined;
  // A function, so that each caller opens its own team list data source rather than sharing one
  // for the window.
  const teamList$ = () =>
    (
      dataSources.create({
        type: "settingsTeamList",
        avatarSize: 48,
      } as never) as unknown as Observable<SettingsTeamListState>
    ).pipe(map(teamsOf));
  builder.register(
    DraftSharingKey,
    (scope): DraftSharing => ({
      // Reopening the draft's data source depends only on whether there is a team. If the team
      // count goes 0, 2, 3, the flag goes false, true, true; the repeat is dropped, so the source
      // is opened once and a further team does not restart it. With no team no source is opened at
      // all. An error ends only the inner stream, so a later change of the flag can open a new
      // one. Subscribers to one returned observable share its latest value, and the source is
      // released when the last one leaves.
      state$: (composerDataSourceId) =>
        teamList$().pipe(
          map((teams) => teams.length > 0),
          distinctUntilChanged(),
          switchMap((hasActiveTeams) =>
            !hasActiveTeams
              ? of(draftShareView(undefined, false))
              : (
                  dataSources.create({
                    type: "shareDialog",
                    teamKey: absent(),
                    subject: { type: "composer", composerDataSourceId },
                  } as never) as unknown as Observable<ShareDialogDataSourceState>
                ).pipe(
                  map((state) => draftShareView(state, true)),
                  // The draft's account is in none of the user's teams: it cannot be shared.
                  catchError(() => of({ ...draftShareView(undefined, true), isShareAllowed: false })),
                ),
          ),
          shareReplay({ bufferSize: 1, refCount: true }),
        ),
      action: (composerDataSourceId, state$) => {
        const requests = scope.resolve(SharingKeys.CreateTeam);
        return shareDraftAction({
          scopeId: `composer:${composerDataSourceId}`,
          sharing$: state$,
          service: scope.resolve(TeamsKeys.ShareDialogService) as ShareDialogService,
          showCreateTeamDialog: () => requests.show(),
          recordTrySharingShown: () => {
            // Recording is optional: without the onboarding service the tooltip's event is skipped
            // and the action goes on.
            if (!has(scope, ONBOARDING_ELEMENTS_SERVICE_KEY)) return;
            void scope
              .resolve(ONBOARDING_ELEMENTS_SERVICE_KEY)
              .elementShown(
                OnboardingElement.SharedDraftComposerTrySharingOnboarding,
                OnboardingEvent.SharedDraftComposerTrySharingTooltipShown,
              );
          },
          beforeOpen: () => {
            // Handed over to the mount's open handler, which takes it and clears it. It has to be
            // set before the open event fires; otherwise the handler would pick the shown thread
            // instead of this draft.
            askedDraft = composerDataSourceId;
          },
        });
      },
    }),
  );

  // biome-ignore lint/correctness/noComponentHookFactories: made once per window, the mount keeps its identity
  function ShareDialogMount() {
    const scope = useContainer();
    const service = scope.resolve(TeamsKeys.ShareDialogService) as ShareDialogService;
    const dispatcher = scope.resolve(DialogResultKeys.DialogOpenCloseEventDispatcher);
    const context$ = scope.resolve(SharingKeys.Context);
    const progress = scope.resolve(ShareProgressKey);
    // The identity must hold between renders. The dialog's content lists these deps in the effect
    // that runs the submit flow, so a new object would tear that flow down, and the outcome of a
    // share still pending would be lost.
    const contentDeps = useMemo(() => ({ ...deps, progress }), [progress]);
    const [isOpen, setOpen] = useState(false);
    useEffect(() => {
      // Kept in a plain variable because only the open handler reads it; a change of thread
      // neither renders the mount nor alters the subject of a dialog already open.
      let latest: SharingContext | undefined;
      const subscriptions = [
        context$.subscribe((context) => {
          latest = context;
        }),
        dispatcher.openEvent$.pipe(filter((id) => id === service.dialogId)).subscribe(() => {
          // Takes the asked draft and clears it, so it serves one opening only. With draft d1
          // asked while thread t1 is shown, the subject is d1; the next opening with no draft
          // asked gets t1.
          const draft = askedDraft;
          askedDraft = undefined;
          const thread = latest?.threadDataSourceId;
          subject.value =
            draft !== undefined
              ? { type: "composer", composerDataSourceId: draft }
              : thread !== undefined
                ? { type: "thread", threadDataSourceId: thread }
                : undefined;
          // The subject is set first because the render that follows creates the state service
          // from it. With neither a draft nor a thread, the dialog's view stays closed.
          setOpen(subject.value !== undefined);
        }),
        dispatcher.closeEvent$.pipe(filter((id) => id === service.dialogId)).subscribe(() => setOpen(false)),
      ];
      return () => {
        for (const subscription of subscriptions) subscription.unsubscribe();
      };
    }, [context$, dispatcher, service]);
    // The empty dependency list keeps one identity for the life of the mount. The dialog's view
    // rebuilds its service whenever this function changes, which would dispose the running one and
    // drop the people already picked. The current subject is read from the signal, so nothing
    // captured here goes stale.
    const createService = useCallback((events: Subject<ShareDialogEvent>) => {
      let suggestionSourceId: string | undefined;
      // Reads the signal without subscribing to it. The value is then fixed for this service, so
      // the data sources it opens later keep the same subject. Returning undefined leaves the
      // dialog closed.
      const shown = subject.peek();
      if (shown === undefined) return undefined;
      return createShareDialogStateService({
        subject: shown,
        // Called with a team key, it opens the same subject's data for that team; with no key, the
        // team is sent to the core as absent.
        shareDialog$: (teamKey) =>
          dataSources.create({
            type: "shareDialog",
            teamKey: teamKey === undefined ? absent() : present(makeTeamKey(teamKey)),
            subject: shown,
          } as never) as unknown as Observable<ShareDialogDataSourceState>,
        teams$: (
          dataSources.create({
            type: "settingsTeamList",
            avatarSize: 48,
          } as never) as unknown as Observable<SettingsTeamListState>
        ).pipe(map(teamsOf)),
        events$: events,
        suggestions$: (
          dataSources.create({ type: "shareSuggestion", avatarSize: 32 }, (id) => {
            suggestionSourceId = id;
          }) as unknown as Observable<ShareSuggestionState>
        ).pipe(map(suggestionListOf)),
        requestSuggestions: (text, teamKey) => {
          // The id arrives through the callback given when the suggestion source is created. A
          // query asked before then has no source to go to and is dropped.
          const id = suggestionSourceId;
          if (id === undefined) return;
          void core
            .performShareSuggestionDataSourceAction(id, { type: "query", text, team: makeTeamKey(teamKey) })
            .then((result) => {
              // A failed query is only logged, not passed to the error service as a failed share
              // is; the results themselves arrive through the suggestion stream, not through this
              // answer.
              if (result.type === "failure") logger.warn("Share suggestions failed", { error: result.error });
            });
        },
      });
    }, []);
    return (
      <ShareDialogView
        dialogId={service.dialogId}
        isOpen={isOpen}
        dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)}
        createService={createService}
        deps={contentDeps}
        onClose={() => service.close()}
      />
    );
  }

  // The shown thread's people in its header; an e-mail in an avatar's tooltip starts a mail to them.
  builder.register(
    TeamUsersKey,
    (scope) =>
      teamUsersFactory({
        state$: scope.resolve(SharingKeys.Context),
        onTooltipClick: async (userKey) => {
          // A scope without an event dispatcher has nowhere to send the mail request, so the click
          // does nothing.
          if (!has(scope, EventDispatcherProviderContextScopeEventDispatcherKey)) return;
          scope.resolve(EventDispatcherProviderContextScopeEventDispatcherKey)({
            type: "MailToTeamUser",
            payload: { userKey },
          } as never);
        },
        dialogOpenState$: (scope.resolve(TeamsKeys.ShareDialogService) as ShareDialogService).openState$,
        hideTyping: NO_TYPING_HIDE,
        dialogs: scope.resolve(DialogsStateKeys.DialogsStateService),
        avatarsCount: MAX_USER_COUNT_IN_SHARED_TOOLBAR,
      }),
    ServiceScope.Scope,
  );
  contributeMounts(builder, { id: "share-dialog", view: ShareDialogMount, whileLoggedIn: true });
  // The contribution is a function that returns the component; it does not render it.
  builder.contribute(ThreadHeaderItems, () => ThreadShareButton);
  contributeToolbarShareControl(builder);
  builder.contribute(WindowPoints.Actions, () => ({
    id: SHARE_THREAD_ACTION_ID,
    commandCenter: true,
    // The services are resolved when the action is created for a scope, not during registration,
    // so it shares the context and dialog service registered above.
    create(scope) {
      const requests = scope.resolve(SharingKeys.CreateTeam);
      return shareThreadAction({
        scopeId: ActionScopeIds.GlobalScope,
        context$: scope.resolve(SharingKeys.Context),
        service: scope.resolve(TeamsKeys.ShareDialogService) as ShareDialogService,
        showCreateTeamDialog: () => requests.show(),
        // The window's action for the shown thread, wherever the focus is.
        tags: [ToolbarTag, TAG_OUT_OF_SCOPE_ENABLED],
      });
    },
  }));
}
