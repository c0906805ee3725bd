// Address lists of the composer's recipient fields: parsed and joined as RFC 5322 texts, contacts of the
// store suggested while typing, and the contacts the user asked never to be suggested again.
import addressparser from "nodemailer/lib/addressparser";
import {
  type CoreResult,
  type EmailAddress,
  quotedDisplayName,
  type SingleOrGroup,
  SingleOrGroupType,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { ComposerDataSource } from "./composer-data-source.ts";

/** Suggestions offered at most for one query. */
const SUGGESTIONS = 10;
/**
 * One list for each account, so an exception made in one account leaves the suggestions of the
 * others as they are.
 */
const exceptionsKey = (accountId: string) => `composerSuggestionExceptions.${accountId}`;

/** The addresses of a list in text order, groups flattened; a name without an address stays as typed. */
export function parseAddressList(text: string): EmailAddress[] {
  // The type is checked at run time too: a value that is no string gives an empty list instead of
  // an error in `trim`.
  if (typeof text !== "string" || text.trim() === "") return [];
  const flat = (entries: ReturnType<typeof addressparser>): EmailAddress[] =>
    entries.flatMap((e): EmailAddress[] => {
      // Groups come first, as such an entry carries members in place of an address. The call
      // repeats for groups within groups, and an empty group adds nothing.
      if ("group" in e && e.group !== undefined) return flat(e.group);
      const address = ("address" in e ? (e.address ?? "") : "").trim();
      const name = (e.name ?? "").trim();
      // For "word" the parser finds a name but no address, so the result is the mailbox "word"
      // without a display name. A mailbox from here is therefore not sure to be a valid address.
      // An entry with neither part is dropped.
      if (address === "") return name === "" ? [] : [{ mailbox: name, displayName: absent() }];
      return [{ mailbox: address, displayName: name === "" ? absent() : present(name) }];
    });
  return flat(addressparser(text));
}

/** The list as one RFC 5322 text, each name quoted when it needs it. */
export function joinAddressList(addresses: readonly EmailAddress[]): string {
  // Entries that are null or have a blank mailbox are skipped, so they leave no stray comma in the
  // text.
  return addresses
    .filter((a) => typeof a?.mailbox === "string" && a.mailbox.trim() !== "")
    .map((a) => {
      const name = a.displayName?.hasValue === true ? a.displayName.value.trim() : "";
      return name === "" ? a.mailbox.trim() : `${quotedDisplayName(name)} <${a.mailbox.trim()}>`;
    })
    .join(", ");
}

export function parseAddresses(rt: VeltoCoreRuntime, text: string): Promise<CoreResult<EmailAddress[]>> {
  return rt.resultCall("parseAddresses", () => success(parseAddressList(text)));
}

export function joinAddressesToString(
  rt: VeltoCoreRuntime,
  addresses: readonly EmailAddress[],
): Promise<CoreResult<string>> {
  // The check runs inside the call, so a wrong argument comes back as a failure result;
  // `joinAddressList` would throw on it.
  return rt.resultCall("joinAddressesToString", () =>
    Array.isArray(addresses)
      ? success(joinAddressList(addresses))
      : fail(CoreErrorDomain.Composer, CoreErrorCode.MalformedRequest, "joinAddressesToString: not a list"),
  );
}

/**
 * Finds the account behind a draft. It fails when the lookup of the data source fails, or when its
 * fields are not there yet; callers hand either failure on unchanged.
 */
function draftAccount(rt: VeltoCoreRuntime, call: string, dataSourceId: string): CoreResult<string> {
  const found = rt.dataSources.lookup<ComposerDataSource>(call, dataSourceId, "composer");
  if (found.type === "failure") return found;
  const accountId = found.value.draftFields?.accountId;
  return accountId === undefined
    ? fail(
        CoreErrorDomain.Composer,
        CoreErrorCode.UnsupportedAction,
        `${call}: the draft is not prepared yet`,
      )
    : success(accountId);
}

/**
 * The setting is untyped, so anything but a list counts as no exceptions, and entries that are not
 * strings are ignored.
 */
const exceptionsOf = (rt: VeltoCoreRuntime, accountId: string): string[] => {
  const stored = rt.store.settings.get(exceptionsKey(accountId))?.value;
  return Array.isArray(stored) ? stored.filter((a): a is string => typeof a === "string") : [];
};

const initials = (text: string): string =>
  text
    .split(/[\s@._-]+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join("");

/**
 * Contacts of the draft's account whose address or name starts with the query, the most recent
 * correspondents first; the user's own addresses and the excepted ones left out.
 */
export function suggestComposerContacts(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  query: string,
): Promise<CoreResult<SingleOrGroup[]>> {
  const call = "suggestComposerContacts";
  return rt.resultCall(call, () => {
    const account = draftAccount(rt, call, dataSourceId);
    if (account.type === "failure") return account;
    const prefix = typeof query === "string" ? query.trim() : "";
    // Every contact starts with an empty prefix, so a blank query is answered before the store is
    // asked.
    if (prefix === "") return success([]);
    const store = rt.store;
    // Covers all the user's accounts, not just the draft's, so mail between their own accounts
    // brings no suggestion of themselves.
    const own = new Set(store.accounts.list().map((a) => a.mailbox.toLowerCase()));
    const excepted = new Set(exceptionsOf(rt, account.value));
    // A contact without a date counts as zero and so sorts behind those with a recent one. When
    // two dates are equal, the difference is zero and the contact count decides.
    const recency = (d: Date | null) => d?.getTime() ?? 0;
    // Asks for up to 100 candidates though ten are offered, because the filter may remove some and
    // the sorting needs more than ten to choose from. Cutting to ten has to stay last, or a recent
    // correspondent could be lost before the sort.
    const contacts = store.contacts
      .suggest(account.value, prefix, 100)
      .filter((c) => !own.has(c.address.toLowerCase()) && !excepted.has(c.address.toLowerCase()))
      .sort(
        (a, b) => recency(b.lastContactedAt) - recency(a.lastContactedAt) || b.contactCount - a.contactCount,
      )
      .slice(0, SUGGESTIONS);
    // An empty display name is given as absent, and the initials then come from the address.
    return success(
      contacts.map(
        (c): SingleOrGroup => ({
          type: SingleOrGroupType.Single,
          contact: {
            email: c.address,
            fullName: c.displayName === "" ? absent() : present(c.displayName),
            avatar: {
              type: "text",
              text: initials(c.displayName || c.address),
              backgroundColor: { r: 100, g: 116, b: 139, a: 1 },
            },
          },
        }),
      ),
    );
  });
}

/** The contact is no longer suggested in the drafts of that account. */
export function addSuggestionContactException(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  contact: { readonly email: string },
): Promise<CoreResult<void>> {
  const call = "addSuggestionContactException";
  return rt.resultCall(call, () => {
    const account = draftAccount(rt, call, dataSourceId);
    if (account.type === "failure") return account;
    // Kept in lower case, since `suggestComposerContacts` looks up the lower-cased address in this
    // list; an entry with capitals would never match.
    const email = typeof contact?.email === "string" ? contact.email.trim().toLowerCase() : "";
    if (email === "")
      return fail(CoreErrorDomain.Composer, CoreErrorCode.MalformedRequest, `${call}: no address`);
    const known = exceptionsOf(rt, account.value);
    // An address already listed is not written again, and the call still succeeds. A new one is
    // appended to a copy that replaces the whole setting, so the earlier exceptions must be read
    // first.
    if (!known.includes(email)) {
      rt.store.settings.setMany(new Map([[exceptionsKey(account.value), [...known, email]]]));
    }
    return success(undefined);
  });
}
