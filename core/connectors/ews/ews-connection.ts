// Exchange Web Services through ews-javascript-api: Basic credentials or an OAuth bearer token, over
// HTTPS with the system's certificate checks. Plain HTTP is accepted only to a loopback address,
// where nothing crosses a network.
import type { ExchangeService, IXHRApi, IXHROptions, IXHRProgress } from "ews-javascript-api";
import { lazyModule } from "../../../base/node/lazy-module.ts";
import type { EwsSettings } from "../connection-settings.ts";

export type { EwsSettings };

/** The Exchange client library, loaded with the first Exchange account's use: the worker starts without it. */
export const ews = lazyModule<typeof import("ews-javascript-api")>("ews-javascript-api");

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function ewsService(settings: EwsSettings): ExchangeService {
  const url = new URL(settings.url);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.has(url.hostname))) {
    throw new Error(`EWS needs an https address, not ${url.protocol}`);
  }
  const service = new ews.ExchangeService(ews.ExchangeVersion.Exchange2013);
  service.Credentials =
    settings.auth.kind === "password"
      ? new ews.WebCredentials(settings.auth.username, settings.auth.password)
      : new ews.OAuthCredentials(settings.auth.accessToken);
  service.Url = new ews.Uri(url.href);
  service.XHRApi = new NonXmlFaultGuard(service.XHRApi);
  return service;
}

type XhrAnswer = Partial<Pick<XMLHttpRequest, "status" | "responseText">>;

const isXml = (text: unknown): boolean => typeof text === "string" && /^\uFEFF?\s*</.test(text);

class NonXmlFault extends Error {
  constructor() {
    super("The EWS server answered HTTP 500 without a SOAP fault");
  }

  /** Read by the library for the server's diagnostics header. */
  getResponseHeader(): null {
    return null;
  }
}

/**
 * The library reads every HTTP 500 answer as a SOAP fault; a body that is not XML (a proxy's or a
 * crashed server's error page) makes it throw where nothing catches it, and the request never
 * settles. Such an answer is handed on as a failed request without a status, which the library
 * turns into an ordinary failure with this message.
 */
class NonXmlFaultGuard implements IXHRApi {
  readonly apiName: string;

  constructor(private readonly inner: IXHRApi) {
    this.apiName = inner.apiName ?? "xhr";
  }

  xhr(options: IXHROptions, progress?: (data: IXHRProgress) => void): Promise<XMLHttpRequest> {
    return this.guard(this.inner.xhr(options, progress));
  }

  xhrStream(options: IXHROptions, progress: (data: IXHRProgress) => void): Promise<XMLHttpRequest> {
    return this.guard(this.inner.xhrStream(options, progress));
  }

  disconnect(): void {
    this.inner.disconnect();
  }

  private guard(answer: Promise<XMLHttpRequest>): Promise<XMLHttpRequest> {
    const check = (result: XhrAnswer) => {
      if (result?.status === 500 && !isXml(result.responseText)) {
        throw new NonXmlFault();
      }
    };
    return answer.then(
      (result) => {
        check(result);
        return result;
      },
      (error: XhrAnswer) => {
        check(error);
        throw error;
      },
    );
  }
}

/** The HTTP status of a failed EWS request, when the library reports one. */
export function httpStatusOf(error: unknown): number | undefined {
  const status = (error as { HttpStatusCode?: unknown } | null)?.HttpStatusCode;
  return typeof status === "number" ? status : undefined;
}
