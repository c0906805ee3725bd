// Stand-ins for the teams and sharing services not built yet: the shared-inbox services fail as not
// available yet and their actions are never offered. The share dialog service and the user picker's
// model are the sharing feature's.
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import { createViewFactoryKey } from "../foundation/view-bridges.tsx";
import { SharedAccountsKeys } from "../settings/index.ts";
import type { DelegationService } from "./delegation/delegation-service.ts";
import { NewSharedAccountDialogFactoryKey } from "./shared-inbox/new-shared-account-dialog.tsx";
import type { ShareDialogService } from "./sharing/share-dialog-service.ts";

/**
 * The actions under these keys have nothing in common that callers could rely on, so the type
 * parameter stays unknown.
 */
type Action = ActionContainer<unknown>;

/** The share-account flow of one scope; its members are the shared inbox's to fix. */
export type ShareAccountService = object;

/**
 * Some entries are keys made here; others are the very key objects of the shared accounts settings
 * and of the new-account dialog, listed under this name as well. Those must stay references: a
 * registration made through either module then answers for both, while a second key made here
 * could split them.
 */
export const TeamsKeys = {
  DelegateAction: createDiKey<Action>("DelegateAction"),
  DelegationDialogFactory: createViewFactoryKey("DelegationDialogFactory"),
  DelegationService: createDiKey<DelegationService>("DelegationService"),
  ShareInboxListsBackAction: SharedAccountsKeys.ShareInboxListsBackAction,
  AddSharedAccountAction: serviceKey<Action>("AddSharedAccountAction"),
  ShareAccountDialogService: SharedAccountsKeys.ShareAccountDialogService,
  ShareAccountFactory: createViewFactoryKey("ShareAccountFactory"),
  ShareAccountService: createDiKey<ShareAccountService>("ShareAccountService"),
  ShareInboxAssignFilterActionsStateService: SharedAccountsKeys.ShareInboxAssignFilterActionsStateService,
  ShareInboxAssignFilterAction: SharedAccountsKeys.ShareInboxAssignFilterAction,
  NewSharedAccountDialogFactory: NewSharedAccountDialogFactoryKey,
  ShareDialogService: serviceKey<ShareDialogService>("ShareDialogService"),
  MembersSelectionFactory: createViewFactoryKey("MembersSelectionFactory"),
  UserPickerFactory: createViewFactoryKey("UserPickerFactory"),
  DebugDidReceiveAuthFailNotificationsAction: createDiKey<Action>(
    "DebugDidReceiveAuthFailNotificationsAction",
  ),
  ActionBreakAccountCredentials: createDiKey<Action>("ActionBreakAccountCredentials"),
} as const;

/**
 * A short alias for the list below; it is the same object, not a copy.
 */
const K = TeamsKeys;

/**
 * Covers six of the keys above, not the whole table. MembersSelectionFactory, for example, is
 * registered by the teams feature. When one of the six gets a real implementation, its line here
 * should go, so that two registrations do not compete for one key.
 */
export function registerTeamsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.action(K.DelegateAction, ServiceScope.Scope),
    standIn.function(K.DelegationDialogFactory, ServiceScope.Scope),
    standIn.function(K.ShareAccountFactory, ServiceScope.Scope),
    standIn.service(K.ShareAccountService, ServiceScope.Scope),
    standIn.action(K.DebugDidReceiveAuthFailNotificationsAction),
    standIn.action(K.ActionBreakAccountCredentials),
  ]);
}
