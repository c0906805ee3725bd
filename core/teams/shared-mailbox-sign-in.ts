// A shared mailbox's own sign-in, kept sealed in the store for its owner: a password, or the tokens of a
// browser (OAuth) sign-in with the servers of its provider. Turned into a connection only for the
// moment the owner changes members' rights; an access token about to expire is refreshed first.
import type { LoginMethod, SecureValue } from "../../model/index.ts";
import type { StoredMailAccount } from "../accounts/mail-account-settings.ts";
import type { ServerConnection } from "../connectors/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { isSecureString } from "../secure-string.ts";

export type SharedMailboxSignIn =
  | {
      readonly imap: ServerConnection["endpoint"];
      readonly username: string;
      readonly password: SecureValue;
    }
  | { readonly oauth: StoredMailAccount };

const accountsOf = async (rt: VeltoCoreRuntime) => (await import("../accounts/index.ts")).mailAccounts(rt);

/**
 * The sign-in a browser step carries: OAuth credentials of a provider with known servers. The
 * certificate the user trusted for one of their accounts on the same server is trusted here too.
 */
export async function oauthSignInOf(
  rt: VeltoCoreRuntime,
  credentials: unknown,
  trustedEndpoint: ServerConnection["endpoint"] | undefined,
): Promise<{ readonly email: string; readonly signIn: SharedMailboxSignIn } | string> {
  const method = credentials as LoginMethod | undefined;
  if (method?.type !== "oAuth") return "expects the OAuth credentials of a browser sign-in";
  const parsed = (await accountsOf(rt)).describe(method, undefined);
  if (!parsed.ok) return parsed.description;
  if ("ews" in parsed.account || parsed.account.oauth === undefined) return "expects an OAuth sign-in";
  const { imap } = parsed.account;
  const fingerprint =
    trustedEndpoint !== undefined &&
    trustedEndpoint.host.toLowerCase() === imap.host.toLowerCase() &&
    trustedEndpoint.port === imap.port
      ? trustedEndpoint.trustedCertificateFingerprint
      : undefined;
  const account: StoredMailAccount = {
    ...parsed.account,
    imap: fingerprint === undefined ? imap : { ...imap, trustedCertificateFingerprint: fingerprint },
  };
  return { email: parsed.email, signIn: { oauth: account } };
}

/** The address a sign-in signs in as. */
export const signInUsername = (signIn: SharedMailboxSignIn): string =>
  "oauth" in signIn ? signIn.oauth.imap.username : signIn.username;

/** A kept sign-in read back from the store; none for anything else. */
export function storedSignIn(value: unknown): SharedMailboxSignIn | undefined {
  const v = (value ?? {}) as Record<string, unknown>;
  const oauth = v.oauth as StoredMailAccount | undefined;
  if (oauth !== undefined)
    return typeof oauth.imap?.host === "string" && isSecureString(oauth.oauth?.accessToken)
      ? { oauth }
      : undefined;
  const imap = v.imap as ServerConnection["endpoint"] | undefined;
  return imap !== undefined && typeof v.username === "string" && isSecureString(v.password)
    ? { imap, username: v.username, password: v.password }
    : undefined;
}

/**
 * The IMAP connection of a sign-in. New tokens, when the old were about to expire, go to `keep` before
 * the connection is used; a refused refresh rejects.
 */
export async function signInConnection(
  rt: VeltoCoreRuntime,
  signIn: SharedMailboxSignIn,
  keep: (signIn: SharedMailboxSignIn) => void = () => {},
): Promise<ServerConnection> {
  if (!("oauth" in signIn))
    return {
      endpoint: signIn.imap,
      auth: { kind: "password", username: signIn.username, password: signIn.password.value },
    };
  const { settings, refreshed } = await (await accountsOf(rt)).settingsOf(signIn.oauth);
  if (refreshed !== undefined) keep({ oauth: refreshed });
  return settings.imap;
}
