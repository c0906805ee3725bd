// The user's decisions on the assistant's cards. Each one acts through the operations the user's own
// actions use (message-group operations, the account's server, the composer's drafts); the card goes
// InProgress while it runs, then Confirmed, or back to Pending when it failed.
import { randomUUID } from "node:crypto";
import {
  ApplicationSettingKey,
  type AssistantSource,
  type AssistantWidget,
  type CoreResult,
  folderKey,
  type MessageGroupOperation,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { mailAccounts } from "../accounts/index.ts";
import { quoteAsData } from "../ai/index.ts";
import { draftMessageIdOfKey, prepareDraft, storeDraftVersion, textToHtml } from "../composer/index.ts";
import { htmlOfAnswer, textOfHtml } from "../composer-assistant/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { performMessageGroupAction } from "../message-groups/index.ts";
import type { DraftFields } from "../store/drafts-repository.ts";
import { CALENDAR_CARD_ACTIONS, performCalendarCardAction } from "./assistant-calendar.ts";
import type { AssistantConversation } from "./assistant-conversation.ts";
import { customFolderAt, labelNamed, type ProposedDraft } from "./assistant-proposals.ts";
import { fetchWebPage, webFetchTarget } from "./web-fetch.ts";

/**
 * Card actions arrive loosely typed: only `type` is certain, so each handler narrows the other
 * fields before using them.
 */
type Tagged = { readonly type: string; readonly [field: string]: unknown };
type Widget = AssistantWidget & { readonly id: string; readonly state: { readonly type: string } };
type Rows = readonly { readonly pk: number; readonly isSelected: boolean }[];

/** Message actions the auto-approve setting lets run without a click; deletes always wait. */
const AUTO_APPROVABLE = new Set(["archive", "moveToFolder", "addLabel", "markAsSeen", "markAsUnseen"]);

/**
 * The cast narrows nothing at run time; the strings used here are inProgress, confirmed and
 * skipped, and pending is the one `performWidgetAction` tests for.
 */
const state = (type: string) => ({ type }) as Widget["state"];

/**
 * Builds the failure for a decision that doesn't fit its card. Most handlers return it before they
 * touch the card, which then stays pending and can be decided again.
 */
const refused = (what: string): CoreResult<void> =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `assistant card: ${what}`);

/**
 * Three things must hold: the card is a message action, the setting is exactly true (a setting
 * that was never stored counts as off), and the proposed action is in the set. A card that leaves
 * the action open has no value to test and waits for the user.
 */
function isAutoApproved(rt: VeltoCoreRuntime, widget: AssistantWidget): boolean {
  if (widget.type !== "performMessageAction") return false;
  const on = rt.store.settings.get(ApplicationSettingKey.VeltoAssistantAutoApproveActions)?.value === true;
  const action = (widget as { action: { hasValue: boolean; value?: { type: string } } }).action;
  return on && action.hasValue && AUTO_APPROVABLE.has(action.value!.type);
}

/** The message-group operation of a card's message action on the account of its messages. */
function operationOf(
  rt: VeltoCoreRuntime,
  action: Tagged,
  accountId: string,
  until: string | undefined,
): MessageGroupOperation | undefined {
  // The cast hides mistakes from the type checker, so the field names in each case below must be
  // kept in step with MessageGroupOperation by hand.
  const op = (fields: object) => fields as MessageGroupOperation;
  switch (action.type) {
    case "snooze":
      // The snooze time comes from the facts the conversation keeps for the card, not from the
      // submitted action. Without one there is no operation and the caller refuses.
      return until === undefined
        ? undefined
        : op({
            type: "snooze",
            settings: { type: "value", value: { date: new Date(until), alertEnabled: false } },
            accountPk: absent(),
          });
    case "archive":
      return op({ type: "archive" });
    case "markAsSeen":
      return op({ type: "markAsSeen", ignoreUndo: false });
    case "markAsUnseen":
    case "pin":
    case "unpin":
    case "moveToTrash":
      // These action names are also the operation names, so the type passes straight through.
      return op({ type: action.type });
    case "moveToFolder": {
      const folder =
        typeof action.folderName === "string" ? customFolderAt(rt, accountId, action.folderName) : undefined;
      const pk = folder === undefined ? undefined : rt.store.folders.pkOf(folder.id);
      // Covers a missing name, a name that matches no custom folder and a folder without a key.
      // The undefined result becomes a refusal before the card changes.
      if (pk === undefined) return undefined;
      return op({
        type: "moveTo",
        destination: { type: "value", value: { type: "existingFolder", folderKey: folderKey(pk) } },
      });
    }
    case "addLabel": {
      // A label is the thread's in the store and a keyword of its messages on the server.
      const label =
        typeof action.labelName === "string" ? labelNamed(rt, accountId, action.labelName) : undefined;
      // Labels have their own key lookup, `labelPkOf`, yet the key is wrapped by `folderKey` like
      // a folder's and the operation is a copy, so the messages also stay where they are.
      const pk = label === undefined ? undefined : rt.store.folders.labelPkOf(label.id);
      if (pk === undefined) return undefined;
      return op({
        type: "copyTo",
        destination: { type: "value", value: { type: "existingFolder", folderKey: folderKey(pk) } },
      });
    }
    default:
      return undefined;
  }
}

/**
 * Compares serialized text, so key order counts: `{a:1,b:2}` and `{b:2,a:1}` differ. The submitted
 * action has to keep the field order of the card's own.
 */
const sameAction = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Checks the picked messages and the action against the card, turns them into one message-group
 * operation and hands that to `runOnThreads`. Every refusal here comes before the first
 * `setWidget`, so a rejected request leaves the card untouched.
 */
async function performMessageAction(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: Widget & { readonly messages: Rows; readonly action: { hasValue: boolean; value?: unknown } },
  pks: readonly number[],
  action: unknown,
): Promise<CoreResult<void>> {
  const rows = new Set(widget.messages.map((m) => m.pk));
  // The picks must be a non-empty subset of the card's rows; one foreign key refuses the whole
  // request instead of being dropped.
  if (pks.length === 0 || pks.some((pk) => !rows.has(pk))) return refused("pick messages of the card");
  const proposed = widget.action.hasValue ? widget.action.value : undefined;
  // A card that proposes an action accepts only that one. A card without a proposal takes the
  // submitted action, which `operationOf` still has to recognise.
  if (proposed !== undefined && !sameAction(proposed, action)) return refused("the action is not the card's");
  // Keys are resolved to current records, since a message may have left the store after the card
  // was made. One missing message stops the action for all of them.
  const messages = pks.map((pk) => {
    const id = rt.store.messages.idOf(pk);
    return id === undefined ? undefined : rt.store.messages.get(id);
  });
  if (messages.some((m) => m === undefined)) return refused("a message of the card is gone");
  // Folder and label names are looked up on the account of the first picked message, and that
  // single operation then serves all the threads.
  const operation = operationOf(
    rt,
    action as Tagged,
    messages[0]!.accountId,
    conversation.widgetFacts(widget.id).until,
  );
  if (operation === undefined) return refused("the action cannot be performed");
  const selected = new Set(pks);
  const withSelection = { messages: widget.messages.map((m) => ({ ...m, isSelected: selected.has(m.pk) })) };
  // The operation works on threads, so messages of one thread collapse to one key: three picked
  // messages in threads A, A and B give [A, B], while the note to the model still counts three.
  const threadIds = [...new Set(messages.map((m) => m!.threadId))];
  return runOnThreads(
    rt,
    conversation,
    { ...widget, ...withSelection } as unknown as Widget,
    operation,
    threadIds,
    `The user confirmed card ${widget.id}: ${(action as Tagged).type} done on ${pks.length} of its messages.`,
  );
}

/**
 * Runs a card's operation on threads as the user's own actions do: the card InProgress meanwhile, then
 * Confirmed and collapsed with the model told, or back as it was when the operation failed.
 */
async function runOnThreads(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: Widget,
  operation: MessageGroupOperation,
  threadIds: readonly string[],
  told: string,
): Promise<CoreResult<void>> {
  // Set before the await, so the card is no longer pending while the operation runs and a second
  // decision is refused.
  conversation.setWidget({ ...widget, state: state("inProgress") } as unknown as AssistantWidget);
  const result = await performMessageGroupAction(rt, operation, { type: "selection", groupKeys: threadIds });
  if (result.type !== "success") {
    // `widget` is the object passed in, still in its earlier state but already carrying the new
    // selection, so after a failure the user's ticks survive and the card can be tried again.
    conversation.setWidget(widget);
    return result;
  }
  conversation.setWidget({
    ...widget,
    isCollapsed: true,
    state: state("confirmed"),
  } as unknown as AssistantWidget);
  conversation.note(told, false);
  return success(undefined);
}

/**
 * Takes nothing from the user's action but the fact that it was confirmed: account, paths and kind
 * are all read from the card. Failures of the folder calls, refusals thrown here included, meet in
 * one catch that restores the card.
 */
async function performFolderAction(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: Widget & { readonly action: Tagged },
): Promise<CoreResult<void>> {
  const action = widget.action;
  const email = (action.accountEmail as { hasValue: boolean; value?: string }).value;
  // The card names its account by mailbox, so it is looked up again at this point; an account
  // removed since then refuses the action before the card goes inProgress.
  const account = rt.store.accounts.list().find((a) => a.mailbox === email);
  if (account === undefined) return refused("the card's account is gone");
  // A folder creator given in the runtime's options takes precedence over the mail accounts. It
  // may lack `changeFolder`, which is why that method is tested before use.
  const folders = rt.options.folderCreator ?? mailAccounts(rt);
  conversation.setWidget({ ...widget, state: state("inProgress") } as unknown as AssistantWidget);
  try {
    if (action.type === "create") await folders.createFolder(account.id, action.folderPath as string);
    else if (action.type === "rename" || action.type === "delete") {
      const path = (action.type === "rename" ? action.oldFolderPath : action.folderPath) as string;
      // Special-use folders are never renamed or deleted from a card.
      if (customFolderAt(rt, account.id, path) === undefined) throw new Error(`No folder "${path}"`);
      if (folders.changeFolder === undefined) throw new Error("The account cannot change folders");
      await folders.changeFolder(
        account.id,
        action.type === "rename"
          ? { type: "rename", path, newPath: action.newFolderPath as string }
          : { type: "delete", path },
      );
    }
  } catch (error) {
    // Anything can be thrown, so a value that is no Error is turned into text. The same reason
    // goes to the log and to the caller.
    const reason = error instanceof Error ? error.message : String(error);
    rt.log.warn("A folder card's action was refused", { kind: action.type, reason });
    conversation.setWidget(widget);
    return fail(CoreErrorDomain.Actions, CoreErrorCode.ServerRefusedStep, reason);
  }
  conversation.setWidget({
    ...widget,
    isCollapsed: true,
    state: state("confirmed"),
  } as unknown as AssistantWidget);
  conversation.note(`The user confirmed card ${widget.id}: the folder ${action.type} is done.`, false);
  return success(undefined);
}

/**
 * Turns a recipient line into name and email pairs. `"Sales" <s@x>, t@x` gives the name Sales with
 * s@x, then no name with t@x; empty parts, as after a trailing comma, are dropped.
 */
const senders = (text: string) =>
  text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      // The first group takes the display name without its quotes, the second the text between the
      // angle brackets. A part without brackets doesn't match, and the whole part then serves as
      // the email.
      const match = /^"?([^"<]*)"?\s*<([^>]+)>$/.exec(part);
      const name = match?.[1]?.trim() ?? "";
      return { name: name === "" ? absent() : present(name), email: match?.[2] ?? part };
    });

/**
 * A draft kept as the composer keeps one: its record, its copy in Drafts and the copy's APPEND; the
 * record names the card that shows it.
 */
async function keepDraft(
  rt: VeltoCoreRuntime,
  fields: DraftFields,
  cardId: string,
): Promise<{ readonly messageId: string; readonly fields: DraftFields } | undefined> {
  // The message copy comes first because the draft record needs its id. When no copy could be
  // stored, no record is written either, so a draft never points at a missing message.
  const messageId = await storeDraftVersion(rt, fields, null);
  if (messageId === undefined) return undefined;
  // The record and its card link are made inside one store write, so the draft is not added in one
  // write and linked in another.
  rt.store.write(() => {
    const draftId = rt.store.drafts.add(fields, rt.now(), messageId);
    rt.store.drafts.setAssistantWidget(draftId, cardId);
  });
  return { messageId, fields };
}

/**
 * The card starts out confirmed because the draft already exists. `performWidgetAction` handles
 * openDraft ahead of its pending check, so the draft can still be opened from it.
 */
function draftCard(
  rt: VeltoCoreRuntime,
  id: string,
  messageId: string,
  fields: DraftFields,
): AssistantWidget {
  // The account is read again for its display name; if it is no longer there, the card shows an
  // empty sender list instead of failing.
  const account = rt.store.accounts.get(fields.accountId);
  return {
    type: "draft",
    id,
    draft: {
      pk: rt.store.messages.pkOf(messageId)!,
      subject: fields.subject,
      from: account === undefined ? [] : [{ name: present(account.displayName), email: account.mailbox }],
      to: senders(fields.to),
      cc: senders(fields.cc),
      bcc: senders(fields.bcc),
      body: fields.bodyHtml,
    },
    isCollapsed: false,
    state: state("confirmed"),
  } as unknown as AssistantWidget;
}

/** A new draft the model prepared: its plain text body escaped into paragraphs, kept in Drafts. */
export async function storeProposedDraft(
  rt: VeltoCoreRuntime,
  draft: ProposedDraft,
): Promise<AssistantWidget | string> {
  // `prepareDraft` supplies the fields of an empty draft from this account. The model's
  // recipients, subject and body then replace theirs, and every other field keeps its prepared
  // value.
  const prepared = await prepareDraft(rt, {
    type: "emptyFromAccount",
    composerAccount: { pk: rt.store.accounts.pkOf(draft.accountId) },
  } as never);
  if (prepared === undefined) return "the account cannot write drafts";
  const fields = {
    ...prepared.fields,
    to: draft.to.join(", "),
    cc: draft.cc.join(", "),
    subject: draft.subject,
    bodyHtml: textToHtml(draft.body),
  };
  // The id is made before the draft is stored, since the draft record and the card must carry the
  // same one.
  const cardId = randomUUID();
  const kept = await keepDraft(rt, fields, cardId);
  // A string result is the reason for failure and an AssistantWidget is success, so callers tell
  // them apart by type.
  if (kept === undefined) return "the account has no Drafts folder";
  return draftCard(rt, cardId, kept.messageId, kept.fields);
}

type ReplyCard = Widget & { readonly actionKind: string; readonly htmlBody: string };

/**
 * A reply card confirmed as the model wrote it: the model's markup is never kept, only its text, escaped
 * and laid out as paragraphs again (the body the user edited in the card comes with `SubmitReplyBody`).
 */
function confirmReplyBody(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: ReplyCard,
): Promise<CoreResult<void>> {
  const body = htmlOfAnswer(textOfHtml(widget.htmlBody), false);
  // Markup that holds no text comes out as an empty body. It is refused here, before the card goes
  // inProgress or a draft is prepared.
  if (body === "") return Promise.resolve(refused("the reply has no text"));
  return submitReplyBody(rt, conversation, widget, body);
}

/** A reply card's body becomes a draft in the thread, stored and appended to the server's Drafts. */
async function submitReplyBody(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: ReplyCard,
  htmlBody: string,
): Promise<CoreResult<void>> {
  // The message being answered is the first id among the card's facts in the conversation, so the
  // user's action cannot point the reply at another message. A card without facts, or whose
  // message is gone, is refused.
  const target = conversation.widgetFacts(widget.id).messageIds?.[0];
  const message = target === undefined ? undefined : rt.store.messages.get(target);
  const pk = message === undefined ? undefined : rt.store.messages.pkOf(message.id);
  if (pk === undefined) return refused("the message the card answers is gone");
  conversation.setWidget({ ...widget, state: state("inProgress") } as unknown as AssistantWidget);
  // Only "forward" makes a forward; any other action kind is prepared as a reply.
  const purpose = {
    type: widget.actionKind === "forward" ? "forwardThreadMessage" : "replyToThreadMessage",
    threadMessageId: { type: "threadMessage", value: pk },
    selection: absent(),
  };
  const prepared = await prepareDraft(rt, purpose as never);
  // Derived from the reply card, so card `c1` gets draft card `c1:draft`. The draft record and the
  // card added below both use this id.
  const cardId = `${widget.id}:draft`;
  const draft =
    prepared === undefined
      ? undefined
      : await keepDraft(rt, { ...prepared.fields, bodyHtml: htmlBody }, cardId);
  if (draft === undefined) {
    // Both failures, a draft that could not be prepared and one that could not be stored, end
    // here. The card returns to its earlier state so that the user can submit again.
    conversation.setWidget(widget);
    return refused("the account has no Drafts folder");
  }
  // The submitted body replaces the one the model wrote, so the collapsed card shows the text that
  // was saved in the draft.
  conversation.setWidget({
    ...widget,
    htmlBody,
    isCollapsed: true,
    state: state("confirmed"),
  } as unknown as AssistantWidget);
  conversation.addWidget(widget.id, draftCard(rt, cardId, draft.messageId, draft.fields));
  conversation.note(`The user continued card ${widget.id}: the draft is saved, not sent.`, true);
  return success(undefined);
}

/** A contact card's decision as the message-group operation of the user's sender decisions. */
function contactOperation(action: Tagged, emails: readonly string[]): MessageGroupOperation | undefined {
  const list = { hasValue: true, value: emails };
  // Domains are the part after the @, each once: s@x, t@x and u@y give [x, y]. A decision on a
  // domain therefore reaches further than the senders picked on the card.
  const domains = { hasValue: true, value: [...new Set(emails.map((e) => e.split("@")[1] ?? ""))] };
  const op = (fields: object) => fields as MessageGroupOperation;
  switch (action.type) {
    case "acceptContact":
      return op({ type: "acceptSender", mailboxes: list });
    case "blockContact":
      return op({ type: "blockSender", mailboxes: list });
    case "acceptDomain":
      return op({ type: "acceptDomain", domains });
    case "blockDomain":
      return op({ type: "blockDomain", domains });
    case "changeCategoryPersonal":
      // The category and priority operations carry no sender list. They find their target through
      // the thread keys the caller passes along with the operation.
      return op({ type: "changeCategoryToPersonal" });
    case "changeCategoryNotification":
      return op({ type: "changeCategoryToNotification" });
    case "changeCategoryNewsletters":
      return op({ type: "changeCategoryToNewsletter" });
    case "markContactAsImportant":
      return op({ type: "markSenderAsPriority" });
    case "unmarkContactAsImportant":
      return op({ type: "unmarkSenderAsPriority" });
    default:
      return undefined;
  }
}

type ContactCard = Widget & {
  readonly action: { readonly hasValue: boolean; readonly value?: Tagged };
  readonly contacts: readonly {
    readonly email: string;
    readonly name: string;
    readonly isSelected: boolean;
  }[];
};

/**
 * Serves two actions with one check of the senders: changing the ticks, which only updates the
 * card, and confirming, which runs the operation on the matching threads.
 */
async function performContactAction(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: ContactCard,
  action: Tagged,
): Promise<CoreResult<void>> {
  // The list must be present, non-empty and made up only of emails on the card. This holds for a
  // mere selection change too, so the last sender cannot be unticked this way.
  const emails = Array.isArray(action.contacts) ? (action.contacts as unknown[]) : undefined;
  const known = new Set(widget.contacts.map((c) => c.email));
  if (
    emails === undefined ||
    emails.length === 0 ||
    emails.some((e) => typeof e !== "string" || !known.has(e))
  ) {
    return refused("pick senders of the card");
  }
  // Further down the chosen emails are matched with the lower-cased sender of each message, so the
  // card's emails have to be in lower case to find their threads.
  const chosen = new Set(emails as string[]);
  const withSelection = { contacts: widget.contacts.map((c) => ({ ...c, isSelected: chosen.has(c.email) })) };
  // A selection change stops here with the card still pending; nothing is performed and the model
  // is told nothing.
  if (action.type === "updateContactActionSelection") {
    conversation.setWidget({ ...widget, ...withSelection } as unknown as AssistantWidget);
    return success(undefined);
  }
  // Unlike a message card, a contact card must propose an action itself. The submitted one only
  // has to equal it, and the operation is then built from the card's copy.
  if (!widget.action.hasValue || !sameAction(widget.action.value, action.action)) {
    return refused("the action is not the card's");
  }
  const operation = contactOperation(widget.action.value!, [...chosen]);
  // The threads the decision goes through: those of the card's messages from the chosen senders.
  const threadIds = [
    ...new Set(
      (conversation.widgetFacts(widget.id).messageIds ?? [])
        .map((id) => rt.store.messages.get(id))
        .filter((m) => m !== undefined && chosen.has(m.from.address.toLowerCase()))
        .map((m) => m!.threadId),
    ),
  ];
  // An empty thread list means none of the card's messages from the chosen senders is left in the
  // store, so there is nothing to run the operation through.
  if (operation === undefined || threadIds.length === 0) return refused("the senders' mail is gone");
  return runOnThreads(
    rt,
    conversation,
    { ...widget, ...withSelection } as ContactCard,
    operation,
    threadIds,
    `The user confirmed card ${widget.id}: ${widget.action.value!.type} for ${[...chosen].join(", ")}.`,
  );
}

/** Reads the page a web-fetch card names, once or with its site allowed for the conversation. */
async function allowWebFetch(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widget: Widget & { readonly host: string; readonly url: string },
  grant: "once" | "domain",
): Promise<CoreResult<void>> {
  // A string from `webFetchTarget` is the reason for refusing the URL. The check runs before the
  // grant, so a refused URL never gets its host allowed.
  const url = webFetchTarget(widget.url);
  if (typeof url === "string") return refused(url);
  // Granted before the fetch and not withdrawn if that fails: the permission is for the site,
  // whatever becomes of this one page.
  if (grant === "domain") conversation.grantWebDomain(widget.host);
  conversation.setWidget({ ...widget, grant, state: state("inProgress") } as unknown as AssistantWidget);
  const page = await fetchWebPage(rt, url);
  // The card is confirmed whether or not the page could be read, because its state records the
  // user's decision. The outcome goes to the model through the note.
  conversation.setWidget({ ...widget, grant, state: state("confirmed") } as unknown as AssistantWidget);
  if (page.type === "refused") {
    rt.log.info("A web page was not read", { host: widget.host, reason: page.reason });
    conversation.note(`The user allowed reading ${widget.url}, but it was not read: ${page.reason}.`, true);
    // A page that was not read still counts as success for the action; the model gets the reason
    // and can go on from there.
    return success(undefined);
  }
  // Lets the answer cite the page beside mail sources. The page's URL stands in for an empty
  // title, so the source has a subject to show.
  const source = {
    id: `web:${widget.id}`,
    type: "webSearch",
    sender: absent(),
    subject: page.title === "" ? page.url : page.title,
    size: page.bytes,
    isDownloaded: false,
    backlink: page.url,
  } as unknown as AssistantSource;
  // The page's words come from outside the conversation, so they pass through `quoteAsData` and
  // are marked as data. The note also says when the text was cut, so the model knows it is
  // partial.
  conversation.note(
    `The user allowed reading ${page.url}${page.truncated ? " (cut at 1 MiB)" : ""}. Its text:\n${quoteAsData(page.text)}`,
    true,
    [source],
  );
  return success(undefined);
}

type AccountCard = Widget & {
  readonly mode: "single" | "multi";
  readonly rows: readonly {
    readonly accountPk: number;
    readonly email: string;
    readonly isSelected: boolean;
  }[];
};

/** The accounts picked on a card; the confirm takes the selection the card last received. */
function chooseAccounts(
  conversation: AssistantConversation,
  widget: AccountCard,
  action: Tagged,
): CoreResult<void> {
  if (action.type === "updateAccountSelection") {
    const pks = Array.isArray(action.accountPks) ? (action.accountPks as unknown[]) : undefined;
    const known = new Set(widget.rows.map((r) => r.accountPk));
    // Unknown or non-numeric keys refuse the request, but an empty list passes and clears the
    // selection; the confirm step is where at least one account is required.
    if (pks === undefined || pks.some((pk) => typeof pk !== "number" || !known.has(pk))) {
      return refused("pick accounts of the card");
    }
    if (widget.mode === "single" && pks.length > 1) return refused("the card takes one account");
    const chosen = new Set(pks);
    conversation.setWidget({
      ...widget,
      rows: widget.rows.map((r) => ({ ...r, isSelected: chosen.has(r.accountPk) })),
    } as unknown as AssistantWidget);
    return success(undefined);
  }
  // The confirm reads the ticks stored on the card and ignores anything sent with the action, so a
  // selection has to be sent first.
  const chosen = widget.rows.filter((r) => r.isSelected);
  if (chosen.length === 0) return refused("no account is picked");
  conversation.setWidget({
    ...widget,
    isCollapsed: true,
    state: state("confirmed"),
  } as unknown as AssistantWidget);
  // Both the email and the account key are given, so the model can name the account to the user
  // and still refer to it by key.
  conversation.note(
    `The user picked on card ${widget.id}: ${chosen.map((r) => `${r.email} (account ${r.accountPk})`).join(", ")}.`,
    true,
  );
  return success(undefined);
}

type OptionsCard = Widget & {
  readonly selectionMode: "single" | "multiple";
  readonly options: readonly { readonly id: string; readonly label: string }[];
  readonly textInputPlaceholder: { readonly hasValue: boolean };
};

function submitOptions(
  conversation: AssistantConversation,
  widget: OptionsCard,
  action: Tagged,
): CoreResult<void> {
  const ids = Array.isArray(action.selectedOptionIds) ? (action.selectedOptionIds as unknown[]) : undefined;
  // Maps ids to labels: the ids check the submitted choice, and the labels are what the model is
  // told.
  const known = new Map(widget.options.map((o) => [o.id, o.label]));
  if (ids === undefined || ids.some((id) => typeof id !== "string" || !known.has(id))) {
    return refused("choose options of the card");
  }
  if (widget.selectionMode === "single" && ids.length > 1) return refused("the card takes one option");
  const given = (action.text as { hasValue?: boolean; value?: unknown } | undefined)?.value;
  // Typed text counts only on a card that offers a text field. It is trimmed first and then cut to
  // 2000 characters, so surrounding blanks don't use up the limit.
  const text =
    widget.textInputPlaceholder.hasValue && typeof given === "string" ? given.trim().slice(0, 2000) : "";
  // Either part is enough: an option without text, or text without an option. Text made only of
  // blanks has been trimmed to nothing and counts as none.
  if (ids.length === 0 && text === "") return refused("nothing was chosen");
  conversation.setWidget({
    ...widget,
    selectedOptionIds: ids,
    enteredText: text === "" ? absent() : present(text),
    isCollapsed: true,
    state: state("confirmed"),
  } as unknown as AssistantWidget);
  const labels = (ids as string[]).map((id) => known.get(id)).join(", ");
  // With options a and b labelled Red and Blue, the model reads "Red, Blue"; with text alone it
  // reads "no option" followed by the text, which is quoted as data.
  conversation.note(
    `The user chose on card ${widget.id}: ${labels === "" ? "no option" : labels}${text === "" ? "" : `; they wrote:\n${quoteAsData(text)}`}`,
    true,
  );
  return success(undefined);
}

/** Performs a card action of the window's assistant; undefined when the action is no card action. */
export async function performWidgetAction(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  action: Tagged,
): Promise<CoreResult<void> | undefined> {
  const widgetId = action.widgetId;
  // Names outside this list return undefined before any card is looked up, so the caller can tell
  // "not a card action" from a card action that failed.
  const cardAction = [
    "skip",
    "performMessageAction",
    "updateSelection",
    "performFolderAction",
    "submitReplyBody",
    "confirmReplyBody",
    "openDraft",
    "allowWebFetchOnce",
    "allowWebFetchDomain",
    "updateAccountSelection",
    "confirmAccountSelection",
    "submitOptions",
    "performContactAction",
    "updateContactActionSelection",
    "confirmOpenAssistant",
    ...CALENDAR_CARD_ACTIONS,
  ].includes(action.type);
  if (!cardAction) return undefined;
  const widget = typeof widgetId === "string" ? (conversation.widget(widgetId) as Widget) : undefined;
  if (widget === undefined) return malformedUserAction(`no card "${String(widgetId)}"`);
  // Calendar cards get the first turn, ahead of the pending check below, and an undefined answer
  // passes the action on to the other cards.
  const calendar = await performCalendarCardAction(rt, conversation, widget as never, action);
  if (calendar !== undefined) return calendar;
  // Opening a draft decides nothing and may be repeated, so it is handled before the pending
  // check; draft cards are created confirmed and would fail it.
  if (action.type === "openDraft") {
    if (widget.type !== "draft") return refused("the card holds no draft");
    const draftPk = (widget as unknown as { draft: { pk: number } }).draft.pk;
    // The card's key is of the version it made; a draft saved again since is still found by it.
    const exists = draftMessageIdOfKey(rt, draftPk) !== undefined;
    // The request goes out even when the draft is gone, then with an error in place of the key.
    // The action itself succeeds either way.
    conversation.request({
      type: "openDraftRequest",
      draftPk: exists ? present(draftPk) : absent(),
      error: exists ? absent() : present({ type: "invalidDraft" }),
    } as never);
    return success(undefined);
  }
  // Only a card still waiting for the user's decision takes one.
  if (widget.state.type !== "pending") return refused("the card is decided already");
  switch (action.type) {
    case "skip":
      conversation.setWidget({
        ...widget,
        isCollapsed: true,
        state: state("skipped"),
      } as unknown as AssistantWidget);
      conversation.note(`The user skipped card ${widget.id}; nothing was done.`, true);
      return success(undefined);
    case "updateSelection": {
      if (widget.type !== "performMessageAction" || !Array.isArray(action.messagePks)) {
        return refused("expects the card's messages");
      }
      // The new ticks replace the old ones completely. Keys that are not on the card match no row
      // and have no effect, and an empty list unticks everything.
      const selected = new Set(action.messagePks as unknown[]);
      const rows = (widget as unknown as { messages: Rows }).messages;
      conversation.setWidget({
        ...widget,
        messages: rows.map((m) => ({ ...m, isSelected: selected.has(m.pk) })),
      } as unknown as AssistantWidget);
      return success(undefined);
    }
    case "performMessageAction":
      if (widget.type !== "performMessageAction" || !Array.isArray(action.messagePks)) {
        return refused("expects the card's messages");
      }
      // Only the element type is checked here; `performMessageAction` tests whether the keys
      // belong to the card and whether the list is empty.
      if (!action.messagePks.every((pk) => typeof pk === "number")) return refused("expects message pks");
      return performMessageAction(rt, conversation, widget as never, action.messagePks, action.action);
    case "performFolderAction":
      if (widget.type !== "performFolderAction") return refused("the card is no folder card");
      return performFolderAction(rt, conversation, widget as never);
    case "submitReplyBody":
      if (widget.type !== "reply" || typeof action.htmlBody !== "string") return refused("expects a body");
      return submitReplyBody(rt, conversation, widget as never, action.htmlBody);
    case "confirmReplyBody":
      if (widget.type !== "reply") return refused("the card holds no reply");
      return confirmReplyBody(rt, conversation, widget as never);
    case "updateAccountSelection":
    case "confirmAccountSelection":
      if (widget.type !== "selectAccount") return refused("the card asks for no account");
      return chooseAccounts(conversation, widget as never, action);
    case "performContactAction":
    case "updateContactActionSelection":
      if (widget.type !== "performContactAction") return refused("the card names no senders");
      return performContactAction(rt, conversation, widget as never, action);
    case "submitOptions":
      if (widget.type !== "options") return refused("the card offers no options");
      return submitOptions(conversation, widget as never, action);
    case "confirmOpenAssistant":
      if (widget.type !== "openAssistant") return refused("the card opens no assistant");
      conversation.setWidget({
        ...widget,
        isCollapsed: true,
        state: state("confirmed"),
      } as unknown as AssistantWidget);
      // The user went on in the assistant: the rule builder takes no turn of its own for it.
      conversation.note(`The user took card ${widget.id} to the assistant.`, false);
      return success(undefined);
    case "allowWebFetchOnce":
    case "allowWebFetchDomain":
      if (widget.type !== "webFetchApproval") return refused("the card asks to read no page");
      return allowWebFetch(
        rt,
        conversation,
        widget as never,
        action.type === "allowWebFetchOnce" ? "once" : "domain",
      );
    // Reached by a listed name that has no case above, such as a calendar action that the calendar
    // handler left unanswered.
    default:
      return undefined;
  }
}

/**
 * Runs a proposed card at once where the user already decided: a page of a site allowed in this
 * conversation is read, and the auto-approve setting lets message actions act on every message ticked.
 */
export async function autoApproveWidget(
  rt: VeltoCoreRuntime,
  conversation: AssistantConversation,
  widgetId: string,
): Promise<void> {
  const proposed = conversation.widget(widgetId) as (Widget & { host?: string; url?: string }) | undefined;
  if (proposed?.type === "webFetchApproval" && conversation.isWebDomainGranted(proposed.host ?? "")) {
    // The host is already granted, so passing "domain" only repeats the grant and marks the card
    // as allowed for the site.
    await allowWebFetch(rt, conversation, proposed as never, "domain");
    return;
  }
  const widget = conversation.widget(widgetId) as
    | (Widget & { messages: Rows; action: { value?: unknown } })
    | undefined;
  // Most cards stop here and stay pending for the user: those of another type, those with the
  // setting off, and actions outside the set, such as snooze or moveToTrash.
  if (widget === undefined || !isAutoApproved(rt, widget)) return;
  const pks = widget.messages.filter((m) => m.isSelected).map((m) => m.pk);
  // The card's own action is passed back, so the comparison inside holds. With no message ticked
  // the list is empty, the call is refused, and the card stays pending with a warning in the log.
  const result = await performMessageAction(rt, conversation, widget as never, pks, widget.action.value);
  if (result.type !== "success") rt.log.warn("An approved card's action failed", { widgetId });
}
