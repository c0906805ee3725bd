// What a contact card reads of a mailbox, and its grouping (the list's sender and domain groupings).

import type { ContactCardSettings, SenderGrouping } from "../../model/contact-card.ts";
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { groupByDomain, groupBySender, groupingDomainOf, prioritySenders } from "../message-groups/index.ts";
import { ActionStateKey } from "../settings/index.ts";

/**
 * Turns the store's category names into the card's. `as const` keeps the literal types that
 * `ContactCardSettings` expects.
 */
const CATEGORIES = { personal: "Personal", notification: "Notification", newsletter: "Newsletter" } as const;

const malformed = <T>(call: string, what: string) =>
  fail<T>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${call}: ${what}`);

const mailboxOf = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim().toLowerCase() : undefined;

/**
 * A mailbox's settings. The contact rows of the accounts are set alike; the first account that has
 * the mailbox as a contact answers for the switches.
 */
export function contactCardSettings(
  rt: VeltoCoreRuntime,
  mailboxValue: unknown,
): Promise<CoreResult<ContactCardSettings>> {
  return rt.resultCall("contactCardSettings", () => {
    const mailbox = mailboxOf(mailboxValue);
    if (mailbox === undefined) return malformed("contactCardSettings", "expects a mailbox");
    const store = rt.store;
    const accounts = store.accounts.list().map((a) => a.id);
    // Undefined when no account has the mailbox as a contact. The switches, category and decision
    // are then not looked up, and the card shows the defaults given in the result.
    const known = accounts.find((id) => store.contacts.byMailbox(id, mailbox) !== undefined);
    const switches = known === undefined ? undefined : store.contactSettings.switchesOf(known, mailbox);
    const category = known === undefined ? null : store.senderDecisions.categoryOf(known, mailbox);
    const decision =
      known === undefined ? undefined : store.senderDecisions.senderDecisions(known).get(mailbox);
    // Priority, drafts and grouping are read without an account, so they are answered for an
    // unknown contact too.
    const drafts = store.settings.get(ActionStateKey.AutoDraftDisabledContacts)?.value;
    const grouping: SenderGrouping = store.groupings.list("sender").includes(mailbox)
      ? "Mailbox"
      : store.groupings.list("domain").includes(groupingDomainOf(mailbox))
        ? "Domain"
        : "Ungrouped";
    // The fallbacks are the state of a mailbox nothing was set for. `showInPrimaryList` is the one
    // switch that defaults to true, so it must not be folded into the others. The draft list's
    // entries are lowercased here because the contact action stores the address with its case
    // unchanged.
    return success({
      mailbox,
      isPriority: prioritySenders(rt).has(mailbox),
      category: category === null ? null : CATEGORIES[category],
      decision: decision ?? null,
      isImportant: switches?.alwaysNotify ?? false,
      grouping,
      showInPrimaryList: switches?.showInPrimaryList ?? true,
      autoSummarize: switches?.autoSummarize ?? false,
      autoDraftsDisabled: Array.isArray(drafts) && drafts.some((m) => String(m).toLowerCase() === mailbox),
    });
  });
}

/** Groups a mailbox's mail by the mailbox, by its domain (replacing a grouping in the way), or not at all. */
export function setContactGrouping(
  rt: VeltoCoreRuntime,
  mailboxValue: unknown,
  grouping: unknown,
): Promise<CoreResult<void>> {
  // The mailbox is checked before the grouping, so a blank mailbox is refused whatever grouping
  // was asked for.
  return rt.resultCall("setContactGrouping", () => {
    const mailbox = mailboxOf(mailboxValue);
    if (mailbox === undefined) return malformed("setContactGrouping", "expects a mailbox");
    const domain = groupingDomainOf(mailbox);
    switch (grouping) {
      case "Mailbox":
        return groupBySender(rt, [], { hasValue: true, value: mailbox }, true);
      case "Domain":
        return groupByDomain(rt, [], { hasValue: true, value: domain }, true);
      case "Ungrouped":
        // Deletes both kinds, since either one alone would make `contactCardSettings` report a
        // grouping. Removing the domain's grouping also ends it for other mailboxes of that
        // domain.
        rt.store.write(() => {
          rt.store.groupings.delete("sender", mailbox);
          rt.store.groupings.delete("domain", domain);
        });
        return success(undefined);
      default:
        return malformed("setContactGrouping", "expects the grouping Ungrouped, Mailbox or Domain");
    }
  });
}
