// Folder rights on an IMAP server (access control lists, RFC 4314): whether a server offers them with a
// namespace of other users' folders, and MYRIGHTS, GETACL, LISTRIGHTS, SETACL and DELETEACL on one
// folder. Identifiers and rights are checked before they reach a command; folder names and identifiers
// travel as quoted strings, never as raw command text.
import type { ImapFlow } from "imapflow";

/** What a member of a shared mailbox may do: read, keep seen and flags, add and expunge, but never create,
 * delete or administer folders (rights "k", "x" and "a" stay with the owner). */
export const SHARED_MEMBER_RIGHTS = "lrswipte";

export interface AclEntry {
  readonly identifier: string;
  readonly rights: string;
}

export interface ListedRights {
  /** Rights the server always grants the identifier. */
  readonly required: string;
  /** Groups of rights that can be granted, each all or none. */
  readonly optional: readonly string[];
}

/** How a server shares folders: absent when it lacks ACL or a namespace of other users' folders. */
export interface SharingSupport {
  /** The prefix under which other users' folders appear, as "shared/". */
  readonly otherUsersPrefix: string;
  readonly delimiter: string;
}

const RIGHTS = /^[a-z0-9]*$/;
/** An identifier is a mailbox address: no spaces, quotes, controls or brackets. */
const IDENTIFIER = /^[^\s"\\()<>[\]{}\p{Cc}]+@[^\s"\\()<>[\]{}\p{Cc}@]+$/u;

export class ImapRightsError extends Error {
  override readonly name = "ImapRightsError";
}

export function checkedIdentifier(identifier: string): string {
  if (!IDENTIFIER.test(identifier) || identifier.length > 320) {
    throw new ImapRightsError("An access identifier must be a mailbox address");
  }
  return identifier;
}

/** Rights as a sorted set without the obsolete "c" and "d", which servers add for older clients. */
export function normalizedRights(rights: string): string {
  return [...new Set(rights.replace(/[cd]/g, ""))].sort().join("");
}

function checkedRights(rights: string): string {
  if (!RIGHTS.test(rights) || rights === "") throw new ImapRightsError(`Unknown rights: ${rights}`);
  return rights;
}

interface Attribute {
  readonly type?: string;
  readonly value?: unknown;
}
interface Untagged {
  readonly attributes?: readonly (Attribute | readonly Attribute[])[];
}
type Handler = (untagged: Untagged) => Promise<void> | void;
interface Exec {
  exec(
    command: string,
    attributes: readonly Attribute[],
    options?: { untagged?: Record<string, Handler> },
  ): Promise<{ next: () => void }>;
}

const text = (attribute: Attribute | readonly Attribute[] | undefined): string =>
  attribute !== undefined && !Array.isArray(attribute) && typeof (attribute as Attribute).value === "string"
    ? ((attribute as Attribute).value as string)
    : "";
const quoted = (value: string): Attribute => ({ type: "STRING", value });

async function run(
  client: ImapFlow,
  command: string,
  attributes: readonly Attribute[],
  untagged?: Record<string, Handler>,
): Promise<void> {
  const response = await (client as unknown as Exec).exec(command, attributes, { untagged });
  response.next();
}

/** The server's sharing, read from its CAPABILITY and NAMESPACE answers after login. */
export function sharingSupport(client: ImapFlow): SharingSupport | undefined {
  if (!client.capabilities.has("ACL")) return undefined;
  const namespaces = (client as unknown as { namespaces?: Record<string, unknown> }).namespaces;
  const other = namespaces?.other;
  const first = Array.isArray(other) ? (other[0] as { prefix?: unknown; delimiter?: unknown }) : undefined;
  if (typeof first?.prefix !== "string" || first.prefix === "") return undefined;
  return {
    otherUsersPrefix: first.prefix,
    delimiter: typeof first.delimiter === "string" ? first.delimiter : "/",
  };
}

export async function myRights(client: ImapFlow, folder: string): Promise<string> {
  let rights = "";
  await run(client, "MYRIGHTS", [quoted(folder)], {
    MYRIGHTS: (untagged) => {
      rights = text(untagged.attributes?.[1]);
    },
  });
  return rights;
}

export async function getAcl(client: ImapFlow, folder: string): Promise<AclEntry[]> {
  const entries: AclEntry[] = [];
  await run(client, "GETACL", [quoted(folder)], {
    ACL: (untagged) => {
      const attributes = untagged.attributes ?? [];
      for (let i = 1; i + 1 < attributes.length; i += 2) {
        entries.push({ identifier: text(attributes[i]), rights: text(attributes[i + 1]) });
      }
    },
  });
  return entries;
}

export async function listRights(
  client: ImapFlow,
  folder: string,
  identifier: string,
): Promise<ListedRights> {
  let listed: ListedRights = { required: "", optional: [] };
  await run(client, "LISTRIGHTS", [quoted(folder), quoted(checkedIdentifier(identifier))], {
    LISTRIGHTS: (untagged) => {
      const [, , required, ...optional] = untagged.attributes ?? [];
      listed = { required: text(required), optional: optional.map(text) };
    },
  });
  return listed;
}

export async function setAcl(
  client: ImapFlow,
  folder: string,
  identifier: string,
  rights: string,
): Promise<void> {
  await run(client, "SETACL", [
    quoted(folder),
    quoted(checkedIdentifier(identifier)),
    { type: "ATOM", value: checkedRights(rights) },
  ]);
}

export async function deleteAcl(client: ImapFlow, folder: string, identifier: string): Promise<void> {
  await run(client, "DELETEACL", [quoted(folder), quoted(checkedIdentifier(identifier))]);
}

/** The folders a shared mailbox shares: INBOX and its special-use folders (Sent, Drafts, Archive…). */
export async function sharedFolders(client: ImapFlow): Promise<string[]> {
  const folders = await client.list();
  const special = folders.filter((f) => f.specialUse !== undefined && f.specialUse !== "\\Inbox");
  return ["INBOX", ...special.map((f) => f.path).filter((path) => path.toUpperCase() !== "INBOX")];
}

/** Grants a member the shared mailbox's rights on every shared folder. */
export async function grantMember(client: ImapFlow, member: string): Promise<void> {
  for (const folder of await sharedFolders(client))
    await setAcl(client, folder, member, SHARED_MEMBER_RIGHTS);
}

/** Takes a member's rights away on every shared folder. */
export async function revokeMember(client: ImapFlow, member: string): Promise<void> {
  for (const folder of await sharedFolders(client)) await deleteAcl(client, folder, member);
}

/** Where a member finds the owner's folder: "shared/<owner>/Sent"; the owner's INBOX is "shared/<owner>". */
export function sharedFolderPath(support: SharingSupport, owner: string, folder: string): string {
  const root = `${support.otherUsersPrefix}${owner}`;
  return folder.toUpperCase() === "INBOX" ? root : `${root}${support.delimiter}${folder}`;
}
