// Opening an IMAP connection with imapflow: implicit TLS for "ssl", a required STARTTLS for
// "starttls" (never plain), full certificate checks (see certificates.ts), password or XOAUTH2.
import type { ImapFlow, ImapFlowOptions } from "imapflow";
import { lazyModule } from "../../base/node/lazy-module.ts";
import type { ServerCertificate } from "./certificates.ts";
import { tlsOptions } from "./certificates.ts";
import type { ServerConnection } from "./connection-settings.ts";

/** The IMAP client library, loaded with the first connection. */
export const imapLibrary = lazyModule<typeof import("imapflow")>("imapflow");

export interface ImapOpenOptions {
  /** The certificate read by the probe, used when the user trusts its fingerprint. */
  readonly trustedCertificate?: ServerCertificate;
  readonly qresync?: boolean;
  readonly signal?: AbortSignal;
  /** Socket inactivity after which the connection fails. */
  readonly socketTimeoutMs?: number;
}

export function imapClientOptions(
  connection: ServerConnection,
  options: ImapOpenOptions = {},
): ImapFlowOptions {
  const { endpoint, auth } = connection;
  return {
    host: endpoint.host,
    port: endpoint.port,
    secure: endpoint.security === "ssl",
    // Required: a server that does not offer STARTTLS fails the connection before any login.
    doSTARTTLS: endpoint.security === "starttls" ? true : undefined,
    tls: tlsOptions(endpoint, options.trustedCertificate),
    servername: tlsOptions(endpoint).servername,
    auth:
      auth.kind === "password"
        ? { user: auth.username, pass: auth.password }
        : { user: auth.username, accessToken: auth.accessToken },
    logger: false,
    disableAutoIdle: true,
    qresync: options.qresync ?? false,
    connectionTimeout: 20_000,
    greetingTimeout: 15_000,
    socketTimeout: options.socketTimeoutMs ?? 5 * 60_000,
    clientInfo: { name: "Velto Mail" },
  };
}

/** A connected, authenticated client; closed at once when the signal aborts. */
export async function openImap(
  connection: ServerConnection,
  options: ImapOpenOptions = {},
): Promise<ImapFlow> {
  if (options.signal?.aborted) throw new Error("Aborted");
  const client = new imapLibrary.ImapFlow(imapClientOptions(connection, options));
  // imapflow reports socket failures as events too; the awaited command carries them.
  client.on("error", () => {});
  const onAbort = () => client.close();
  options.signal?.addEventListener("abort", onAbort, { once: true });
  try {
    await client.connect();
    return client;
  } catch (error) {
    client.close();
    throw error;
  } finally {
    options.signal?.removeEventListener("abort", onAbort);
  }
}
