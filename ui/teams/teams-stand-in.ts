// Stand-ins for the teams and sharing services until sharing is built. Nobody is asked to convert
// a shared draft, so an edit of a too old shared draft is not converted and its failure stands; the
// team, delegation, shared-inbox and picker services fail as not available yet and their actions are
// never offered.
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import type { UpgradeSharedDraftConfirmationService } from "../foundation/core-actions/message-group-retry-handlers.ts";
import {
  registerStandIns,
  standIn,
  type UnavailableFunction,
  type UnavailableService,
} from "../foundation/stand-ins.ts";

type Action = ActionContainer<unknown>;

export const UpgradeSharedDraftConfirmationServiceKey = createDiKey<UpgradeSharedDraftConfirmationService>(
  "UpgradeSharedDraftConfirmationService",
);

export const TeamsKeys = {
  OpenCreateTeamDialogAction: serviceKey<Action>("OpenCreateTeamDialogAction"),
  RestartTeamOnboardingAction: createDiKey<Action>("RestartTeamOnboardingAction"),
  CreateTeamDialogFactory: createDiKey<UnavailableFunction>("CreateTeamDialogFactory"),
  CreateTeamService: createDiKey<UnavailableService>("CreateTeamService"),
  DelegateAction: createDiKey<Action>("DelegateAction"),
  DelegationDialogFactory: createDiKey<UnavailableFunction>("DelegationDialogFactory"),
  DelegationService: createDiKey<UnavailableService>("DelegationService"),
  ShareInboxListsBackAction: serviceKey<Action>("ShareInboxListsBackAction"),
  AddSharedAccountAction: serviceKey<Action>("AddSharedAccountAction"),
  ShareAccountDialogService: createDiKey<UnavailableService>("ShareAccountDialogService"),
  ShareAccountFactory: createDiKey<UnavailableFunction>("ShareAccountFactory"),
  ShareAccountService: createDiKey<UnavailableService>("ShareAccountService"),
  ShareInboxAssignFilterActionsStateService: createDiKey<UnavailableService>(
    "ShareInboxAssignFilterActionsStateService",
  ),
  ShareInboxAssignFilterAction: createDiKey<Action>("ShareInboxAssignFilterAction"),
  NewSharedAccountDialogFactory: createDiKey<UnavailableFunction>("NewSharedAccountDialogFactory"),
  ShareDialogService: serviceKey<UnavailableService>("ShareDialogService"),
  MembersSelectionFactory: createDiKey<UnavailableFunction>("MembersSelectionFactory"),
  UserPickerFactory: createDiKey<UnavailableFunction>("UserPickerFactory"),
  DebugDidReceiveAuthFailNotificationsAction: createDiKey<Action>(
    "DebugDidReceiveAuthFailNotificationsAction",
  ),
  ActionBreakAccountCredentials: createDiKey<Action>("ActionBreakAccountCredentials"),
} as const;

const K = TeamsKeys;

export function registerTeamsStandIn(builder: DiContainerBuilder): void {
  builder.register(UpgradeSharedDraftConfirmationServiceKey, () => ({ needToUpgrade: async () => false }));
  registerStandIns(builder, [
    standIn.action(K.OpenCreateTeamDialogAction, ServiceScope.Scope),
    standIn.action(K.RestartTeamOnboardingAction),
    standIn.function(K.CreateTeamDialogFactory, ServiceScope.Scope),
    standIn.service(K.CreateTeamService),
    standIn.action(K.DelegateAction, ServiceScope.Scope),
    standIn.function(K.DelegationDialogFactory, ServiceScope.Scope),
    standIn.service(K.DelegationService, ServiceScope.Scope),
    standIn.action(K.ShareInboxListsBackAction),
    standIn.action(K.AddSharedAccountAction),
    standIn.service(K.ShareAccountDialogService),
    standIn.function(K.ShareAccountFactory, ServiceScope.Scope),
    standIn.service(K.ShareAccountService, ServiceScope.Scope),
    standIn.service(K.ShareInboxAssignFilterActionsStateService, ServiceScope.Scope),
    standIn.action(K.ShareInboxAssignFilterAction, ServiceScope.Scope),
    standIn.function(K.NewSharedAccountDialogFactory),
    standIn.service(K.ShareDialogService),
    standIn.function(K.MembersSelectionFactory, ServiceScope.Scope),
    standIn.function(K.UserPickerFactory, ServiceScope.Scope),
    standIn.action(K.DebugDidReceiveAuthFailNotificationsAction),
    standIn.action(K.ActionBreakAccountCredentials),
  ]);
}
