// Sending the composer's draft: the checks the window leaves on, then the message as it goes out (the
// placeholders' values in place of their tokens, no Bcc header), held on the undo stack for the user's
// undo-send delay. Undone in time, the draft stays and the window reopens it; otherwise it goes
// through the account's server (which keeps the copy in Sent), leaves the store and the server's
// Drafts, and with Done its thread leaves the inbox.
import addressparser from "nodemailer/lib/addressparser";
import {
  ComposerPurpose,
  CoreEvent,
  type DraftValidationConfiguration,
  DraftValidationError,
  FULL_DRAFT_VALIDATION,
  isSendableAddress,
  SendOrigin,
  SendValidationFailureCode,
  UndoableAction,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { mailAccounts } from "../accounts/index.ts";
import { CoreErrorCode, CoreErrorDomain, coreError } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { markThreadsDone, newMessageId, outgoingSource } from "../message-groups/index.ts";
import { setReminders } from "../snoozes/index.ts";
import type { DraftFields, DraftReminder } from "../store/drafts-repository.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import type { PreparedMessage } from "../sync/index.ts";
import { announceUndoableAction, holdUntilUndoDelay, pushUndoableAction } from "../undo/index.ts";
import { withAutoBcc } from "./auto-bcc.ts";
import { removeDraftFiles } from "./draft-attachments.ts";
import { composeDraftSource, recipientsOf, removeDraftMessage } from "./draft-saving.ts";
import { undoSendDelayMs } from "./undo-send-delay.ts";

/** The largest message sent when the server names no bound of its own. */
export const DEFAULT_MAX_MESSAGE_SIZE = 25 * 1024 * 1024;

/** A stored placeholder token: its type's digits and its value in double quotes. */
const PLACEHOLDER_TOKEN = /\{\{(\d+),"((?:[^"\\]|\\.)*)",""\}\}/g;

/** The configuration asked for, every check not named in it on. */
export function validationConfigurationOf(asked: unknown): DraftValidationConfiguration {
  const configuration = { ...FULL_DRAFT_VALIDATION };
  if (typeof asked === "object" && asked !== null) {
    for (const key of Object.keys(configuration) as (keyof DraftValidationConfiguration)[]) {
      const value = (asked as Record<string, unknown>)[key];
      if (typeof value === "boolean") configuration[key] = value;
    }
  }
  return configuration;
}

/** Every entry of the recipient fields, as parsed: a name without an address is kept with "". */
function recipientEntries(fields: DraftFields): { name: string; address: string }[] {
  const flat = (entries: ReturnType<typeof addressparser>): { name: string; address: string }[] =>
    entries.flatMap((e) =>
      "group" in e && e.group !== undefined
        ? flat(e.group)
        : [{ name: e.name ?? "", address: "address" in e ? (e.address ?? "") : "" }],
    );
  return [fields.to, fields.cc, fields.bcc].flatMap((text) =>
    text.trim() === "" ? [] : flat(addressparser(text)),
  );
}

const unescapeValue = (value: string): string => value.replace(/\\(.)/g, "$1");

/** Whether the draft's HTML holds a placeholder still without a value. */
const hasEmptyPlaceholder = (html: string): boolean =>
  [...html.matchAll(PLACEHOLDER_TOKEN)].some((m) => unescapeValue(m[2]!).trim() === "");

/**
 * The HTML with each placeholder token replaced by its value. The token stands in the HTML's text, so
 * its value is text already encoded there; markup characters are escaped so it stays text.
 */
export const withPlaceholderValues = (html: string): string =>
  html.replace(PLACEHOLDER_TOKEN, (_token, _type, value: string) =>
    unescapeValue(value).replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;"),
  );

/**
 * The first check of the configuration that the draft fails. The sender is always one of the user's
 * own accounts here, so the two checks of senders the user does not own never fail.
 */
export function draftValidationFailure(
  fields: DraftFields,
  configuration: DraftValidationConfiguration,
  messageSize: number,
  maxMessageSize = DEFAULT_MAX_MESSAGE_SIZE,
): DraftValidationError | undefined {
  const entries = recipientEntries(fields);
  if (configuration.checkEmptyRecipients && entries.length === 0) {
    return DraftValidationError.of("emptyRecipients");
  }
  if (configuration.checkEmptySubject && fields.subject.trim() === "") {
    return DraftValidationError.of("emptySubject");
  }
  if (configuration.checkTooLarge && messageSize > maxMessageSize) {
    return DraftValidationError.of("tooLarge", { maxMessageSize });
  }
  const invalid = entries.find((e) => !isSendableAddress(e.address));
  if (configuration.checkInvalidRecipient && invalid !== undefined) {
    return DraftValidationError.of("invalidRecipient", {
      address: invalid.address === "" ? invalid.name : invalid.address,
    });
  }
  const html = [fields.bodyHtml, fields.signatureHtml, fields.quoteHtml].join("\n");
  if (configuration.checkEmptyPlaceholders && hasEmptyPlaceholder(html)) {
    return DraftValidationError.of("emptyPlaceholders");
  }
  return undefined;
}

const FAILURE_CODES: Readonly<Record<DraftValidationError["type"], SendValidationFailureCode>> = {
  emptyRecipients: SendValidationFailureCode.EmptyRecipients,
  emptySubject: SendValidationFailureCode.EmptySubject,
  tooLarge: SendValidationFailureCode.TooLarge,
  invalidRecipient: SendValidationFailureCode.InvalidRecipient,
  allowedNonOwnedSender: SendValidationFailureCode.AllowedNonOwnedSender,
  prohibitedNonOwnedSender: SendValidationFailureCode.ProhibitedNonOwnedSender,
  emptyPlaceholders: SendValidationFailureCode.EmptyPlaceholders,
};

/** The core error of a refused send: the failed check and the configuration it was refused under. */
export function sendValidationError(
  failure: DraftValidationError,
  configuration: DraftValidationConfiguration,
) {
  return {
    type: "composerSendValidation" as const,
    domain: CoreErrorDomain.SendValidation,
    code: FAILURE_CODES[failure.type],
    description: `The draft fails the check ${failure.type}`,
    isUserInitiated: true,
    failure,
    configuration,
  };
}

/** A draft passed its checks and saved in Drafts, ready to leave. */
export interface OutgoingDraft {
  readonly accountId: string;
  readonly draftId: number | null;
  /** The draft's stored message in Drafts. */
  readonly messageId: string;
  readonly messagePk: number;
  readonly threadId: string;
  readonly message: PreparedMessage;
  readonly andDone: boolean;
  /** Brings the thread back at its date unless someone answered by then. */
  readonly reminder: DraftReminder | null;
  /** The subscription manager of the window that sent it, while there is one. */
  readonly owner: string | undefined;
}

/** The window that sent, when it is still there, else every window. */
export function windowsOf(rt: VeltoCoreRuntime, owner: string | undefined): string[] {
  const ids = rt.managers.windowManagerIds();
  return owner !== undefined && ids.includes(owner) ? [owner] : ids;
}

/** A composer send still in its undo delay: whether it went out, once that is known, and to whom. */
interface PendingSend {
  readonly settled: Promise<boolean>;
  readonly recipients: readonly string[];
}

/** The composer sends of stored drafts (by draft row) still waiting out their undo delay. */
const pendingSends = featureState("composer.pendingSends", () => new Map<number, PendingSend>());

/**
 * The composer's send of the draft row while it waits out its undo delay, so another sender of the same
 * draft (a held agent send) can wait for it instead of sending the message a second time.
 */
export const pendingDraftSend = (rt: VeltoCoreRuntime, draftId: number): PendingSend | undefined =>
  rt.state(pendingSends).get(draftId);

/** Holds the draft on the undo stack, then sends it unless the user undid the send. */
export function holdDraftSend(rt: VeltoCoreRuntime, draft: OutgoingDraft): void {
  let settle: (sent: boolean) => void = () => {};
  if (draft.draftId !== null) {
    const draftId = draft.draftId;
    const pending = rt.state(pendingSends);
    const settled = new Promise<boolean>((resolve) => {
      settle = (sent) => {
        pending.delete(draftId);
        resolve(sent);
      };
    });
    pending.set(draftId, { settled, recipients: draft.message.recipients });
  }
  // A draft the assistant made names its card, in the undo entry and in the undone send's event.
  const widgetId = draft.draftId === null ? null : rt.store.drafts.assistantWidget(draft.draftId);
  const assistantUndoContext =
    widgetId === null ? absent() : present({ type: "messageAction" as const, widgetId });
  const action = UndoableAction.of("sendDraft", {
    origin: SendOrigin.Composer,
    messagePk: draft.messagePk,
    showOnboarding: false,
    isProblemReport: false,
    assistantUndoContext,
  });
  const undoId = rt.store.write(() => {
    pushUndoableAction(rt, action, []);
    return rt.store.undo.last()!.id;
  });
  announceUndoableAction(rt);
  holdUntilUndoDelay(rt, undoId, undoSendDelayMs(rt), {
    run: async () => {
      try {
        settle(await sendHeldDraft(rt, draft));
      } catch (error) {
        settle(false);
        throw error;
      }
    },
    undo: () => {
      settle(false);
      rt.log.info("Draft send undone", { accountId: draft.accountId });
      const draftPurpose = ComposerPurpose.of("editDraftMessage", {
        threadMessageId: { type: "threadMessageId", value: draft.messagePk },
      });
      for (const id of windowsOf(rt, draft.owner)) {
        rt.publishTo(id, SYSTEM_TARGET, CoreEvent.DidUndoSendDraftAction, {
          origin: SendOrigin.Composer,
          draftPurpose,
          assistantUndoContext,
        } as never);
      }
    },
  });
}

/** Sends the held draft; a refused send keeps it in Drafts and tells the window why. True once sent. */
async function sendHeldDraft(rt: VeltoCoreRuntime, draft: OutgoingDraft): Promise<boolean> {
  const { message } = draft;
  const prepared: PreparedMessage = {
    ...message,
    raw: outgoingSource(message.raw, rt.now(), message.headerMessageId),
  };
  const sender = rt.options.mailSender ?? mailAccounts(rt);
  try {
    await sender.sendPrepared(draft.accountId, prepared);
  } catch (error) {
    rt.log.warn("Sending a draft failed", { accountId: draft.accountId, error });
    const failed = coreError(
      CoreErrorDomain.Composer,
      CoreErrorCode.SendFailed,
      `The draft was not sent: ${error instanceof Error ? error.message : String(error)}`,
    );
    for (const id of windowsOf(rt, draft.owner)) {
      rt.publishTo(id, SYSTEM_TARGET, CoreEvent.DidEncounterError, failed);
    }
    return false;
  }
  await removeDraft(rt, draft.draftId, draft.messageId);
  rt.log.info("Draft sent", { accountId: draft.accountId });
  if (draft.andDone && rt.store.threads.get(draft.threadId) !== undefined) {
    markThreadsDone(rt, [draft.threadId]);
  }
  if (draft.reminder !== null) {
    remindAfterSend(rt, {
      accountId: draft.accountId,
      headerMessageId: message.headerMessageId,
      threadId: draft.threadId,
      reminder: draft.reminder,
    });
  }
  return true;
}

/**
 * The reminder of a message that went: set on the thread its copy in Sent joined, else on the thread
 * its draft answered while that is still there.
 */
export function remindAfterSend(
  rt: VeltoCoreRuntime,
  sent: {
    readonly accountId: string;
    readonly headerMessageId: string;
    readonly threadId: string | undefined;
    readonly reminder: DraftReminder;
  },
): void {
  const store = rt.store;
  const copy = store.messages.withHeaderId(sent.accountId, sent.headerMessageId);
  const threadId =
    copy?.threadId ??
    (sent.threadId !== undefined && store.threads.get(sent.threadId) !== undefined
      ? sent.threadId
      : undefined);
  if (threadId === undefined) {
    rt.log.warn("No thread to set the sent message's reminder on", { accountId: sent.accountId });
    return;
  }
  setReminders(rt, [threadId], sent.reminder.date, sent.reminder.alertEnabled);
}

/** Takes a draft away: its row, its version in Drafts with the server's copy, and its attachments' files. */
export async function removeDraft(
  rt: VeltoCoreRuntime,
  draftId: number | null,
  messageId: string | null,
): Promise<void> {
  const store = rt.store;
  store.write(() => {
    if (draftId !== null) store.drafts.delete(draftId);
    if (messageId !== null) removeDraftMessage(rt, messageId);
  });
  if (draftId !== null) await removeDraftFiles(rt, draftId);
}

/** The envelope of the draft: everyone it goes to, and those of them in Bcc. */
export function envelopeOf(fields: DraftFields): Pick<PreparedMessage, "recipients" | "bcc"> {
  const all = [fields.to, fields.cc, fields.bcc].flatMap((t) => recipientsOf(t).map((p) => p.address));
  return { recipients: all, bcc: recipientsOf(fields.bcc).map((p) => p.address) };
}

/** What the checks a server would refuse anyway leave of a draft sent by someone else than its writer. */
const SERVER_CHECKS: DraftValidationConfiguration = {
  ...FULL_DRAFT_VALIDATION,
  checkEmptySubject: false,
  checkEmptyPlaceholders: false,
};

/**
 * Sends the stored draft row at once with the body given (a teammate's send of the user's shared draft):
 * its account, recipients, subject, signature, quote and attachments are the row's. It goes through the
 * account's server, which keeps the copy in Sent, and then leaves the store and the server's Drafts.
 * Answers the message that went out, or why it did not.
 */
export async function sendStoredDraftWithBody(
  rt: VeltoCoreRuntime,
  draftId: number,
  bodyHtml: string,
  /** Runs once the server took the message, before the draft goes: its editors stop. */
  onSent: () => void = () => {},
): Promise<{ readonly sent: Buffer } | { readonly failed: string }> {
  const store = rt.store;
  const draft = store.drafts.get(draftId);
  const account = draft === undefined ? undefined : store.accounts.get(draft.accountId);
  if (draft === undefined || account === undefined) return { failed: "The draft is no longer there" };
  const fields = withAutoBcc({ ...draft, bodyHtml }, account);
  const headerMessageId = newMessageId(account.mailbox);
  const outgoing = {
    ...fields,
    bodyHtml: withPlaceholderValues(fields.bodyHtml),
    signatureHtml: withPlaceholderValues(fields.signatureHtml),
    quoteHtml: withPlaceholderValues(fields.quoteHtml),
  };
  const composed = await composeDraftSource(
    rt,
    outgoing,
    headerMessageId,
    store.draftAttachments.list(draftId),
  );
  const raw = outgoingSource(composed, rt.now(), headerMessageId);
  const refused = draftValidationFailure(fields, SERVER_CHECKS, raw.length);
  if (refused !== undefined) return { failed: `The draft fails the check ${refused.type}` };
  const sender = rt.options.mailSender ?? mailAccounts(rt);
  try {
    await sender.sendPrepared(account.id, {
      raw,
      headerMessageId,
      from: account.mailbox,
      ...envelopeOf(fields),
    });
  } catch (error) {
    rt.log.warn("Sending a teammate's send of a shared draft failed", { accountId: account.id, error });
    return {
      failed: `The server did not send it: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  onSent();
  // An editor may have saved a newer version meanwhile: that one goes.
  await removeDraft(rt, draftId, store.drafts.get(draftId)?.messageId ?? draft.messageId);
  rt.log.info("Shared draft sent for a teammate", { accountId: account.id });
  return { sent: raw };
}
