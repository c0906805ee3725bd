// Teams: kept by the team service, followed in the store; their info for windows, creating them and
// the answers to their invitations.
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import { defineCoreFeature } from "../core-feature.ts";
import { delegationDialogDataSource } from "./delegation-dialog-data-source.ts";
import { settingsDeviceListDataSource } from "./devices.ts";
import { settingsTeamListDataSource } from "./settings-team-list-data-source.ts";
import { shareDialogDataSource } from "./share-dialog-data-source.ts";
import { shareSuggestionDataSource } from "./share-suggestion-data-source.ts";
import { shareAccountFlowDataSource } from "./shared-account-flow.ts";
import {
  settingsSharedAccountMembersDataSource,
  settingsSharedAccountSettingsDataSource,
} from "./shared-account-settings.ts";
import { applySharedAccountEvents, type SharedAccountEvent } from "./shared-account-sync.ts";
import { applyTypingSignal, followComments } from "./shared-comments.ts";
import { applyDraftChatTyping, followDraftChat } from "./shared-draft-chat.ts";
import { sendQueuedSharedDraft } from "./shared-draft-sends.ts";
import { followOwnShares, followSharedThread } from "./shared-threads.ts";

export {
  isDelegationAction,
  performDelegationAction,
  threadAssignee,
  threadDelegationState,
} from "./delegation.ts";
export {
  CHAT_ACTIONS,
  commentActions,
  commentItems,
  commentPkOfItem,
  onTypingChange,
  performChatAction,
  typingUsersOf,
} from "./shared-comments.ts";
export {
  draftChatCommentActions,
  draftChatOfReference,
  draftChatOfThreadId,
  draftChatThreadDataSource,
  performDraftChatAction,
  watchDraftChat,
} from "./shared-draft-chat.ts";
export { queueSharedDraftSend } from "./shared-draft-sends.ts";
export {
  checkSharedDraftFormat,
  type OwnSharedDraft,
  ownSharedDraft,
  ownSharedDraftShare,
  type SharedDraftCredentials,
  type SharedDraftShare,
  shareDraft,
  sharedDraftCredentials,
  sharedDraftOfMessage,
} from "./shared-drafts.ts";
export { type SharedDraftEditors, setSharedDraftSending } from "./shared-drafts-shares.ts";
export {
  ASSIGNMENT_FILTERS,
  assignmentOf,
  folderRolesFor,
  foldersOfList,
  labelOf,
  passesFilter,
  roleFoldersFor,
  type SharedInboxFolders,
  SIDEBAR_LISTS,
  sharedAccountConfiguration,
  sharedInboxDisplay,
  sharedInboxesOfScope,
  sharedInboxFolderIds,
  sharedInboxFolders,
  unifiedInboxSharedFolders,
} from "./shared-inbox-lists.ts";
export {
  changeShareFutureEmails,
  isShareMutedByMe,
  type MessageSourceReader,
  shareThread,
  threadSharingState,
  unshareThread,
} from "./shared-threads.ts";

import { askForTeamInvitation, respondToTeamInvitation, respondToTeamJoinRequest } from "./team-calls.ts";
import { teamInfoDataSource } from "./team-info-data-source.ts";
import { teamMemberInvitationDataSource } from "./team-member-invitation.ts";
import {
  followTeamEvents,
  setCommentFollower,
  setDraftSendHandler,
  setSharedAccountFollower,
  setSharedThreadFollower,
  signedInAccounts,
  syncTeamEvents,
} from "./team-service-access.ts";

export { moveUserToMailbox } from "./account-email.ts";
export {
  createTeam,
  getAccountsForTeamCreation,
  invitationLink,
  type TeamCreationAccount,
} from "./create-team.ts";
export { performDelegationDialogAction } from "./delegation-dialog-data-source.ts";
export { backendSessionList, deviceListState, revokeSession } from "./devices.ts";
export { performShareSuggestionDataSourceAction } from "./share-suggestion-data-source.ts";
export { performShareAccountFlowAction } from "./shared-account-flow.ts";
export {
  performSettingsSharedAccountMembersAction,
  performSharedAccountSettingsAction,
} from "./shared-account-settings.ts";
export { type TeamInfoState, teamInfoState, teamPkOf } from "./team-info.ts";
export { performTeamMemberInvitationUserAction } from "./team-member-invitation.ts";
export {
  endTeamSessions,
  SESSION_KEY_PREFIX,
  setTeamTemplatesFollower,
  signInToTeamService,
  syncTeamEvents,
  USER_ACCOUNT_KEY,
} from "./team-service-access.ts";
export {
  copyTeamTemplate,
  createTeamTemplate,
  deleteTeamTemplate,
  refreshAllTeamTemplates,
  refreshTeamTemplates,
  reorderTeamTemplates,
  type TemplateFields,
  teamTemplateOf,
  templateTeams,
  updateTeamTemplate,
} from "./team-templates.ts";
/**
 * The feature below also uses the two respond calls and `teamInfoDataSource`, so they are imported
 * above and exported here. A bare `export … from` would pass them on without making their names
 * usable in this module.
 */
export { askForTeamInvitation, respondToTeamInvitation, respondToTeamJoinRequest, teamInfoDataSource };

/**
 * Entries of `dataSources` come in two shapes: a ready factory, such as
 * `settingsTeamListDataSource`, or a function that makes one, such as `shareDialogDataSource`,
 * which still needs the runtime. Two entries are called here and the rest are passed as they are,
 * so check what a new entry exports before adding it.
 */
export const teamsFeature = defineCoreFeature({
  id: "teams",
  dataSources: [
    teamInfoDataSource,
    settingsTeamListDataSource,
    shareDialogDataSource,
    shareSuggestionDataSource,
    settingsDeviceListDataSource,
    delegationDialogDataSource,
    teamMemberInvitationDataSource(),
    shareAccountFlowDataSource,
    settingsSharedAccountSettingsDataSource,
    settingsSharedAccountMembersDataSource(),
  ],
  userActions: {
    // Both answers to membership questions are registered as user actions. The wrappers hand on
    // the runtime and the action and return the call's own result, so checks on the action belong
    // in the called function.
    respondToTeamInvitation: (rt, action) => respondToTeamInvitation(rt, action),
    respondToTeamJoinRequest: (rt, action) => respondToTeamJoinRequest(rt, action),
  },
  // Order matters here: the handlers are registered first and syncing starts last, so whatever the
  // first sync brings in already finds its follower in place. A new handler belongs above the
  // loop.
  prepare(rt) {
    // The access module knows only the account and the service's key of a thread. The closure adds
    // the runtime, which keeps that module from having to import the thread code.
    setSharedThreadFollower(rt, (accountId, servicePk, pushed) =>
      followSharedThread(rt, accountId, servicePk, pushed),
    );
    setDraftSendHandler(rt, (accountId, servicePk) => sendQueuedSharedDraft(rt, accountId, servicePk));
    // One follower serves two kinds of conversation, a draft's chat and a thread's comments,
    // because the caller passes a service key without saying which of them changed.
    setCommentFollower(rt, {
      follow: async (accountId, servicePk) => {
        // The two reads run one after the other, and the comments are followed even when the draft
        // chat failed. The draft chat's failure is then the one returned; if it succeeded, the
        // result is that of the comments, success or failure.
        const read = await followDraftChat(rt, accountId, servicePk);
        const followed = await followComments(rt, accountId, servicePk);
        return read.type === "failure" ? read : followed;
      },
      // A typing signal goes to both handlers with the same payload, so each has to pick out what
      // concerns it.
      typing: (accountId, payload) => {
        applyTypingSignal(rt, accountId, payload);
        applyDraftChatTyping(rt, accountId, payload);
      },
    });
    // The cast only satisfies the type checker. Nothing is checked at run time here, so
    // `applySharedAccountEvents` receives the events just as they were delivered.
    setSharedAccountFollower(rt, (accountId, events) =>
      applySharedAccountEvents(rt, accountId, events as unknown as SharedAccountEvent[]),
    );
    // `followOwnShares` returns its own stop function. Wrapping it as a disposable hands it to the
    // runtime, which then owns the subscription.
    rt.own(toDisposable(followOwnShares(rt)));
    // What changed while the core was not running, then each change as the service pushes it.
    for (const accountId of signedInAccounts(rt)) {
      // The sync is not awaited, so `prepare` returns without waiting for the service and one slow
      // account does not hold up the next. The list of accounts is read once, so this loop does
      // not reach an account that signs in later.
      void syncTeamEvents(rt, accountId);
      followTeamEvents(rt, accountId);
    }
  },
});
