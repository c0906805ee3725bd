// AI and experiments settings actions.

import { AccountIdentifier } from "./account-keys.ts";
import { AutoLabelName } from "./folders.ts";
import { boolean, enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";
import { unionCase } from "./union-case.ts";

/**
 * Travels with `KeepOrDeleteExistingAutoDrafts` to record which switch led to the question.
 */
export const AutoDraftToggleSource = enumeration("AutoDraftToggleSource", ["MainToggle", "AccountToggle"]);
export type AutoDraftToggleSource = TypeOf<typeof AutoDraftToggleSource>;

/**
 * The label cases narrow from all accounts to one account to a single label of one account.
 * `unionCase` limits the identifier to the `mailAccount` case, so another kind of account
 * identifier does not fit. `enable` states the wanted value rather than asking for a flip. In the
 * keep-or-delete case one `delete` flag covers all the listed accounts, so differing answers need
 * separate actions.
 */
export const AiInboxAutomationAction = union("AiInboxAutomationAction", {
  UpdateAllAutoLabels: { enable: boolean },
  UpdateAutoLabels: { accountIdentifier: unionCase(AccountIdentifier, "mailAccount"), enable: boolean },
  UpdateAutoLabel: {
    accountIdentifier: unionCase(AccountIdentifier, "mailAccount"),
    label: AutoLabelName,
    enable: boolean,
  },
  UpdateAllAutoDrafts: { enable: boolean },
  UpdateAutoDrafts: { accountIdentifier: unionCase(AccountIdentifier, "mailAccount"), enable: boolean },
  UpdateAutoDraftCleanupSettings: { cleanAutoDraftsEnabled: boolean, cleanAutoDraftsPeriod: number },
  UpdateAutoDraftGatekeeperSenders: { newSenders: boolean },
  KeepOrDeleteExistingAutoDrafts: {
    accountIdentifiers: list(unionCase(AccountIdentifier, "mailAccount")),
    source: AutoDraftToggleSource,
    delete: boolean,
  },
});
export type AiInboxAutomationAction = TypeOf<typeof AiInboxAutomationAction>;
export const AiInboxAutomationActionType = AiInboxAutomationAction.tagEnum;
export type AiInboxAutomationActionType = TypeOf<typeof AiInboxAutomationActionType>;

/**
 * Every field is optional on its own, so a style may set a size alone and leave font and color
 * unstated.
 */
export const DraftTextStyle = record("DraftTextStyle", {
  font: optional(string),
  size: optional(number),
  color: optional(string),
});
export type DraftTextStyle = TypeOf<typeof DraftTextStyle>;

/**
 * Where `accountIdentifier` is missing, the action concerns no particular account.
 * `UpdateSameAsAllAccounts` sends the common style along with the flag, so its handler need not
 * look that style up.
 */
export const AiWritingAndRepliesAction = union("AiWritingAndRepliesAction", {
  UpdateDraftTextStyle: { style: DraftTextStyle },
  UpdateDraftTextStylePerAccount: { enable: boolean },
  UpdateAccountDraftTextStyle: {
    accountIdentifier: unionCase(AccountIdentifier, "mailAccount"),
    style: DraftTextStyle,
  },
  UpdateSameAsAllAccounts: {
    accountIdentifier: unionCase(AccountIdentifier, "mailAccount"),
    enable: boolean,
    allAccountsStyle: DraftTextStyle,
  },
});
export type AiWritingAndRepliesAction = TypeOf<typeof AiWritingAndRepliesAction>;
export const AiWritingAndRepliesActionType = AiWritingAndRepliesAction.tagEnum;
export type AiWritingAndRepliesActionType = TypeOf<typeof AiWritingAndRepliesActionType>;

/**
 * `AddUserInput` has only text, whereas `DeleteUserInput` needs an id, so the sender of a deletion
 * must have got the id from a stored input such as `AiPersonalizationUserInput`. `ApplyUserInputs`
 * is empty as well: the handler has to hold the inputs already.
 */
export const AiPersonalizationAction = union("AiPersonalizationAction", {
  UpdateMarkdown: { markdown: string },
  SetEnabled: { enabled: boolean },
  Regenerate: {},
  Delete: {},
  AddUserInput: { text: string },
  DeleteUserInput: { id: string },
  ApplyUserInputs: {},
});
export type AiPersonalizationAction = TypeOf<typeof AiPersonalizationAction>;
export const AiPersonalizationActionType = AiPersonalizationAction.tagEnum;
export type AiPersonalizationActionType = TypeOf<typeof AiPersonalizationActionType>;

/**
 * An absent `accountEmail` means the preference names no account. Adding sends no id; the
 * `AutoDraftPreference` record has one, and that is what `Delete` takes.
 */
export const AiAutoDraftPreferencesAction = union("AiAutoDraftPreferencesAction", {
  Add: { text: string, accountEmail: optional(string) },
  Delete: { id: string },
});
export type AiAutoDraftPreferencesAction = TypeOf<typeof AiAutoDraftPreferencesAction>;
export const AiAutoDraftPreferencesActionType = AiAutoDraftPreferencesAction.tagEnum;
export type AiAutoDraftPreferencesActionType = TypeOf<typeof AiAutoDraftPreferencesActionType>;

/**
 * All cases share the payload `newValue`, so the tag alone says which setting changes. A mixed-up
 * tag would still type-check.
 */
export const BramfelLabsSettingsAction = union("BramfelLabsSettingsAction", {
  ChangeAIPriorityEnabled: { newValue: boolean },
  ChangeAIParseEnabled: { newValue: boolean },
  ChangeAIReminderEnabled: { newValue: boolean },
  ChangeMeetTranscriptShouldUseSystemAudio: { newValue: boolean },
  ChangeWebSearchInAssistantEnabled: { newValue: boolean },
  ChangeVeltoAgentEnabled: { newValue: boolean },
});
export type BramfelLabsSettingsAction = TypeOf<typeof BramfelLabsSettingsAction>;
export const BramfelLabsSettingsActionType = BramfelLabsSettingsAction.tagEnum;
export type BramfelLabsSettingsActionType = TypeOf<typeof BramfelLabsSettingsActionType>;
