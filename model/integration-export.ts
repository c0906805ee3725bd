// Integration export and authorization types.

import { DownloadState, ExportState, LoadedItemState } from "./content-states.ts";
import { SecureValue } from "./done-rewards.ts";
import {
  AgendaExportContent,
  AsanaExportContent,
  BearExportContent,
  ChoiceList,
  DropboxExportContent,
  EvernoteExportContent,
  GoogleDriveExportContent,
  IntegrationExportTarget,
  MeisterTaskExportContent,
  NotionExportContent,
  OmniFocusExportContent,
  OneNoteExportContent,
  RemindersExportContent,
  SlackExportContent,
  ThingsExportContent,
  TickTickExportContent,
  ToDoExportContent,
  TodoistExportContent,
  TrelloExportContent,
} from "./export-contents.ts";
import {
  HubspotContactCreate,
  HubspotLeadStatusChoice,
  HubspotLifecycleStage,
  HubspotNoteCreate,
} from "./export-dialog-actions.ts";
import { ExportFormat } from "./export-formats.ts";
import { boolean, enumeration, identity, list, optional, record, string, type TypeOf, union } from "./kit.ts";

/**
 * The cases share the lifecycle stage and lead status fields and differ in the first one:
 * `contactsCreate` for an email, `noteCreate` for a meeting note. Code must check `type` before
 * reading either. Each option has its own loaded state, so one can differ between two values while
 * the others are equal.
 */
export const HubspotExportOptions = union("HubspotExportOptions", {
  Email: {
    contactsCreate: LoadedItemState.over(ChoiceList.over(HubspotContactCreate)),
    contactsSaveLifecycleStage: LoadedItemState.over(ChoiceList.over(HubspotLifecycleStage)),
    contactsSaveLeadStatus: LoadedItemState.over(ChoiceList.over(HubspotLeadStatusChoice)),
  },
  MeetingNote: {
    noteCreate: LoadedItemState.over(ChoiceList.over(HubspotNoteCreate)),
    contactsSaveLifecycleStage: LoadedItemState.over(ChoiceList.over(HubspotLifecycleStage)),
    contactsSaveLeadStatus: LoadedItemState.over(ChoiceList.over(HubspotLeadStatusChoice)),
  },
});
export type HubspotExportOptions = TypeOf<typeof HubspotExportOptions>;
export const HubspotExportOptionsType = HubspotExportOptions.tagEnum;
export type HubspotExportOptionsType = TypeOf<typeof HubspotExportOptionsType>;

/**
 * The record does not tie `selectedExportKind` to `availableExportKinds`, nor `canExport` to
 * either; whoever builds the value keeps them consistent. The order of the available kinds counts
 * for equality.
 */
export const HubspotExportContent = record("HubspotExportContent", {
  target: IntegrationExportTarget,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  options: HubspotExportOptions,
  canExport: boolean,
});
export type HubspotExportContent = TypeOf<typeof HubspotExportContent>;

export const IntegrationExportModel = union("IntegrationExportModel", {
  AsanaModel: { state: ExportState.over(AsanaExportContent) },
  BearModel: { state: ExportState.over(BearExportContent) },
  TickTickModel: { state: ExportState.over(TickTickExportContent) },
  TrelloModel: { state: ExportState.over(TrelloExportContent) },
  AgendaModel: { state: ExportState.over(AgendaExportContent) },
  OmniFocusModel: { state: ExportState.over(OmniFocusExportContent) },
  ThingsModel: { state: ExportState.over(ThingsExportContent) },
  RemindersModel: { state: ExportState.over(RemindersExportContent) },
  ToDoModel: { state: ExportState.over(ToDoExportContent) },
  EvernoteModel: { state: ExportState.over(EvernoteExportContent) },
  MeisterTaskModel: { state: ExportState.over(MeisterTaskExportContent) },
  TodoistModel: { state: ExportState.over(TodoistExportContent) },
  OneNoteModel: { state: ExportState.over(OneNoteExportContent) },
  NotionModel: { state: ExportState.over(NotionExportContent) },
  SlackModel: { state: ExportState.over(SlackExportContent) },
  GoogleDriveModel: { state: ExportState.over(GoogleDriveExportContent) },
  DropboxModel: { state: ExportState.over(DropboxExportContent) },
  HubspotModel: { state: ExportState.over(HubspotExportContent) },
});
export type IntegrationExportModel = TypeOf<typeof IntegrationExportModel>;
export const IntegrationExportModelType = IntegrationExportModel.tagEnum;
export type IntegrationExportModelType = TypeOf<typeof IntegrationExportModelType>;

/**
 * The cases carry no message or cause; the tag is all that a receiver learns about the failure.
 */
export const IntegrationAuthError = union("IntegrationAuthError", {
  AuthorizationError: {},
  ConnectionError: {},
  InternalError: {},
});
export type IntegrationAuthError = TypeOf<typeof IntegrationAuthError>;
export const IntegrationAuthErrorType = IntegrationAuthError.tagEnum;
export type IntegrationAuthErrorType = TypeOf<typeof IntegrationAuthErrorType>;

/**
 * Both cases have the same fields, so only `type` separates them. A folder and a file with equal
 * `id` and `name` are still unequal.
 */
export const FileBrowserItem = union("FileBrowserItem", {
  Folder: { id: string, name: string },
  File: { id: string, name: string },
});
export type FileBrowserItem = TypeOf<typeof FileBrowserItem>;
export const FileBrowserItemType = FileBrowserItem.tagEnum;
export type FileBrowserItemType = TypeOf<typeof FileBrowserItemType>;

/**
 * An absent `prevFolder` differs from a present empty string. Items are compared in order, so a
 * re-sorted listing counts as changed content.
 */
export const FileBrowserContent = record("FileBrowserContent", {
  prevFolder: optional(string),
  items: list(FileBrowserItem),
});
export type FileBrowserContent = TypeOf<typeof FileBrowserContent>;

/**
 * The tags "googleDriveModel" and "dropboxModel" also exist in `IntegrationExportModel`, but
 * `state` is a download state here and an export state there. Both cases use the same browser
 * content, so code that shows a listing can serve either.
 */
export const CloudImportModel = union("CloudImportModel", {
  GoogleDriveModel: { state: DownloadState.over(FileBrowserContent) },
  DropboxModel: { state: DownloadState.over(FileBrowserContent) },
});
export type CloudImportModel = TypeOf<typeof CloudImportModel>;
export const CloudImportModelType = CloudImportModel.tagEnum;
export type CloudImportModelType = TypeOf<typeof CloudImportModelType>;

/**
 * The key and secret use the equality of `SecureValue`, while the URLs are compared as exact
 * strings, so even a trailing slash makes two configurations unequal.
 */
export const Oauth1Configuration = record("Oauth1Configuration", {
  serviceProvider: string,
  clientKey: SecureValue,
  clientSecret: SecureValue,
  requestTokenURL: string,
  authorizeTokenURL: string,
  accessTokenURL: string,
  redirectURL: string,
});
export type Oauth1Configuration = TypeOf<typeof Oauth1Configuration>;

/**
 * The values are lower case: `OauthTokenAuthType.Basic` is "basic", and `has("Basic")` is false.
 */
export const OauthTokenAuthType = enumeration("OauthTokenAuthType", ["Basic", "Bearer"]);
export type OauthTokenAuthType = TypeOf<typeof OauthTokenAuthType>;

/**
 * `authorizationURLParameters` is compared by object identity. Two configurations with separately
 * built but identical parameters are unequal, and so are a configuration with parameters and its
 * structured clone. When both leave the parameters out, they do not affect equality.
 */
export const Oauth2Configuration = record("Oauth2Configuration", {
  serviceProvider: string,
  clientID: SecureValue,
  clientSecret: SecureValue,
  authorizationURL: string,
  tokenURL: string,
  redirectURL: string,
  responseType: string,
  scope: optional(string),
  authorizationURLParameters: optional(identity),
  authType: OauthTokenAuthType,
});
export type Oauth2Configuration = TypeOf<typeof Oauth2Configuration>;

/**
 * The tag decides which configuration is inside: just the `Oauth1` one has a request token URL,
 * and just the `Oauth2` one has `authType` and `scope`.
 */
export const IntegrationAuth = union("IntegrationAuth", {
  Oauth1: { configuration: Oauth1Configuration },
  Oauth2: { configuration: Oauth2Configuration },
});
export type IntegrationAuth = TypeOf<typeof IntegrationAuth>;
export const IntegrationAuthType = IntegrationAuth.tagEnum;
export type IntegrationAuthType = TypeOf<typeof IntegrationAuthType>;

/**
 * Despite names like `AppDownloadURL`, no case carries a URL or a configuration; the value tells
 * only which state applies. Its tag is "appDownloadURL", as only the first letter is lowered.
 */
export const IntegrationAuthState = union("IntegrationAuthState", {
  AuthConfiguration: {},
  AppDownloadURL: {},
  Connected: {},
});
export type IntegrationAuthState = TypeOf<typeof IntegrationAuthState>;
export const IntegrationAuthStateType = IntegrationAuthState.tagEnum;
export type IntegrationAuthStateType = TypeOf<typeof IntegrationAuthStateType>;
