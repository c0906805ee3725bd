// The product user's token for the command-line server: 32 random bytes made the first time the
// server is switched on, kept in the store as a secure string (so the store seals it) and replaced
// when access is removed.

import { randomBytes } from "node:crypto";
import { isSecureString, secureString } from "../secure-string.ts";
import type { MailStore } from "../store/mail-store.ts";

export const AGENT_TOKEN_KEY = "agents.serverToken";

/** The stored token, if one was made. */
export function storedAgentToken(store: MailStore): string | undefined {
  const stored = store.settings.get(AGENT_TOKEN_KEY)?.value;
  return isSecureString(stored) ? stored.value : undefined;
}

/** The stored token, made and kept first when there is none. */
export function ensureAgentToken(store: MailStore): string {
  return storedAgentToken(store) ?? renewAgentToken(store);
}

/** Keeps a new token in place of the old one and answers it. */
export function renewAgentToken(store: MailStore): string {
  const token = randomBytes(32).toString("base64url");
  store.settings.setMany(new Map([[AGENT_TOKEN_KEY, secureString(token)]]));
  return token;
}
