// The calls on an open thread data source: thread actions, attachments, history, remote images and
// what the window shows. Each names its data source first.
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { plainFileName, writeFileInside } from "../../base/node/file-inside.ts";
import {
  type AttachmentDownloadError,
  AttachmentDownloadErrorType,
  type AttachmentKey,
  type AttachmentState,
  AttachmentStateType,
  type CoreResult,
  OnboardingElement,
  type ThreadMessageId,
  type ThreadViewerAction,
  ThreadViewerActionType,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { performExportThreadAction } from "../integrations/index.ts";
import { meetingOfThread, meetingThreadAction } from "../meeting-transcripts/index.ts";
import {
  attachmentData,
  type BodyLoadFailure,
  loadParts,
  messageSource,
  sourceFetcherOf,
} from "../message-parts/index.ts";
import { queueServerSteps } from "../server-steps/index.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { MessagePlacement } from "../store/undo-repository.ts";
import {
  askForTeamInvitation,
  changeShareFutureEmails,
  isDelegationAction,
  performDelegationAction,
  shareThread,
  unshareThread,
} from "../teams/index.ts";
import type { ThreadDataSource } from "./thread-data-source.ts";
import { performMessageAction } from "./thread-message-actions.ts";

const lookup = (rt: VeltoCoreRuntime, call: string, id: unknown) =>
  rt.dataSources.lookup<ThreadDataSource>(call, id, "thread");

const unknownMessage = <T>(call: string) =>
  fail<T>(CoreErrorDomain.Request, CoreErrorCode.UnknownMessage, `${call}: no such message in the thread`);

/** The stored message a thread message id names within the data source's thread. */
function messageIn(source: ThreadDataSource, id: ThreadMessageId | undefined): string | undefined {
  return typeof id?.value === "number" ? source.messageOf(id.value) : undefined;
}

/** Marks the thread's unread messages read in the store, with their \Seen steps for the server. */
function markThreadRead(rt: VeltoCoreRuntime, threadId: string): void {
  const store = rt.store;
  store.write(() => {
    const before: MessagePlacement[] = [];
    for (const message of store.messages.inThread(threadId)) {
      if (message.isRead) continue;
      before.push({ messageId: message.id, folderId: message.folderId, isRead: false });
      store.messages.setFlags(message.id, { isRead: true, isStarred: message.isStarred });
    }
    if (before.length === 0) return;
    store.threads.recompute(threadId);
    queueServerSteps(store, before, null, rt.now());
  });
}

/** A message's raw source: the stored one, else fetched whole from its server and kept. */
async function sourceOfMessage(rt: VeltoCoreRuntime, message: MessageRecord): Promise<Buffer | undefined> {
  const source = await messageSource(rt, message);
  return typeof source === "string" ? undefined : source;
}

export function performThreadAction(
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  action: ThreadViewerAction,
): Promise<CoreResult<void>> {
  return rt.resultCall("performThreadAction", async () => {
    const found = lookup(rt, "performThreadAction", threadDataSourceId);
    if (found.type === "failure") return found;
    const source = found.value;
    const type = (action as { type?: unknown } | undefined)?.type;
    const meeting = meetingOfThread(source);
    if (meeting !== undefined) return meetingThreadAction(rt, meeting, source, action);
    switch (type) {
      case ThreadViewerActionType.Activate:
        markThreadRead(rt, source.threadId);
        source.setActive(true);
        return success(undefined);
      case ThreadViewerActionType.Deactivate:
        source.setActive(false);
        return success(undefined);
      case ThreadViewerActionType.Share:
        return shareThread(rt, source.threadId, action as unknown as Record<string, unknown>, (message) =>
          sourceOfMessage(rt, message),
        );
      case ThreadViewerActionType.AskForTeamInvitation:
        return askForTeamInvitation(rt, source.threadId, action as unknown as Record<string, unknown>);
      case ThreadViewerActionType.Unshare:
        return unshareThread(rt, source.threadId, action as unknown as Record<string, unknown>);
      case ThreadViewerActionType.ChangeShareFutureEmailsOption:
        return changeShareFutureEmails(rt, source.threadId, action as unknown as Record<string, unknown>);
      case ThreadViewerActionType.ExportTo: {
        const owner = rt.dataSources.ownerOf(threadDataSourceId);
        return performExportThreadAction(
          rt,
          action as { readonly integrationItem?: unknown; readonly messageId?: unknown },
          source.threadId,
          owner === undefined ? [] : [owner],
        );
      }
      default:
        if (isDelegationAction(type)) {
          const answered = await performDelegationAction(
            rt,
            source.threadId,
            action as unknown as Record<string, unknown>,
            (message) => sourceOfMessage(rt, message),
          );
          source.delegationActionAnswered?.();
          return answered;
        }
        return (
          (await performMessageAction(rt, threadDataSourceId, source, action)) ??
          fail(
            CoreErrorDomain.Actions,
            CoreErrorCode.UnsupportedAction,
            `performThreadAction: "${String(type)}" is not available yet`,
          )
        );
    }
  });
}

/**
 * A file of the attachments folder: in a folder of its own under the attachment's name made plain,
 * so the file opens and saves under the name the mail gives it and never leaves its folder.
 */
const fileNameFor = (name: string): string => `${randomUUID()}/${plainFileName(name, "attachment")}`;

/** Writes the bytes into the attachments folder and answers the file; never a path outside it. */
const writeAttachmentFile = (folder: string, name: string, data: Uint8Array): string =>
  writeFileInside(folder, fileNameFor(name), data, "An attachment file");

async function imageSizeOf(data: Uint8Array, mimeType: string) {
  if (!mimeType.startsWith("image/")) return absent();
  try {
    const { imageSize } = await import("image-size");
    const { width, height } = imageSize(data);
    return width === undefined || height === undefined ? absent() : present({ width, height });
  } catch {
    return absent();
  }
}

function downloadError(kind: BodyLoadFailure): AttachmentDownloadError {
  switch (kind) {
    case "noConnection":
      return { type: AttachmentDownloadErrorType.NoInternetConnection };
    case "badCredentials":
      return { type: AttachmentDownloadErrorType.BadAccountCredentials };
    default:
      return {
        type: AttachmentDownloadErrorType.Unknown,
        domain: CoreErrorDomain.Store,
        code: CoreErrorCode.StoreFailed,
      };
  }
}

/**
 * Puts an attachment into a file of the core's attachments folder: its bytes from the store, else
 * from the message's source or its server. The data source pushes Downloading, then Downloaded with
 * the file's URL (and an image's size) or DownloadFailed.
 */
export function loadAttachment(
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  messageId: ThreadMessageId,
  key: AttachmentKey,
): Promise<CoreResult<void>> {
  return rt.resultCall("loadAttachment", async () => {
    const found = lookup(rt, "loadAttachment", threadDataSourceId);
    if (found.type === "failure") return found;
    const source = found.value;
    const store = rt.store;
    const stored = messageIn(source, messageId);
    const record = typeof key?.pk === "number" ? store.attachments.withPk(key.pk) : undefined;
    if (stored === undefined || record === undefined || record.messageId !== stored) {
      return unknownMessage("loadAttachment");
    }
    const push = (state: AttachmentState) => source.setAttachmentState(stored, record.id, state);
    push({ type: AttachmentStateType.Downloading, progress: 0, downloadedBytes: 0 });
    const data = await attachmentData(rt, record);
    if (typeof data === "string") {
      push({ type: AttachmentStateType.DownloadFailed, error: downloadError(data) });
      return success(undefined);
    }
    push({ type: AttachmentStateType.Downloading, progress: 1, downloadedBytes: data.byteLength });
    const file = writeAttachmentFile(attachmentsFolderOf(rt), record.fileName, data);
    push({
      type: AttachmentStateType.Downloaded,
      url: pathToFileURL(file).href,
      imageSize: await imageSizeOf(data, record.mimeType),
    });
    return success(undefined);
  });
}

const attachmentsFolderOf = (rt: VeltoCoreRuntime): string =>
  rt.options.attachmentsFolder ?? join(rt.options.profileFolder, "attachments");

/** The files inline images were written to: each part is written once. */
const inlineImageFiles = featureState("threadViewer.inlineImageFiles", () => new Map<string, string>());

const noInlineImage = <T>(description: string) =>
  fail<T>(
    CoreErrorDomain.Request,
    CoreErrorCode.UnknownMessage,
    `getComposerInlineAttachmentURL: ${description}`,
  );

/** The stored file of the received message's part with that Content-ID, written on first ask. */
async function inlineImageFile(
  rt: VeltoCoreRuntime,
  targetId: string,
  contentId: string,
): Promise<CoreResult<string>> {
  const store = rt.store;
  const pk = /^[1-9][0-9]{0,15}$/.test(targetId) ? Number(targetId) : undefined;
  const messageId = pk === undefined ? undefined : store.messages.idOf(pk);
  const message = messageId === undefined ? undefined : store.messages.get(messageId);
  const wanted = contentId.replace(/^<|>$/g, "");
  if (message === undefined || wanted === "") return noInlineImage("no such message");
  let record = store.attachments.inline(message.id, wanted);
  if (
    record === undefined &&
    !store.attachments.ofMessageId(message.id).some((a) => a.section !== undefined)
  ) {
    // A message synced with its source lists its parts once that is parsed.
    const failure = await loadParts(rt, message, sourceFetcherOf(rt));
    if (failure !== undefined) return noInlineImage(`the message's parts could not be read (${failure})`);
    record = store.attachments.inline(message.id, wanted);
  }
  if (record === undefined) return noInlineImage("no part with that Content-ID");
  const data = await attachmentData(rt, record);
  if (typeof data === "string") return noInlineImage(`the message's part could not be read (${data})`);
  const written = rt.state(inlineImageFiles);
  const known = written.get(record.id);
  if (known !== undefined && existsSync(known)) return success(pathToFileURL(known).href);
  const file = writeAttachmentFile(attachmentsFolderOf(rt), record.fileName, data);
  written.set(record.id, file);
  return success(pathToFileURL(file).href);
}

/**
 * The file URL of a received message's inline image (the target is its thread message id), within
 * `limitMs`: only that message's own part with that Content-ID; anything else is a failure.
 */
export function getComposerInlineAttachmentURL(
  rt: VeltoCoreRuntime,
  targetId: string,
  contentId: string,
  limitMs: number,
): Promise<CoreResult<string>> {
  return rt.resultCall("getComposerInlineAttachmentURL", async () => {
    if (typeof targetId !== "string" || typeof contentId !== "string") {
      return noInlineImage("malformed request");
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<CoreResult<string>>((settle) => {
      timer = setTimeout(
        () => settle(noInlineImage(`no answer within ${limitMs} ms`)),
        Number.isFinite(limitMs) && limitMs > 0 ? limitMs : 0,
      );
    });
    try {
      return await Promise.race([inlineImageFile(rt, targetId, contentId), late]);
    } finally {
      clearTimeout(timer);
    }
  });
}

/** A call on one message of an open thread: found in the thread, or a failure naming the call. */
function onMessage(
  rt: VeltoCoreRuntime,
  call: string,
  threadDataSourceId: string,
  messageId: ThreadMessageId,
  act: (source: ThreadDataSource, stored: string) => void,
): Promise<CoreResult<void>> {
  return rt.resultCall(call, () => {
    const found = lookup(rt, call, threadDataSourceId);
    if (found.type === "failure") return found;
    const stored = messageIn(found.value, messageId);
    if (stored === undefined) return unknownMessage(call);
    act(found.value, stored);
    return success(undefined);
  });
}

/** Sends the message's quoted history with its item. */
export const loadThreadMessageHistory = (
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  messageId: ThreadMessageId,
) =>
  onMessage(rt, "loadThreadMessageHistory", threadDataSourceId, messageId, (source, stored) =>
    source.loadHistory(stored),
  );

/** Lets the message's remote images load while the data source lives. */
export const enableThreadDataSourceRemoteImages = (
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  messageId: ThreadMessageId,
) =>
  onMessage(rt, "enableThreadDataSourceRemoteImages", threadDataSourceId, messageId, (source, stored) =>
    source.enableRemoteImages(stored),
  );

/** Records which of the thread's messages the window shows. */
export function messagesBecameVisibleInThread(
  rt: VeltoCoreRuntime,
  threadDataSourceId: string,
  messageIds: readonly ThreadMessageId[],
): Promise<CoreResult<void>> {
  return rt.resultCall("messagesBecameVisibleInThread", () => {
    const found = lookup(rt, "messagesBecameVisibleInThread", threadDataSourceId);
    if (found.type === "failure") return found;
    const stored = (Array.isArray(messageIds) ? messageIds : []).flatMap(
      (id) => messageIn(found.value, id) ?? [],
    );
    found.value.markVisible(stored);
    return success(undefined);
  });
}

/**
 * Records whether the card inviting the user to summarize a thread was shown: once shown it is no
 * longer due, in every window; false makes it due again.
 */
export function updateShownTrySummarizeTooltip(
  rt: VeltoCoreRuntime,
  shown: boolean,
): Promise<CoreResult<void>> {
  return rt.resultCall("updateShownTrySummarizeTooltip", () => {
    if (typeof shown !== "boolean") {
      return fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, "shown must be a boolean");
    }
    rt.store.onboarding.set(OnboardingElement.AiAssistantThreadViewerTrySummarizeTooltip, !shown);
    return success(undefined);
  });
}

/** The window is about to leave the thread: it stops being the active one. */
export function threadWillClose(rt: VeltoCoreRuntime, threadDataSourceId: string): Promise<CoreResult<void>> {
  return rt.resultCall("threadWillClose", () => {
    const found = lookup(rt, "threadWillClose", threadDataSourceId);
    if (found.type === "failure") return found;
    found.value.setActive(false);
    return success(undefined);
  });
}
