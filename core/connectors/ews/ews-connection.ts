// Exchange Web Services through ews-javascript-api: Basic credentials or an OAuth bearer token, over
// HTTPS with the system's certificate checks. Plain HTTP is accepted only to a loopback address,
// where nothing crosses a network.
import { ExchangeService, ExchangeVersion, OAuthCredentials, Uri, WebCredentials } from "ews-javascript-api";
import type { ServerAuth } from "../connection-settings.ts";

export interface EwsSettings {
  /** The EWS address, such as "https://mail.example.com/EWS/Exchange.asmx". */
  readonly url: string;
  readonly auth: ServerAuth;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function ewsService(settings: EwsSettings): ExchangeService {
  const url = new URL(settings.url);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.has(url.hostname))) {
    throw new Error(`EWS needs an https address, not ${url.protocol}`);
  }
  const service = new ExchangeService(ExchangeVersion.Exchange2013);
  service.Credentials =
    settings.auth.kind === "password"
      ? new WebCredentials(settings.auth.username, settings.auth.password)
      : new OAuthCredentials(settings.auth.accessToken);
  service.Url = new Uri(url.href);
  return service;
}

/** The HTTP status of a failed EWS request, when the library reports one. */
export function httpStatusOf(error: unknown): number | undefined {
  const status = (error as { HttpStatusCode?: unknown } | null)?.HttpStatusCode;
  return typeof status === "number" ? status : undefined;
}
