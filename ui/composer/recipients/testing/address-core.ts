// Test helper: the address calls of the core for window-side tests: lists split at "," and ";" outside
// quotes and angle brackets, names unquoted, and quoted where the core quotes them.
import type { CoreResult, EmailAddress, SingleOrGroup } from "../../../../model/index.ts";
import { quotedName } from "../recipient-addresses.ts";

/** The entries of a list: a name and an address in angle brackets, or a bare address. */
function parse(text: string): EmailAddress[] {
  const entries: string[] = [];
  let current = "";
  let quoted = false;
  let angle = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // Inside quotes a backslash takes the next character along, so an escaped quote does not end
    // the quoted part. Both characters stay in the entry, to be unescaped once the name is cut
    // out; a backslash at the very end adds nothing more.
    if (quoted && c === "\\") {
      current += c + (text[++i] ?? "");
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === "<") angle = true;
    else if (!quoted && c === ">") angle = false;
    if (!quoted && !angle && (c === "," || c === ";")) {
      entries.push(current);
      current = "";
    } else current += c;
  }
  // The last entry has no separator after it. For a text ending in ", " this pushes just a blank,
  // which is dropped below as an empty bare address.
  entries.push(current);
  return entries.flatMap((entry): EmailAddress[] => {
    // The greedy first group makes the last "<" open the address, so an earlier one stays part of
    // the name.
    const match = /^(.*)<([^>]*)>\s*$/s.exec(entry.trim());
    if (match === null) {
      const bare = entry.trim();
      return bare === "" ? [] : [{ mailbox: bare, displayName: { hasValue: false } }];
    }
    let name = match[1]!.trim();
    // The length check keeps a name that is one lone quote from counting as both its opening and
    // its closing quote.
    if (name.startsWith('"') && name.endsWith('"') && name.length >= 2) {
      name = name.slice(1, -1).replace(/\\(.)/g, "$1");
    }
    return [
      {
        mailbox: match[2]!.trim(),
        displayName: name === "" ? { hasValue: false } : { hasValue: true, value: name },
      },
    ];
  });
}

const ok = <T>(value: T) => Promise.resolve({ type: "success", value } as CoreResult<T>);

export function testAddressCore(contacts: readonly { email: string; fullName?: string }[] = []) {
  // Belongs to one call of `testAddressCore`, so exceptions added in one test do not reach a core
  // made for another.
  const excepted = new Set<string>();
  return {
    parseAddresses: (text: string) => ok(parse(text)),
    // Quotes names with the same function as the composer, so a name holding a comma survives
    // being joined here and parsed again by `parse`.
    joinAddressesToString: (addresses: readonly EmailAddress[]) =>
      ok(
        addresses
          .map((a) =>
            a.displayName.hasValue ? `${quotedName(a.displayName.value)} <${a.mailbox}>` : a.mailbox,
          )
          .join(", "),
      ),
    // Matches by case-sensitive prefix of the address or the full name; an empty query therefore
    // returns all contacts that are not excepted.
    suggestComposerContacts: (_id: string, query: string) =>
      ok(
        contacts
          .filter(
            (c) => !excepted.has(c.email) && (c.email.startsWith(query) || c.fullName?.startsWith(query)),
          )
          .map(
            (c): SingleOrGroup => ({
              type: "single",
              contact: {
                email: c.email,
                fullName:
                  c.fullName === undefined ? { hasValue: false } : { hasValue: true, value: c.fullName },
                avatar: { type: "text", text: "", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } },
              },
            }),
          ),
      ),
    // Takes effect from the next suggestion call on, and matches the address exactly.
    addSuggestionContactException: (_id: string, contact: { email: string }) => {
      excepted.add(contact.email);
      return ok(undefined);
    },
  };
}
