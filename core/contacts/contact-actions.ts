// The user's `Contact` actions: what a contact card changes about a mailbox, in every account of the
// profile (a person's mail is treated alike whichever account it reaches). Priority and automatic
// drafts are the settings actions' lists; accepting and blocking are the gatekeeper's decisions, with
// their undo entry and the move of blocked mail.
import { ContactCategory, CoreEvent, type CoreResult } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { decideSenders } from "../message-groups/index.ts";
import type { ContactSwitch } from "../store/contact-settings-repository.ts";
import type { ContactCategoryName } from "../store/contacts-repository.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";

type Tagged = { readonly type: string; readonly [field: string]: unknown };

/** Performs a settings action (the `settings` user action's own path). */
export type SettingsActionRunner = (action: Tagged) => Promise<CoreResult<void>>;

/**
 * Refusals for bad input share this code; an action type that is well formed but unknown gets
 * `UnsupportedAction` at the end of `performContactAction` instead.
 */
const malformed = (what: string) =>
  fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `performUserAction: ${what}`);

const CATEGORIES: Readonly<Record<string, ContactCategoryName>> = {
  [ContactCategory.Personal]: "personal",
  [ContactCategory.Notification]: "notification",
  [ContactCategory.Newsletter]: "newsletter",
};

/**
 * Each entry names the stored switch and the value to write, so `markContactAsImportant` sets
 * `alwaysNotify` to true and its counterpart sets the same switch to false. An action type listed
 * here is finished before the `switch` statement is reached; adding a case for it there would have
 * no effect.
 */
const SWITCHES: Readonly<Record<string, readonly [ContactSwitch, boolean]>> = {
  markContactAsImportant: ["alwaysNotify", true],
  unmarkContactAsImportant: ["alwaysNotify", false],
  markContactAsGroupedInPrimaryList: ["showInPrimaryList", true],
  unmarkContactAsGroupedInPrimaryList: ["showInPrimaryList", false],
};

/** The search query that finds a mailbox's mail. */
export const searchQueryOf = (mailbox: string): string => `from:${mailbox}`;

/** The contact of the action: its mailbox (trimmed) and display name, or none when malformed. */
function contactOf(value: unknown): { address: string; name: string } | undefined {
  // The value arrives unchecked. Null and undefined become an empty object, so they fail the
  // mailbox test below instead of throwing.
  const { mailbox, displayName } = (value ?? {}) as { mailbox?: unknown; displayName?: unknown };
  if (typeof mailbox !== "string" || mailbox.trim() === "") return undefined;
  // The name comes as an optional with `hasValue` and `value`. A missing or malformed name is no
  // reason to refuse the action; it becomes an empty string.
  const name = (displayName ?? {}) as { hasValue?: unknown; value?: unknown };
  return {
    address: mailbox.trim(),
    name: name.hasValue === true && typeof name.value === "string" ? name.value : "",
  };
}

/**
 * Checks the contact and the action's tag first, then tries the `SWITCHES` table, and only then
 * the cases that need their own handling. Each case checks its value before it writes or
 * delegates, so a malformed action leaves the store as it was. The settings runner comes in as a
 * parameter, and its result is returned unchanged.
 */
export async function performContactAction(
  rt: VeltoCoreRuntime,
  contactValue: unknown,
  action: unknown,
  subscriptionManagerId: string,
  runSettingsAction: SettingsActionRunner,
): Promise<CoreResult<void>> {
  const contact = contactOf(contactValue);
  if (contact === undefined) return malformed("a contact action needs the contact's mailbox");
  // The cast proves nothing about the value: `?.` covers null and undefined, and the next line
  // refuses a tag that is not a string.
  const type = (action as Tagged | null)?.type;
  if (typeof type !== "string") return malformed("a contact action needs its action");
  const store = rt.store;
  // With no accounts the loops below write nothing and the action still succeeds.
  const accounts = store.accounts.list().map((a) => a.id);
  const switched = SWITCHES[type];
  if (switched !== undefined) {
    // One `write` spans the loop, so the accounts are changed together rather than in a write per
    // account.
    store.write(() => {
      for (const id of accounts) store.contactSettings.setSwitch(id, contact, switched[0], switched[1]);
    });
    return success(undefined);
  }
  const value = (action as Tagged).value;
  switch (type) {
    // Priority is no contact switch: the action is translated into the settings action that takes
    // a list of mailboxes, here with a single one.
    case "markContactAsPriority":
    case "unmarkContactAsPriority":
      return runSettingsAction({
        type: type === "markContactAsPriority" ? "markSenderAsPriority" : "unmarkSenderAsPriority",
        mailboxes: [contact.address],
      });
    case "setAutoDraftsDisabled":
      // Only a real boolean passes; the string "true" or a missing value is refused.
      return typeof value === "boolean"
        ? runSettingsAction({
            type: "setAutoDraftDisabledForContact",
            email: contact.address,
            disabled: value,
          })
        : malformed("expects a flag");
    case "setAutoSummaryEnabled":
      if (typeof value !== "boolean") return malformed("expects a flag");
      store.write(() => {
        for (const id of accounts) store.contactSettings.setSwitch(id, contact, "autoSummarize", value);
      });
      return success(undefined);
    case "changeContactCategory": {
      // `String` makes a missing category the key "undefined", which has no entry and is refused
      // like any other unknown name.
      const category = CATEGORIES[String((action as Tagged).newCategory)];
      if (category === undefined)
        return malformed("expects the category Personal, Notification or Newsletter");
      store.write(() => {
        for (const id of accounts) store.senderDecisions.setSender(id, contact, "category", category);
      });
      return success(undefined);
    }
    case "acceptContact":
    case "blockContact": {
      const senders = new Map(
        accounts.map((id) => [id, new Map([[contact.address.toLowerCase(), contact]])]),
      );
      return decideSenders(rt, senders, [], type === "acceptContact" ? "accepted" : "blocked");
    }
    case "searchByContact":
      // Changes nothing in the store. The event goes to the subscription manager that sent the
      // action, and the absent account leaves the search untied to one account.
      rt.publishTo(subscriptionManagerId, SYSTEM_TARGET, CoreEvent.DidRequestSearch, {
        stateId: "contactCard",
        accountIdentifier: absent(),
        query: searchQueryOf(contact.address),
      });
      return success(undefined);
    default:
      return fail(
        CoreErrorDomain.Actions,
        CoreErrorCode.UnsupportedAction,
        `performUserAction: the contact action "${type}" is not supported`,
      );
  }
}
