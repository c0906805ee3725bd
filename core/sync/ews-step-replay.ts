// Replays an Exchange account's server steps over EWS, in the order and with the retries and refusals
// of the IMAP replay: a move is MoveItem (the new item ids recorded, so the next pass and undo find the
// messages), a read flag UpdateItem, an expunge a hard DeleteItem, mail the store brought in itself
// (an mbox import) CreateItem. An item no longer where the step saw it was moved by an earlier send of
// the same step: it is looked up in the destination by its Message-ID, so nothing moves twice. A pin
// stays in the store: the EWS sync reads no flag but the read flag.
import type {
  EmailMessage,
  ExchangeService,
  FolderId,
  ServiceError,
  ServiceResult,
} from "ews-javascript-api";
import { ews } from "../connectors/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { ServerLocation, StoredServerStep } from "../store/server-steps-repository.ts";
import { folderIdFor } from "./folder-list.ts";
import {
  putSnoozedFolder,
  RefusedStepError,
  replayWith,
  type ServerStepReplayOptions,
  SNOOZED_PATH,
} from "./server-step-replay.ts";

/** A step the server answered with a failure: the connection still works, and the step is sent again. */
class EwsStepError extends Error {}

/** What a failed response of a batch says. */
interface Answer {
  readonly Result: ServiceResult;
  readonly ErrorCode: ServiceError;
  readonly ErrorMessage: string;
}

const failed = (answer: Answer) => answer.Result === ews.ServiceResult.Error;
const gone = (answer: Answer) =>
  answer.ErrorCode === ews.ServiceError.ErrorItemNotFound ||
  answer.ErrorCode === ews.ServiceError.ErrorInvalidIdMalformed;
const folderGone = (answer: Answer) =>
  answer.ErrorCode === ews.ServiceError.ErrorToFolderNotFound ||
  answer.ErrorCode === ews.ServiceError.ErrorFolderNotFound;

/** A failure the server answered (rather than a lost connection), by the code it gave. */
const answeredCode = (error: unknown): ServiceError | undefined => {
  const code = (error as { Response?: { ErrorCode?: unknown } } | null)?.Response?.ErrorCode;
  return typeof code === "number" ? (code as ServiceError) : undefined;
};

function pathOf(store: MailStore, folderId: string): string {
  const path = store.syncState.folderState(folderId)?.path;
  if (path === undefined) throw new RefusedStepError(`The folder ${folderId} is not on the server`);
  return path;
}

/** The step's messages as the store knows them now, those known by an item id. */
type ItemLocation = ServerLocation & { readonly itemId: string };

function currentItems(store: MailStore, messages: readonly ServerLocation[]): ItemLocation[] {
  return messages
    .map((m) => store.serverSteps.serverLocation(m.messageId) ?? m)
    .filter((m): m is ItemLocation => m.itemId !== undefined);
}

/** Finds messages in a folder by their Message-ID and records their item ids there. */
async function findInFolder(
  service: ExchangeService,
  store: MailStore,
  folderId: string,
  messages: readonly ServerLocation[],
): Promise<void> {
  for (const m of messages) {
    if (m.headerMessageId === "") continue;
    const view = new ews.ItemView(1);
    view.PropertySet = new ews.PropertySet(ews.BasePropertySet.IdOnly);
    const found = await service.FindItems(
      new ews.FolderId(pathOf(store, folderId)),
      new ews.SearchFilter.IsEqualTo(ews.EmailMessageSchema.InternetMessageId, m.headerMessageId),
      view,
    );
    const item = found.Items[0];
    if (item !== undefined && store.messages.get(m.messageId) !== undefined) {
      store.syncState.mapItem(folderId, item.Id.UniqueId, m.messageId);
    }
  }
}

async function moveItems(
  service: ExchangeService,
  store: MailStore,
  locations: readonly ServerLocation[],
  to: string,
): Promise<void> {
  const moving = currentItems(store, locations).filter((l) => l.folderId !== to);
  if (moving.length === 0) return;
  const target = pathOf(store, to);
  const answers = await service.MoveItems(
    moving.map((l) => new ews.ItemId(l.itemId)),
    new ews.FolderId(target),
    true,
  );
  const arrived: ServerLocation[] = [];
  answers.Responses.forEach((answer, i) => {
    const location = moving[i]!;
    if (failed(answer)) {
      if (folderGone(answer)) throw new RefusedStepError(`The folder "${target}" is no longer on the server`);
      if (!gone(answer)) throw new EwsStepError(`Moving failed: ${answer.ErrorMessage}`);
      arrived.push(location);
      return;
    }
    const newId = answer.Item?.Id?.UniqueId;
    if (newId !== undefined) store.syncState.mapItem(to, newId, location.messageId);
    else arrived.push(location);
  });
  if (arrived.length > 0) await findInFolder(service, store, to, arrived);
}

/** The account's folder of snoozed mail, made on the server and in the store when missing. */
async function snoozedFolder(service: ExchangeService, store: MailStore, accountId: string): Promise<string> {
  const known = store.folders
    .folders(accountId)
    .find((f) => f.name === SNOOZED_PATH && f.parentId === null && store.syncState.folderState(f.id));
  if (known !== undefined) return known.id;
  let itemFolderId: string;
  try {
    const folder = new ews.Folder(service);
    folder.DisplayName = SNOOZED_PATH;
    await folder.Save(ews.WellKnownFolderName.MsgFolderRoot);
    itemFolderId = folder.Id.UniqueId;
  } catch (error) {
    if (answeredCode(error) !== ews.ServiceError.ErrorFolderExists) throw error;
    // Made by an earlier send of this step, before its end was written down.
    const view = new ews.FolderView(1);
    view.PropertySet = new ews.PropertySet(ews.BasePropertySet.IdOnly);
    const found = await service.FindFolders(
      ews.WellKnownFolderName.MsgFolderRoot,
      new ews.SearchFilter.IsEqualTo(ews.FolderSchema.DisplayName, SNOOZED_PATH),
      view,
    );
    const existing = found.Folders[0];
    if (existing === undefined) throw error;
    itemFolderId = existing.Id.UniqueId;
  }
  const folderId = folderIdFor(accountId, itemFolderId);
  putSnoozedFolder(store, accountId, folderId, itemFolderId);
  return folderId;
}

async function runStep(
  service: ExchangeService,
  store: MailStore,
  { step, accountId }: StoredServerStep,
): Promise<void> {
  switch (step.kind) {
    case "move":
      return moveItems(service, store, step.messages, step.to);
    case "snooze":
      return moveItems(service, store, step.messages, await snoozedFolder(service, store, accountId));
    case "expunge": {
      const items = currentItems(store, step.messages);
      if (items.length === 0) return;
      const answers = await service.DeleteItems(
        items.map((l) => new ews.ItemId(l.itemId)),
        ews.DeleteMode.HardDelete,
        ews.SendCancellationsMode.SendToNone,
        ews.AffectedTaskOccurrence.AllOccurrences,
      );
      // An item already gone is what the step asked for.
      const refused = answers.Responses.find((a) => failed(a) && !gone(a));
      if (refused !== undefined) throw new EwsStepError(`Deleting failed: ${refused.ErrorMessage}`);
      return;
    }
    case "flag": {
      if (step.flag !== "\\Seen") return;
      const items = currentItems(store, step.messages);
      if (items.length === 0) return;
      const bound = await service.BindToItems(
        items.map((l) => new ews.ItemId(l.itemId)),
        ews.PropertySet.IdOnly,
      );
      const messages = bound.Responses.filter((a) => !failed(a)).map((a) => a.Item as EmailMessage);
      if (messages.length === 0) return;
      for (const message of messages) message.IsRead = step.value;
      const answers = await service.UpdateItems(
        messages,
        null as unknown as FolderId,
        ews.ConflictResolutionMode.AutoResolve,
        ews.MessageDisposition.SaveOnly,
        null as never,
      );
      const refused = answers.Responses.find((a) => failed(a) && !gone(a));
      if (refused !== undefined)
        throw new EwsStepError(`Setting the read flag failed: ${refused.ErrorMessage}`);
      return;
    }
    case "append": {
      // A message deleted before its turn has nothing to send.
      if (store.messages.get(step.messageId) === undefined) return;
      const message = new ews.EmailMessage(service);
      message.MimeContent = new ews.MimeContent("UTF-8", step.source);
      message.IsRead = true;
      await message.Save(new ews.FolderId(pathOf(store, step.folderId)));
      // Mapped now, the next pass knows the message and does not fetch it a second time.
      store.syncState.mapItem(step.folderId, message.Id.UniqueId, step.messageId);
      return;
    }
  }
}

/** Sends the account's queued steps over EWS; as `replayServerSteps` for IMAP. */
export function replayEwsServerSteps(
  service: ExchangeService,
  store: MailStore,
  accountId: string,
  options: ServerStepReplayOptions,
): Promise<number | undefined> {
  return replayWith(
    {
      run: (step) => runStep(service, store, step),
      // A failure the server answered leaves the connection as it was; any other may not have.
      usable: (error) =>
        error instanceof EwsStepError ||
        error instanceof RefusedStepError ||
        answeredCode(error) !== undefined,
    },
    store,
    accountId,
    options,
  );
}
