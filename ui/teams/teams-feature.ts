// The teams as a window feature: the Teams page's model over the core, sharing, and the effect that
// answers team invitation links.

import { createElement } from "react";
import type { Observable } from "rxjs";
import { firstValueFrom } from "rxjs";
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import { createLogger } from "../../base/log/logger.ts";
import {
  AppStateAction,
  type CoreError,
  type SettingsTeamListState,
  TeamFlowSource,
  type TeamUserPickerUpdate,
  teamKey as teamKeyOf,
} from "../../model/index.ts";
import { mainEvent$ } from "../../rpc/window/main-events.ts";
import {
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../components/message-dialogs/message-dialog-view.tsx";
import { createUserActionExecutor } from "../foundation/core-actions/user-action-performer.ts";
import {
  defineWindowFeature,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { answerOf, type TeamsPageModel, TeamsPageModelKey } from "../foundation/teams/teams-page-model.ts";
import { SettingsShellKeys } from "../settings/index.ts";
import { registerDelegation } from "./delegation/delegation-feature.tsx";
import { registerSharedInboxModule } from "./shared-inbox/shared-inbox-module.ts";
import { registerSharing } from "./sharing/sharing-feature.tsx";
import {
  createUpgradeSharedDraftConfirmationService,
  UpgradeSharedDraftConfirmationServiceKey,
} from "./sharing/upgrade-shared-draft-confirmation.ts";
import { CreateTeamDialog, type CreateTeamDialogResult } from "./teams/create-team-dialog.tsx";
import type { TeamCreationAccount } from "./teams/create-team-state.ts";
import { INVITATION_TEAM_EFFECT_ID, startInvitationLinkEffect } from "./teams/invitation-link-effect.ts";
import {
  ComposedMembersSelection,
  confirmInviteMember,
  MEMBERS_SELECTION_AVATAR_SIZE,
  membersSelectionFactory,
} from "./teams/members-selection.tsx";
import { registerTeamActions } from "./teams/team-actions.tsx";
import { TeamsKeys } from "./teams-stand-in.ts";

/**
 * One request for two readers: the page model's state$ and the invitation effect's pendingTeams
 * both go through it, so an invitation looked up from a link comes from the same list as the one
 * the settings page shows.
 */
const LIST_REQUEST = { type: "settingsTeamList", avatarSize: 48 } as const;

export const teamsFeature = defineWindowFeature({
  id: "teams",
  // Window-wide services are resolved once here and captured by the closures below. What belongs
  // to a scope, such as the message dialogs and the settings route, is resolved inside the
  // callbacks that receive a scope, so a dialog appears for the scope that asked for it.
  register(builder, services) {
    const core = services.resolve(WindowServiceKeys.VeltoCore);
    const performer = services.resolve(WindowServiceKeys.BoundedPerformer);
    const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
    const buses = services.resolve(WindowServiceKeys.Buses);
    const executeUserAction = createUserActionExecutor(
      performer,
      services.resolve(WindowServiceKeys.ErrorService),
    );
    // Each call asks the provider for a new observable. The cast through unknown states the
    // payload type by hand, so the compiler will not notice if the request and
    // SettingsTeamListState drift apart.
    const list$ = () => dataSources.create(LIST_REQUEST) as unknown as Observable<SettingsTeamListState>;
    const errorService = services.resolve(WindowServiceKeys.ErrorService);
    const configuration = services.resolve(WindowServiceKeys.Configuration);
    const remote = services.resolve(WindowPageKeys.RemoteServices);
    // MembersSelection is left out of the type here and joined to the rest when the full model is
    // assembled below.
    const pageModel: Omit<TeamsPageModel, "MembersSelection"> = {
      get state$() {
        return list$();
      },
      // Sign-in calls the core directly, while the two answers below go through the performer as
      // user actions. All three pass through answerOf, so the page reads one kind of answer.
      signIn: async (accountId) => answerOf(await core.signInToTeamService(accountId)),
      // Accepting and declining are the same action with a different flag. The plain key is
      // wrapped by teamKeyOf first, and the source is fixed to settings because this model serves
      // the Teams settings page.
      answerInvitation: async (teamKey, accept) =>
        answerOf(
          await performer.performUserAction(
            AppStateAction.of("respondToTeamInvitation", {
              team: teamKeyOf(teamKey),
              accept,
              source: TeamFlowSource.of("settings"),
            }),
          ),
        ),
      // Two keys are needed: the team's, wrapped as above, and the request's, passed on as it
      // came. Unlike an invitation answer, this action carries no source.
      answerJoinRequest: async (teamKey, requestKey, accept) =>
        answerOf(
          await performer.performUserAction(
            AppStateAction.of("respondToTeamJoinRequest", {
              team: teamKeyOf(teamKey),
              request: requestKey,
              accept,
            }),
          ),
        ),
    };
    const logger = createLogger("CreateTeamDialog");
    // Made once: the dialog asks for the accounts once per mount, keyed by this function.
    const dialogDeps = {
      // A result other than success, or a success without a value, becomes an empty list, so the
      // dialog goes on showing its current account. A rejected call is not caught here; the dialog
      // catches it itself.
      getAccounts: async () => {
        const result = (await performer.getAccountsForTeamCreation()) as {
          type?: string;
          value?: TeamCreationAccount[];
        };
        return result.type === "success" ? (result.value ?? []) : [];
      },
      createTeam: (request: unknown, source: unknown) => performer.createTeam(request, source),
      MembersSelection: ComposedMembersSelection,
      // The dialog does not wait for the browser. The rejection is caught and logged here because
      // nobody else holds the promise, and it would otherwise surface as an unhandled rejection.
      openLink: (url: string) => {
        remote.openExternalUrlService
          .shellOpenExternalUrl(url)
          .catch((error: unknown) => logger.error("Failed to open the teams page", { error }));
      },
      // Takes either a core result or a thrown value. A result with error.description "x" logs "x"
      // and goes to the error service; a thrown Error("offline") has no error field, so it logs
      // "Error: offline" and the person is told nothing through that service.
      reportFailure: (result: unknown) => {
        const error = (result as { error?: CoreError }).error;
        logger.error("Error during core operation", { error: error?.description ?? String(result) });
        if (error !== undefined) errorService.handleCallbackError(error);
      },
    };
    // Defined once per registration, not inside a render: React compares component types by
    // identity, and a new function each time would remount the dialog and lose what was typed.
    const BoundCreateTeamDialog = ({
      context,
      onClose,
    }: {
      readonly context: unknown;
      readonly onClose: (result: CreateTeamDialogResult) => void;
    }) => {
      // Read on each render, so a changed configuration reaches the dialog at its next render. A
      // value that is not a string leaves the prop out, and the dialog then draws no link.
      const link = configuration().linkTeams;
      return createElement(CreateTeamDialog, {
        context,
        ...dialogDeps,
        ...(typeof link === "string" ? { teamsInfoLink: link } : {}),
        onClose,
      });
    };
    const model: TeamsPageModel = { ...pageModel, MembersSelection: ComposedMembersSelection };
    // The factory returns the one model built above, so every resolve of the key shares the same
    // object.
    builder.register(TeamsPageModelKey, () => model);
    // One for the window: the create-team dialog stands over the window, outside every scope.
    const membersLogger = createLogger("MembersSelection");
    // The confirmation comes from the scope that asks for the factory, while the core, the data
    // sources and the logger are shared by the window.
    builder.register(TeamsKeys.MembersSelectionFactory, (scope) =>
      membersSelectionFactory({
        // An action on the picker names its data source by id, which is why opening takes an onId
        // callback beside the target.
        open: (target, onId) =>
          dataSources.create(
            { type: "teamMemberInvitation", target, avatarSize: MEMBERS_SELECTION_AVATAR_SIZE },
            onId,
          ) as Observable<TeamUserPickerUpdate>,
        perform: (dataSourceId, action) => core.performTeamMemberInvitationUserAction(dataSourceId, action),
        confirm: confirmInviteMember(scope.resolve(MessageDialogKeys.Module).service),
        // Hands a core error to the error service and ignores a result that carries none. It
        // writes no log of its own, unlike the create-team dialog's handler.
        reportFailure: (result) => {
          const error = (result as { error?: CoreError }).error;
          if (error !== undefined) errorService.handleCallbackError(error);
        },
        logger: membersLogger,
      }),
    );
    // The team actions receive the dialog already bound to the core, so they need to supply just
    // its context and its onClose.
    registerTeamActions(builder, services, BoundCreateTeamDialog);
    registerSharing(builder, services);
    registerDelegation(builder, services);
    registerSharedInboxModule(builder, services);
    // The analytics bus is resolved once at registration; the dialog service below is resolved
    // again for each scope.
    const composerAnalytics = services.resolve(WindowPageKeys.Analytics).composerAnalyticsEventBus;
    builder.register(UpgradeSharedDraftConfirmationServiceKey, (scope) =>
      createUpgradeSharedDraftConfirmationService(
        scope.resolve(MessageDialogKeys.Module).service,
        composerAnalytics,
      ),
    );
    builder.contribute(WindowPoints.Effects, () => ({
      id: INVITATION_TEAM_EFFECT_ID,
      // Listens for invitation links from the main process as long as the effect lives. The
      // returned disposable ends the subscription; without it, links would still be answered after
      // the effect had been stopped.
      start(scope) {
        const dialogs = scope.resolve(MessageDialogKeys.Module).service;
        const subscription = startInvitationLinkEffect({
          links$: mainEvent$(buses, "VeltoInvitationLink"),
          // Takes the first list that arrives and unsubscribes. It waits if none has arrived yet,
          // and rejects if the source fails or completes without a value.
          pendingTeams: async () => (await firstValueFrom(list$())).invitations,
          // True just for the "join" button; cancelling, or any other answer, counts as no. Cancel
          // is also the default button, so joining takes a deliberate choice.
          confirmJoin: async (teamName) =>
            (await dialogs.show({
              id: messageDialogId("TeamInvitation"),
              message: "t:teamInvitationJoinQuestion",
              messageValues: { teamName },
              image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Confirmation },
              buttons: [
                {
                  type: MessageDialogButtonType.Action,
                  id: "join",
                  text: "t:teamInvitationJoin",
                  isDefault: false,
                },
                { type: MessageDialogButtonType.Cancel, id: "cancel", text: "t:Cancel", isDefault: true },
              ],
            })) === "join",
          showNotFound: () => dialogs.showWarning({ message: "t:teamInvitationNotFound" }),
          executeUserAction,
          // The route service is looked up when the settings are to be opened, not when the effect
          // starts, so starting the effect does not depend on it.
          openTeamsSettings: () =>
            scope.resolve(SettingsShellKeys.openSettingsRouteService)({ route: "Teams" }),
          postAnalytics: (events) => core.postAnalytics(events),
          logger: createLogger("VeltoInvitationTeamEffect"),
        });
        return toDisposable(() => subscription.unsubscribe());
      },
    }));
  },
});
