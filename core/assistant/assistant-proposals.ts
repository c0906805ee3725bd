// The assistant's proposing tools: each call is checked against the user's own mail (known messages,
// folders and actions) and becomes a card the user decides on; nothing acts here. A failed check is
// answered to the model and makes no card.
import { randomUUID } from "node:crypto";
import { isIP } from "node:net";
import type { AssistantWidget } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { ModelToolCall, ToolDefinition } from "../ai/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { folderPathOf } from "../sidebar/index.ts";
import type { FolderRecord } from "../store/folders-repository.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { CALENDAR_PROPOSERS, CALENDAR_PROPOSING_TOOLS } from "./assistant-calendar-proposals.ts";
import { isBlockedAddress, webFetchTarget } from "./web-fetch.ts";

/** The message actions a card may propose, by the name the model gives. */
export const PROPOSABLE_MESSAGE_ACTIONS = [
  "archive",
  "snooze",
  "moveToFolder",
  "addLabel",
  "markAsSeen",
  "markAsUnseen",
  "pin",
  "unpin",
  "moveToTrash",
] as const;
/**
 * Derived from the list, so a name added there widens this type, the `enum` the model sees and the
 * check in `proposeMessageAction` together.
 */
export type ProposableMessageAction = (typeof PROPOSABLE_MESSAGE_ACTIONS)[number];

/** The sender decisions a contact card may propose, by the name the model gives. */
export const PROPOSABLE_CONTACT_ACTIONS = [
  "acceptContact",
  "blockContact",
  "acceptDomain",
  "blockDomain",
  "changeCategoryPersonal",
  "changeCategoryNotification",
  "changeCategoryNewsletters",
  "markContactAsImportant",
  "unmarkContactAsImportant",
] as const;

/** Cards of at most this many messages. */
export const MAX_PROPOSED_MESSAGES = 100;

/**
 * The cards made in this module all start with this one object. A change of state must put a new
 * object in its place; writing into this one would alter the starting state of later cards.
 */
const pending = { type: "pending" } as const;

/** The rule builder's hand-over to the assistant; the assistant itself never offers it. */
export const OPEN_ASSISTANT_TOOL = "open_assistant";

/**
 * What the model is told about each tool. The schemas only guide it: the proposers check the
 * arguments again, since a model may ignore `required` or `enum`. A tool added here also needs an
 * entry in `PROPOSERS` or a branch of its own in `propose`, as `propose_draft` has; without one
 * its calls are refused as "unknown tool".
 */
export const PROPOSING_TOOLS: readonly ToolDefinition[] = [
  {
    name: "propose_message_action",
    description:
      "Proposes an action on messages of the user's mail (ids from search_messages). The user sees the " +
      "messages with tick boxes and confirms or skips; nothing happens before that.",
    parameters: {
      type: "object",
      properties: {
        message_ids: { type: "array", items: { type: "string" }, description: "The messages" },
        unticked_ids: {
          type: "array",
          items: { type: "string" },
          description: "Messages shown but not ticked, for the user to decide",
        },
        action: { type: "string", enum: [...PROPOSABLE_MESSAGE_ACTIONS] },
        folder: { type: "string", description: "The folder's path, for moveToFolder" },
        label: { type: "string", description: "The label's name, for addLabel" },
        until: { type: "string", description: "When the messages come back (ISO 8601), for snooze" },
      },
      required: ["message_ids", "action"],
    },
  },
  {
    name: "propose_contact_action",
    description:
      "Proposes a decision about the senders of messages of the user's mail (ids from search_messages): " +
      "accept or block them or their domain, change their category, mark them important. The user confirms.",
    parameters: {
      type: "object",
      properties: {
        message_ids: { type: "array", items: { type: "string" } },
        action: { type: "string", enum: [...PROPOSABLE_CONTACT_ACTIONS] },
      },
      required: ["message_ids", "action"],
    },
  },
  {
    name: "propose_folder_action",
    description:
      "Proposes making, renaming or deleting a folder of one of the user's accounts; the user confirms or skips.",
    parameters: {
      type: "object",
      properties: {
        action: { type: "string", enum: ["create", "rename", "delete"] },
        path: { type: "string", description: "The folder's path, parts joined by /" },
        new_path: { type: "string", description: "The new path, for rename" },
        account_email: { type: "string", description: "The account; needed with several accounts" },
      },
      required: ["action", "path"],
    },
  },
  {
    name: "propose_draft",
    description:
      "Prepares a new draft from one of the user's accounts; it is saved in Drafts for the user to open, never sent.",
    parameters: {
      type: "object",
      properties: {
        to: { type: "array", items: { type: "string" }, description: "Recipients' addresses" },
        cc: { type: "array", items: { type: "string" } },
        subject: { type: "string" },
        body: { type: "string", description: "The body as plain text; blank lines part paragraphs" },
        account_email: { type: "string", description: "The account; needed with several accounts" },
      },
      required: ["to", "subject", "body"],
    },
  },
  {
    name: "select_account",
    description: "Asks the user to pick one or several of their accounts; answers the choice.",
    parameters: {
      type: "object",
      properties: {
        question: { type: "string" },
        mode: { type: "string", enum: ["single", "multi"] },
      },
      required: ["question"],
    },
  },
  {
    name: "ask_options",
    description:
      "Asks the user to choose among options, optionally with a text of their own; answers the choice.",
    parameters: {
      type: "object",
      properties: {
        title: { type: "string" },
        options: {
          type: "array",
          items: {
            type: "object",
            properties: {
              id: { type: "string" },
              label: { type: "string" },
              description: { type: "string" },
            },
            required: ["id", "label"],
          },
        },
        multiple: { type: "boolean" },
        text_placeholder: { type: "string", description: "With it, the user may also write a text" },
        submit_title: { type: "string" },
      },
      required: ["title", "options"],
    },
  },
  {
    name: "fetch_url",
    description:
      "Reads a web page (http or https, text only, at most 1 MiB) once the user allows it; answers its text.",
    parameters: {
      type: "object",
      properties: { url: { type: "string", description: "The page's address" } },
      required: ["url"],
    },
  },
  {
    name: "suggest_rule",
    description:
      "Offers to set up an Autopilot rule for what the user wants done with their incoming mail from " +
      "now on; the user opens the rule builder with the prompt from the card. Nothing is set up yet.",
    parameters: {
      type: "object",
      properties: {
        goal: { type: "string", description: "What the rule does, briefly, for the card" },
        prompt: { type: "string", description: "What to ask the rule builder, in the user's words" },
      },
      required: ["goal", "prompt"],
    },
  },
  {
    name: OPEN_ASSISTANT_TOOL,
    description:
      "Hands what the user asks over to the mail assistant when it is no rule for incoming mail; the " +
      "user opens the assistant with the prompt from the card.",
    parameters: {
      type: "object",
      properties: {
        goal: { type: "string", description: "What the assistant is to do, briefly, for the card" },
        prompt: { type: "string", description: "What to ask the assistant, in the user's words" },
      },
      required: ["goal", "prompt"],
    },
  },
  {
    name: "propose_reply",
    description:
      "Proposes a reply to (or forward of) a message of the user's mail with the body as HTML; the user " +
      "edits it and continues to a draft. Nothing is sent.",
    parameters: {
      type: "object",
      properties: {
        message_id: { type: "string" },
        kind: { type: "string", enum: ["reply", "forward"] },
        html_body: { type: "string" },
      },
      required: ["message_id", "html_body"],
    },
  },
  ...CALENDAR_PROPOSING_TOOLS,
];

/**
 * Tells whether a call belongs to `propose`, not whether the tool is offered in the current mode:
 * it is true for `open_assistant` too.
 */
export const isProposingTool = (name: string): boolean => PROPOSING_TOOLS.some((t) => t.name === name);

/** What a card holds beside its widget: the stored messages it is about, a snooze's time. */
export interface WidgetFacts {
  /**
   * Set for reply and contact cards. The explicit `undefined` lets `propose` hand on the result of
   * `strings` as it is.
   */
  readonly messageIds?: readonly string[] | undefined;
  /**
   * The snooze's time in UTC, as `toISOString` writes it; set for snooze cards only, whose widget
   * carries just the action's type.
   */
  readonly until?: string;
}

/** A snooze a card proposes lies ahead, at most a year. */
const MAX_SNOOZE_MS = 366 * 24 * 3_600_000;

/** What a proposing tool gave: the card, or the refusal the model is told. */
export type Proposal =
  | { readonly widget: AssistantWidget; readonly title: string }
  | { readonly refusal: string; readonly title: string };

/**
 * All or nothing: `["a", 1]` gives undefined, not `["a"]`. An empty list passes as an empty list,
 * so callers that need an entry check the length themselves.
 */
const strings = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((v) => typeof v === "string") ? (value as string[]) : undefined;

/**
 * An empty name becomes absent, so that the card can tell "no name" from a name and fall back on
 * the address.
 */
const senderOf = (m: MessageRecord) =>
  present({ name: m.from.name === "" ? absent() : present(m.from.name), email: m.from.address });

/** A custom folder of the account at the path; special folders are never named by path here. */
export const customFolderAt = (
  rt: VeltoCoreRuntime,
  accountId: string,
  path: string,
): FolderRecord | undefined =>
  rt.store.folders
    .folders(accountId)
    .find((f) => f.role === "custom" && folderPathOf(rt.store, f.id) === path);

/** The account's label of that name, in any case. */
export const labelNamed = (rt: VeltoCoreRuntime, accountId: string, name: string) =>
  rt.store.folders.labels(accountId).find((l) => l.name.toLowerCase() === name.toLowerCase());

/**
 * Looks at folders of any role, unlike `customFolderAt`. That makes it the check for a taken path:
 * a new folder must not land on a special folder's path either. The comparison is exact, including
 * case.
 */
export const anyFolderAt = (rt: VeltoCoreRuntime, accountId: string, path: string) =>
  rt.store.folders.folders(accountId).find((f) => folderPathOf(rt.store, f.id) === path);

/**
 * Returns the card, or a plain string with the reason for refusing, which `propose` logs and tells
 * the model. The other proposers keep to the same convention. All checks come before the card is
 * built, so a refusal leaves nothing behind.
 */
function proposeMessageAction(rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal | string {
  const ids = strings(args.message_ids);
  // A missing or malformed list counts as "none unticked" and does not refuse the call. Ids that
  // are not among `message_ids` have no effect, because the card is built from those alone.
  const unticked = new Set(strings(args.unticked_ids ?? []) ?? []);
  const action = args.action;
  if (!PROPOSABLE_MESSAGE_ACTIONS.includes(action as ProposableMessageAction)) {
    return `unknown action "${String(action)}"`;
  }
  if (ids === undefined || ids.length === 0) return "expects message ids";
  // Counted before repeats are dropped, so 101 copies of one id are refused as well.
  if (ids.length > MAX_PROPOSED_MESSAGES) return `at most ${MAX_PROPOSED_MESSAGES} messages`;
  const messages: MessageRecord[] = [];
  // The set drops repeated ids and keeps the order of first mention, so each message has one row
  // on the card. A single unknown id refuses the whole call; the model is told which one and can
  // correct it.
  for (const id of new Set(ids)) {
    const message = rt.store.messages.get(id);
    // A message whose account is no longer in the store is treated like an unknown id.
    if (message === undefined || rt.store.accounts.get(message.accountId) === undefined) {
      return `no message of the user's accounts has the id "${id}"`;
    }
    messages.push(message);
  }
  // Enough for the actions without a parameter. Moving and labelling replace it below with an
  // object that also names the folder or label; a snooze's time travels in the facts that
  // `propose` adds.
  let messageAction: object = { type: action };
  if (action === "snooze") {
    const until = typeof args.until === "string" ? new Date(args.until) : undefined;
    const ahead = until === undefined ? Number.NaN : until.getTime() - rt.now().getTime();
    // Written as a negated range so that NaN is refused too. A missing `until` and an unreadable
    // date both give NaN, for which each comparison is false; `ahead <= 0 || ahead >
    // MAX_SNOOZE_MS` would let them through.
    if (!(ahead > 0 && ahead <= MAX_SNOOZE_MS)) return "snooze needs a time ahead, within a year";
  }
  if (action === "moveToFolder") {
    const folder = typeof args.folder === "string" ? args.folder.trim() : "";
    if (folder === "") return "moveToFolder needs a folder";
    // A folder path is looked up within one account, so messages of several accounts have no
    // common target. After this check the first message stands for all of them; it exists because
    // an empty id list was refused above.
    const accounts = new Set(messages.map((m) => m.accountId));
    if (accounts.size > 1) return "moveToFolder takes messages of one account";
    if (customFolderAt(rt, messages[0]!.accountId, folder) === undefined) {
      return `the account has no folder "${folder}"`;
    }
    messageAction = { type: action, folderName: folder };
  }
  if (action === "addLabel") {
    const name = typeof args.label === "string" ? args.label.trim() : "";
    const accounts = new Set(messages.map((m) => m.accountId));
    if (accounts.size > 1) return "addLabel takes messages of one account";
    const label = labelNamed(rt, messages[0]!.accountId, name);
    if (label === undefined) return `the account has no label "${name}"`;
    // Takes the stored spelling, not the model's: asked for "invoices" with a label "Invoices",
    // the card says "Invoices".
    messageAction = { type: action, labelName: label.name };
  }
  // The assertion rests on each message having just been read from the same store by its id.
  const pkOf = (m: MessageRecord) => rt.store.messages.pkOf(m.id)!;
  return {
    title: `Proposing: ${String(action)} of ${messages.length} messages`,
    widget: {
      type: "performMessageAction",
      id: randomUUID(),
      action: present(messageAction),
      messages: messages.map((m) => ({
        pk: pkOf(m),
        subject: m.subject,
        sender: senderOf(m),
        isSelected: !unticked.has(m.id),
      })),
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  };
}

/** The account a folder card names: the one given, or the only one. */
function accountOfEmail(rt: VeltoCoreRuntime, email: unknown) {
  // Without an address, a lone account is taken; with none or several the result is undefined, and
  // the caller asks the model to name one. A given address must match, even when there is only one
  // account.
  const accounts = rt.store.accounts.list();
  if (typeof email !== "string" || email.trim() === "")
    return accounts.length === 1 ? accounts[0] : undefined;
  return accounts.find((a) => a.mailbox.toLowerCase() === email.trim().toLowerCase());
}

/**
 * Brings a path to the form the lookups compare with: " Work / 2024//" becomes "Work/2024".
 * Anything but a string, or a path of slashes and blanks alone, gives "", which callers treat as
 * missing.
 */
const cleanPath = (value: unknown): string =>
  typeof value === "string"
    ? value
        .split("/")
        .map((part) => part.trim())
        .filter((part) => part !== "")
        .join("/")
    : "";

function proposeFolderAction(rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal | string {
  // The account comes first because each path below is looked up inside it.
  const account = accountOfEmail(rt, args.account_email);
  if (account === undefined) return "name one of the user's accounts by its e-mail address";
  const path = cleanPath(args.path);
  if (path === "") return "expects a folder path";
  const accountEmail = present(account.mailbox);
  // Shared by the three actions, which differ only in the action object and the title. It is
  // called after an action's checks have passed.
  const widget = (action: object, title: string): Proposal => ({
    title,
    widget: {
      type: "performFolderAction",
      id: randomUUID(),
      action,
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  });
  switch (args.action) {
    case "create":
      // Checked against folders of any role, so the path of a special folder counts as taken as
      // well.
      if (anyFolderAt(rt, account.id, path) !== undefined) return `the folder "${path}" exists already`;
      return widget({ type: "create", folderPath: path, accountEmail }, `Proposing a folder "${path}"`);
    case "rename": {
      const newPath = cleanPath(args.new_path);
      // Only custom folders can be renamed; a special folder's path gives the same refusal as a
      // path that does not exist.
      if (customFolderAt(rt, account.id, path) === undefined) return `no folder "${path}" can be renamed`;
      // Renaming a folder to its present path is refused too, since the lookup finds the folder
      // itself. Changing only the case, "work" to "Work", passes this check because paths are
      // compared exactly.
      if (newPath === "" || anyFolderAt(rt, account.id, newPath) !== undefined) {
        return "rename needs a new path that is not taken";
      }
      return widget(
        { type: "rename", oldFolderPath: path, newFolderPath: newPath, accountEmail },
        `Proposing to rename "${path}"`,
      );
    }
    case "delete": {
      const folder = customFolderAt(rt, account.id, path);
      if (folder === undefined) return `no folder "${path}" can be deleted`;
      // Looking at direct children is enough: a deeper folder implies a child in between. The flag
      // lets the card say that the deletion concerns more than the one folder.
      const hasSubFolders = rt.store.folders.folders(account.id).some((f) => f.parentId === folder.id);
      return widget(
        { type: "delete", folderPath: path, folderName: folder.name, hasSubFolders, accountEmail },
        `Proposing to delete "${path}"`,
      );
    }
    default:
      return `unknown folder action "${String(args.action)}"`;
  }
}

/**
 * The model names messages, not addresses, so a decision can only concern someone who really wrote
 * to the user. The senders are then read from the stored messages.
 */
function proposeContactAction(rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal | string {
  const ids = strings(args.message_ids);
  if (!PROPOSABLE_CONTACT_ACTIONS.includes(args.action as (typeof PROPOSABLE_CONTACT_ACTIONS)[number])) {
    return `unknown action "${String(args.action)}"`;
  }
  if (ids === undefined || ids.length === 0 || ids.length > MAX_PROPOSED_MESSAGES)
    return "expects message ids";
  const contacts = new Map<string, string>();
  for (const id of ids) {
    const message = rt.store.messages.get(id);
    if (message === undefined || rt.store.accounts.get(message.accountId) === undefined) {
      return `no message of the user's accounts has the id "${id}"`;
    }
    // The account was found just above, hence the assertion. Its address is left out so that the
    // user does not get a card about blocking or accepting themselves.
    const own = rt.store.accounts.get(message.accountId)!.mailbox.toLowerCase();
    const email = message.from.address.toLowerCase();
    if (email !== "" && email !== own && !contacts.has(email)) contacts.set(email, message.from.name);
  }
  // Reached when each message came from its own account's address or has an empty sender address.
  // A card without contacts would leave nothing to decide.
  if (contacts.size === 0) return "the messages name no sender but the user";
  return {
    title: `Proposing: ${String(args.action)} for ${contacts.size} senders`,
    widget: {
      type: "performContactAction",
      id: randomUUID(),
      action: present({ type: args.action }),
      contacts: [...contacts].map(([email, name]) => ({ email, name, isSelected: true })),
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  };
}

/** A card's new draft: its fields, checked; stored by the caller. */
export interface ProposedDraft {
  /**
   * The account's id in the store, already resolved from the address the model gave.
   */
  readonly accountId: string;
  /**
   * Trimmed and matched against `ADDRESS`. The list may be empty: a draft without recipients
   * passes the checks.
   */
  readonly to: readonly string[];
  readonly cc: readonly string[];
  /**
   * A single line of at most 500 characters.
   */
  readonly subject: string;
  /**
   * Kept exactly as the model gave it, line breaks included.
   */
  readonly body: string;
}

const ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:"]+$/;

function draftOf(rt: VeltoCoreRuntime, args: Record<string, unknown>): ProposedDraft | string {
  const account = accountOfEmail(rt, args.account_email);
  if (account === undefined) return "name one of the user's accounts by its e-mail address";
  const to = strings(args.to);
  // A missing `cc` becomes an empty list, while a missing `to` stays undefined and is refused on
  // the next line.
  const cc = strings(args.cc ?? []);
  if (to === undefined || cc === undefined) return "expects lists of addresses";
  // Tests the trimmed form, the same one that is stored below. Only the first wrong address is
  // named, with `to` looked at before `cc`.
  const wrong = [...to, ...cc].find((address) => !ADDRESS.test(address.trim()));
  if (wrong !== undefined) return `"${wrong}" is not an address`;
  if (typeof args.subject !== "string" || typeof args.body !== "string")
    return "expects a subject and a body";
  // The subject is one header line, so each run of line breaks turns into a single space before it
  // is cut: "Offer\r\n\r\nMay" becomes "Offer May".
  return {
    accountId: account.id,
    to: to.map((a) => a.trim()),
    cc: cc.map((a) => a.trim()),
    subject: args.subject.replace(/[\r\n]+/g, " ").slice(0, 500),
    body: args.body,
  };
}

const MAX_OPTIONS = 20;

/**
 * Serves `select_account` and `ask_options`, told apart by the tool's name; whatever is not
 * `select_account` is handled as options.
 */
function proposeChoice(rt: VeltoCoreRuntime, name: string, args: Record<string, unknown>): Proposal | string {
  if (name === "select_account") {
    if (typeof args.question !== "string" || args.question.trim() === "") return "expects a question";
    // Only a missing mode falls back to "single"; another value is refused, so that the model
    // learns of its mistake.
    const mode = args.mode === undefined ? "single" : args.mode;
    if (mode !== "single" && mode !== "multi") return `unknown mode "${String(mode)}"`;
    // The rows come from the store and not from the model, so the card can offer only accounts
    // that exist. None is selected to begin with.
    return {
      title: "Asking for an account",
      widget: {
        type: "selectAccount",
        id: randomUUID(),
        mode,
        purpose: "other",
        question: args.question,
        rows: rt.store.accounts.list().map((a) => ({
          accountPk: rt.store.accounts.pkOf(a.id)!,
          displayName: a.displayName === "" ? absent() : present(a.displayName),
          email: a.mailbox,
          isShared: false,
          isSelected: false,
        })),
        isCollapsed: false,
        state: pending,
      } as unknown as AssistantWidget,
    };
  }
  // Anything but an array becomes an empty list and so gets the "1 to 20 options" refusal below.
  const options = Array.isArray(args.options) ? (args.options as Record<string, unknown>[]) : [];
  if (typeof args.title !== "string" || args.title.trim() === "") return "expects a title";
  if (options.length === 0 || options.length > MAX_OPTIONS) return `expects 1 to ${MAX_OPTIONS} options`;
  // The entries are unchecked model output and may be null, hence `o?.id`. Such an entry yields
  // undefined and is refused by the id check, which therefore has to stay ahead of the label
  // check: that one reads `o.label` without a guard.
  const ids = options.map((o) => o?.id);
  // The selection is kept as a list of option ids, so two options with the same id could not be
  // told apart in the answer.
  if (!ids.every((id) => typeof id === "string" && id !== "") || new Set(ids).size !== ids.length) {
    return "each option needs an id of its own";
  }
  if (!options.every((o) => typeof o.label === "string" && o.label.trim() !== ""))
    return "each option needs a label";
  // Blank texts count as not given. For the placeholder this matters beyond looks: the tool's
  // description ties the user's own text to its presence.
  const optionalText = (value: unknown) =>
    typeof value === "string" && value.trim() !== "" ? present(value) : absent();
  return {
    title: "Asking to choose",
    widget: {
      type: "options",
      id: randomUUID(),
      title: args.title,
      selectionMode: args.multiple === true ? "multiple" : "single",
      options: options.map((o) => ({
        id: o.id as string,
        label: o.label as string,
        description: optionalText(o.description),
        image: absent(),
      })),
      textInputPlaceholder: optionalText(args.text_placeholder),
      submitTitle:
        typeof args.submit_title === "string" && args.submit_title.trim() !== "" ? args.submit_title : "Send",
      selectedOptionIds: [],
      enteredText: absent(),
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  };
}

/**
 * Makes the card that asks for leave; no page is read here.
 */
function proposeWebFetch(rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal | string {
  // `webFetchTarget` answers either the parsed address or a string with the reason against it, so
  // both failures leave through the next line.
  const target = typeof args.url === "string" ? webFetchTarget(args.url.trim()) : "expects an address";
  if (typeof target === "string") return target;
  // A URL's hostname keeps the brackets round an IPv6 address, and `isIP` answers 0 for that form.
  // Stripping them turns "[::1]" into "::1", which is recognised.
  const host = target.hostname.replace(/^\[|\]$/g, "");
  // Exempt hosts count only while test mode is on as well; the list by itself changes nothing.
  const testHost = rt.options.testMode === true && (rt.options.webFetchTestHosts ?? []).includes(host);
  // Applies to addresses written as numbers. For a host name `isIP` gives 0, so it goes on to the
  // card without being looked up here.
  if (isIP(host) !== 0 && isBlockedAddress(host) && !testHost) {
    return "the address is on this computer or a local network";
  }
  // Host and address both come from the parsed target, not from the model's text, so the card
  // shows the address in its normalised form.
  return {
    title: `Asking to read ${host}`,
    widget: {
      type: "webFetchApproval",
      id: randomUUID(),
      host,
      url: target.toString(),
      grant: "pending",
      state: pending,
    } as unknown as AssistantWidget,
  };
}

function proposeReply(rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal | string {
  // The card itself does not hold the message's id; `propose` keeps it in the facts beside the
  // widget. The lookup here makes sure that this id stands for a stored message.
  const message = typeof args.message_id === "string" ? rt.store.messages.get(args.message_id) : undefined;
  if (message === undefined) return "no message has that id";
  // "reply" is the default when the kind is missing; a null is not missing and is refused on the
  // next line.
  const kind = args.kind === undefined || args.kind === "reply" ? "reply" : args.kind;
  if (kind !== "reply" && kind !== "forward") return `unknown kind "${String(kind)}"`;
  if (typeof args.html_body !== "string") return "expects an HTML body";
  return {
    title: kind === "forward" ? "Proposing a forward" : "Proposing a reply",
    widget: {
      type: "reply",
      id: randomUUID(),
      actionKind: kind,
      htmlBody: args.html_body,
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  };
}

/**
 * Shared by rule cards and assistant cards, and quoted in the refusals, so the model can shorten
 * its text.
 */
const MAX_RULE_GOAL = 300;
const MAX_RULE_PROMPT = 2000;

/** The goal and prompt a card hands on, each a non-blank text within its bound; else the reason. */
function goalAndPrompt(args: Record<string, unknown>): { goal: string; prompt: string } | string {
  // The length is taken before trimming: a goal of 300 characters followed by a space measures 301
  // and is refused. Missing, blank and overlong texts all give undefined and so share one refusal
  // each for goal and prompt.
  const text = (value: unknown, limit: number) =>
    typeof value === "string" && value.trim() !== "" && value.length <= limit ? value.trim() : undefined;
  const goal = text(args.goal, MAX_RULE_GOAL);
  const prompt = text(args.prompt, MAX_RULE_PROMPT);
  // The goal is reported first; if both texts are wrong, the model hears about the prompt only on
  // its next try.
  if (goal === undefined) return `expects a goal of at most ${MAX_RULE_GOAL} characters`;
  if (prompt === undefined) return `expects a prompt of at most ${MAX_RULE_PROMPT} characters`;
  return { goal, prompt };
}

/** The card that leads to the rule builder with a prompt. */
function proposeRule(_rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal | string {
  const asked = goalAndPrompt(args);
  if (typeof asked === "string") return asked;
  const { goal, prompt } = asked;
  return {
    title: "Offering a rule",
    widget: {
      type: "buildWorkflow",
      id: randomUUID(),
      goal,
      prompt,
      ruleState: { type: "creation" },
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  };
}

/**
 * The counterpart of `proposeRule` in the other direction, with the same bounds. It does not check
 * the mode it is called in; keeping the tool out of the assistant is left to whoever picks the
 * tools to offer.
 */
function proposeOpenAssistant(_rt: VeltoCoreRuntime, args: Record<string, unknown>): Proposal | string {
  const asked = goalAndPrompt(args);
  if (typeof asked === "string") return asked;
  const { goal, prompt } = asked;
  return {
    title: "Offering the assistant",
    widget: {
      type: "openAssistant",
      id: randomUUID(),
      goal,
      prompt,
      isCollapsed: false,
      state: pending,
    } as unknown as AssistantWidget,
  };
}

/**
 * Looked up by the tool's name in `propose`. `propose_draft` is absent on purpose: storing a draft
 * is asynchronous and needs the caller's `storeDraft`, while these functions answer at once. The
 * calendar entries are spread in last, so one with a name already used here would replace it.
 */
const PROPOSERS: Readonly<
  Record<string, (rt: VeltoCoreRuntime, args: Record<string, unknown>, name: string) => Proposal | string>
> = {
  propose_message_action: proposeMessageAction,
  propose_contact_action: proposeContactAction,
  propose_folder_action: proposeFolderAction,
  propose_reply: proposeReply,
  fetch_url: proposeWebFetch,
  // `proposeChoice` takes the name before the arguments, unlike the other proposers, so these two
  // entries swap the order.
  select_account: (rt, args, name) => proposeChoice(rt, name, args),
  ask_options: (rt, args, name) => proposeChoice(rt, name, args),
  suggest_rule: proposeRule,
  [OPEN_ASSISTANT_TOOL]: proposeOpenAssistant,
  ...CALENDAR_PROPOSERS,
};

/**
 * The card a proposing tool's call makes, with the message a reply's card answers; a new draft is
 * stored by `storeDraft` (a draft is kept, never sent) and shown as its card.
 */
export async function propose(
  rt: VeltoCoreRuntime,
  call: ModelToolCall,
  args: Record<string, unknown> | undefined,
  storeDraft: (draft: ProposedDraft) => Promise<AssistantWidget | string>,
): Promise<Proposal & { readonly facts?: WidgetFacts }> {
  // The title for refusals, used because the specific titles are made only together with a card.
  const title = "Proposing an action";
  // Tested before the arguments, so that an oversized call is reported as too large and not as bad
  // JSON.
  if (call.tooLarge) return { title, refusal: "the arguments are too large" };
  if (args === undefined) return { title, refusal: "the arguments are not a JSON object" };
  if (call.name === "propose_draft") {
    const draft = draftOf(rt, args);
    // The draft is stored only once its fields have passed. A string can come from either step,
    // the check or the storing, and the next line treats both as a refusal.
    const widget = typeof draft === "string" ? draft : await storeDraft(draft);
    if (typeof widget === "string") {
      rt.log.warn("An assistant proposal was refused", { tool: call.name, reason: widget });
      return { title, refusal: widget };
    }
    return { title: "Preparing a draft", widget };
  }
  const proposer = PROPOSERS[call.name];
  // An unknown name and a proposer's string take the same way out: logged with the tool and the
  // reason, then told to the model, which can try again.
  const made = proposer === undefined ? "unknown tool" : proposer(rt, args, call.name);
  if (typeof made === "string") {
    rt.log.warn("An assistant proposal was refused", { tool: call.name, reason: made });
    return { title, refusal: made };
  }
  // The cast holds because `proposeReply` has already refused an id that is not a string.
  if (call.name === "propose_reply") return { ...made, facts: { messageIds: [args.message_id as string] } };
  // These are the ids as given, repeats included, whereas the card lists each sender once.
  if (call.name === "propose_contact_action")
    return { ...made, facts: { messageIds: strings(args.message_ids) } };
  // The date is known to be valid here, since `proposeMessageAction` refused any other; otherwise
  // `toISOString` would throw. The time is brought to UTC: "2031-05-01T09:00:00+02:00" becomes
  // "2031-05-01T07:00:00.000Z".
  if (call.name === "propose_message_action" && args.action === "snooze") {
    return { ...made, facts: { until: new Date(args.until as string).toISOString() } };
  }
  // The remaining cards carry what they need in the widget and get no facts.
  return made;
}
