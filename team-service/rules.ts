// What the service accepts as a mailbox and a team name; the core checks names by the same rule.
import { emailDomain } from "../model/urls.ts";

export const MAX_MAILBOX_LENGTH = 254;
export const MAX_TEAM_NAME_LENGTH = 64;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the rule is about control characters
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The mailbox in its stored form (trimmed, lower case), or undefined when it is no address. */
export function normalMailbox(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const mailbox = text.trim().toLowerCase();
  if (mailbox.length > MAX_MAILBOX_LENGTH || /\s/.test(mailbox) || CONTROL.test(mailbox)) return undefined;
  return emailDomain(mailbox) === undefined ? undefined : mailbox;
}

/** The trimmed team name, or undefined when it breaks the rule (1–64 characters, no control characters). */
export function validTeamName(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const name = text.trim();
  if (name.length === 0 || name.length > MAX_TEAM_NAME_LENGTH || CONTROL.test(name)) return undefined;
  return name;
}
