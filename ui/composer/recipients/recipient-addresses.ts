// Recipient tokens and the address functions on plain texts: one token's text form, typed text that
// completes a name and an address, and address lists pasted or written in a sentence.
import type { EmailAddress } from "../../../model/index.ts";
import { emailPattern } from "../../components/inputs/form-validation.ts";

/** One address in a recipient field; two tokens of the same address are still two tokens. */
export interface RecipientToken {
  readonly email: string;
  readonly displayName?: string;
  readonly id: string;
}

export type RecipientFieldName = "to" | "cc" | "bcc";
export const RECIPIENT_FIELDS: readonly RecipientFieldName[] = ["to", "cc", "bcc"];

export const recipientSeparator = ", ";

const newTokenId = (): string => globalThis.crypto.randomUUID();

export function recipientToken(email: string, displayName?: string): RecipientToken {
  return displayName === undefined || displayName === ""
    ? { email, id: newTokenId() }
    : { email, displayName, id: newTokenId() };
}

export const tokenOfAddress = (address: EmailAddress): RecipientToken =>
  recipientToken(address.mailbox, address.displayName.hasValue ? address.displayName.value : undefined);

export const addressOfToken = (token: RecipientToken): EmailAddress => ({
  mailbox: token.email,
  displayName:
    token.displayName === undefined ? { hasValue: false } : { hasValue: true, value: token.displayName },
});

/**
 * A display name as it is written beside an address: quoted, backslash and double quote escaped, when it
 * holds any character that ends or splits a phrase, so that reading it again gives one recipient.
 */
export function quotedName(name: string): string {
  if (!/[()<>[\]:;@\\,."]/.test(name)) return name;
  return `"${name.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
}

const nameAndAddress = (token: RecipientToken): string =>
  token.displayName === undefined ? token.email : `${quotedName(token.displayName)} <${token.email}>`;

/** One token written out, followed by the separator. */
export const formatRecipient = (token: RecipientToken): string =>
  `${nameAndAddress(token)}${recipientSeparator}`;

export const stripTrailingSeparator = (text: string): string =>
  text.endsWith(recipientSeparator) ? text.slice(0, -recipientSeparator.length) : text;

/** The plain text of a field's tokens, as copied: names quoted as in `formatRecipient`, "," between. */
export const recipientsPlainText = (tokens: readonly RecipientToken[]): string =>
  tokens.map(nameAndAddress).join(",");

const PAIRS: Readonly<Record<string, string>> = { "<": ">", "(": ")", '"': '"', "'": "'" };

function unquoted(name: string, quote: '"' | "'"): string {
  if (name.length < 2 || !name.startsWith(quote) || !name.endsWith(quote)) return name;
  return name.slice(1, -1).replaceAll(`\\${quote}`, quote).replaceAll("\\\\", "\\");
}

/**
 * A run of typed text that is a complete entry of a display name and an address: it ends with ", ".
 * A bare address is not handled here.
 */
export function parseTypedRecipient(text: string): RecipientToken | undefined {
  if (!text.endsWith(recipientSeparator)) return undefined;
  const rest = text.slice(0, -recipientSeparator.length).replace(/\s+$/, "");
  const match = /^(.*)[ \n\r\t]+([^ \n\r\t]*)$/s.exec(rest);
  if (match === null) return undefined;
  const name = match[1]!.replace(/\s+$/, "");
  let address = match[2]!.trim();
  if (address.length >= 2 && PAIRS[address[0]!] === address.at(-1)) address = address.slice(1, -1);
  if (name === "" || address === "") return undefined;
  return recipientToken(address, name.startsWith('"') ? unquoted(name, '"') : unquoted(name, "'"));
}

export const isCompleteRecipientText = (element: unknown): boolean =>
  typeof element === "string" && parseTypedRecipient(element) !== undefined;
export const isIncompleteRecipientText = (element: unknown): boolean =>
  typeof element === "string" && parseTypedRecipient(element) === undefined;

export const isValidEmailAddress = (text: string): boolean => emailPattern.test(text.toLowerCase());

const unique = (items: readonly string[]): string[] => [...new Set(items)];

/** The valid addresses of a list separated by ",", ";" or "|", once each in their first order. */
export const parseEmailAddressList = (text: string): string[] =>
  unique(
    text
      .replace(/\s/g, "")
      .split(/[,;|]/)
      .filter((piece) => piece !== "" && isValidEmailAddress(piece)),
  );

/** The valid addresses written in a text, brackets and punctuation around them stripped, once each. */
export const extractEmailAddresses = (text: string): string[] =>
  unique(
    text
      .split(/[\s,;]+/)
      .map((piece) => piece.replace(/^[^A-Za-z0-9_@]+|[^A-Za-z0-9_@]+$/g, ""))
      .filter((piece) => piece !== "" && isValidEmailAddress(piece)),
  );

/** The first input of the deletion-feedback form: nothing when feedback is off or no account may send. */
export function createAccountSelectionState<A>(
  accounts: readonly A[],
  account: A | undefined,
  hidden = false,
): { text: string; account: A; accounts: readonly A[] } | null {
  if (hidden || accounts.length === 0) return null;
  return { text: "", account: account ?? accounts[0]!, accounts };
}
