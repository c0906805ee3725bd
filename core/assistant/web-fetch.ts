// The assistant's reads of web pages, once the user allowed them: one GET of an http(s) address on the
// public internet, no cookies or credentials, no redirect followed, ten seconds, 1 MiB, text answers
// only. Every address the host name resolves to is checked as the connection is made, so a name cannot
// lead to this computer, the local network or a link-local address.
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP } from "node:net";
import { isBlockedAddress } from "../../base/node/blocked-addresses.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/**
 * Turns an address into page text in two steps: the first checks the form of the address and gives
 * a URL or a reason, the second makes the request and gives a page or a refusal. Failures of the
 * request come back as values with a reason, so a caller looks at the result's type and does not
 * wait for a rejection. Within a read, the time limit, the size limit, errors and the normal end
 * compete, and the first to finish decides the result.
 */
export const WEB_FETCH_TIMEOUT_MS = 10_000;
export const WEB_FETCH_MAX_BYTES = 1024 * 1024;

/**
 * Anchored at the start, so parameters after the type, as in "text/html; charset=utf-8", do not
 * matter. An answer without a content type is tested as the empty text and refused.
 */
const TEXT_TYPES = /^(text\/|application\/(json|xml|xhtml\+xml|ld\+json)\b)/i;

export { isBlockedAddress };

/** The page's address when it is one a read may go to, or the reason it is not. */
export function webFetchTarget(address: string): URL | string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "not an address";
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return "only http and https pages are read";
  if (url.username !== "" || url.password !== "") return "an address with credentials is not read";
  // The fragment is never sent to a server, so dropping it changes nothing in the read and keeps
  // it out of the page's reported address.
  url.hash = "";
  return url;
}

export type WebPage =
  | {
      readonly type: "page";
      readonly url: string;
      readonly title: string;
      readonly text: string;
      readonly bytes: number;
      readonly truncated: boolean;
    }
  | { readonly type: "refused"; readonly reason: string };

/**
 * A URL keeps the brackets around an IPv6 host, which isIP does not accept: "[fe80::1]" has to
 * become "fe80::1" to be recognised as an address.
 */
const hostOf = (url: URL) => url.hostname.replace(/^\[|\]$/g, "");

/** Plain text of a page: markup, scripts and styles out, entities read, white space folded. */
export function pageText(body: string, html: boolean): { title: string; text: string } {
  if (!html) return { title: "", text: body.trim() };
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(body)?.[1] ?? "";
  // The order matters. Scripts and styles go with their content while their tags can still be
  // found, then block ends become line breaks, and only then are the remaining tags removed.
  const text = body
    .replace(/<(script|style|noscript|template)\b[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<!--[\s\S]*?-->/g, " ")
    .replace(/<(br|\/p|\/div|\/li|\/h[1-6]|\/tr)\b[^>]*>/gi, "\n")
    .replace(/<[^>]*>/g, " ");
  // Runs after the markup is removed, so an escaped "&lt;b&gt;" stays visible as text. The
  // ampersand comes last, so "&amp;lt;" becomes "&lt;" and is not decoded twice into "<".
  const decode = (value: string) =>
    value
      .replace(/&nbsp;/g, " ")
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, "&");
  return {
    title: decode(title).replace(/\s+/g, " ").trim(),
    text: decode(text)
      .replace(/[ \t\f\v]+/g, " ")
      .replace(/\s*\n\s*/g, "\n")
      .trim(),
  };
}

/** Reads the page at `url` under the bounds above. */
export function fetchWebPage(rt: VeltoCoreRuntime, url: URL): Promise<WebPage> {
  const host = hostOf(url);
  // A test-mode core reads the tests' own loopback pages, named one by one.
  const testHost = rt.options.testMode === true && (rt.options.webFetchTestHosts ?? []).includes(host);
  const refused = (reason: string): WebPage => ({ type: "refused", reason });
  // An address literal is checked here because Node connects to it without calling the lookup
  // function below. Host names are left to that lookup.
  if (isIP(host) !== 0 && isBlockedAddress(host) && !testHost) {
    return Promise.resolve(refused("the address is on this computer or a local network"));
  }
  return new Promise<WebPage>((resolve) => {
    let settled = false;
    // Several events can end one read, such as the timer followed by the error of the destroyed
    // request. The first result stands and later ones are ignored.
    const finish = (page: WebPage) => {
      if (settled) return;
      settled = true;
      resolve(page);
    };
    // Checking inside the connection's own lookup means the addresses checked are the very ones
    // connected to. A separate lookup beforehand could get a different answer from the one used
    // later.
    const lookup = (
      hostname: string,
      lookupOptions: object,
      callback: (error: Error | null, address: string | LookupAddress[], family?: number) => void,
    ) =>
      dnsLookup(hostname, { ...lookupOptions, all: true }, (error, addresses) => {
        if (error !== null) return callback(error, []);
        const list = addresses as LookupAddress[];
        // One blocked address among several refuses the whole name, since the connection might
        // pick any of them. An empty list is refused too.
        if (!testHost && (list.length === 0 || list.some((a) => isBlockedAddress(a.address)))) {
          return callback(new Error("blocked address"), []);
        }
        // The query always asks for all addresses, but the caller may have asked for one, so the
        // answer is given in the shape it expects: the list, or the first address with its family.
        const wantsAll = (lookupOptions as { all?: boolean }).all === true;
        if (wantsAll) return callback(null, list);
        return callback(null, list[0]!.address, list[0]!.family);
      });
    const request = (url.protocol === "https:" ? httpsRequest : httpRequest)(url, {
      method: "GET",
      lookup: lookup as never,
      headers: { accept: "text/html, text/plain;q=0.9, */*;q=0.1", "user-agent": "Velto assistant" },
      timeout: WEB_FETCH_TIMEOUT_MS,
    });
    // Limits the whole read, the body included. The request's own timeout only measures silence on
    // the socket, so a server sending a few bytes at a time would never trigger it.
    const timer = setTimeout(() => {
      request.destroy();
      finish(refused("the page did not answer in time"));
    }, WEB_FETCH_TIMEOUT_MS);
    request.on("timeout", () => request.destroy(new Error("timeout")));
    request.on("error", (error) => {
      clearTimeout(timer);
      // The lookup's error is recognised by its message, so the text here and in the lookup must
      // stay the same.
      finish(
        refused(
          error.message === "blocked address"
            ? "the address is on this computer or a local network"
            : "the page could not be read",
        ),
      );
    });
    request.on("response", (response: IncomingMessage) => {
      const status = response.statusCode ?? 0;
      const type = String(response.headers["content-type"] ?? "");
      // Node's request does not follow redirects. The reason names the new address, so a read of
      // it has to be asked for separately and passes the same checks.
      if (status >= 300 && status < 400) {
        response.destroy();
        clearTimeout(timer);
        return finish(refused(`the page moved to ${String(response.headers.location ?? "another address")}`));
      }
      if (status !== 200) {
        response.destroy();
        clearTimeout(timer);
        return finish(refused(`the server answered ${status}`));
      }
      if (!TEXT_TYPES.test(type)) {
        response.destroy();
        clearTimeout(timer);
        return finish(refused("the page is not text"));
      }
      // Kept as raw bytes and decoded once at the end, as a character of several bytes may be
      // split between two chunks.
      const chunks: Buffer[] = [];
      let bytes = 0;
      let truncated = false;
      const done = () => {
        clearTimeout(timer);
        const body = Buffer.concat(chunks).toString("utf8");
        const { title, text } = pageText(body, /html/i.test(type));
        finish({ type: "page", url: url.toString(), title, text, bytes, truncated });
      };
      response.on("data", (chunk: Buffer) => {
        if (truncated) return;
        const room = WEB_FETCH_MAX_BYTES - bytes;
        // With 1,048,000 bytes held, 576 are left, so a chunk of 65,536 gives its first 576 and
        // ends the read. A page of exactly 1 MiB fits and is not marked as truncated.
        if (chunk.length > room) {
          chunks.push(chunk.subarray(0, room));
          bytes += room;
          truncated = true;
          // Stops the download. No normal end follows a destroyed response, so the page is handed
          // over directly on the next line.
          response.destroy();
          done();
          return;
        }
        chunks.push(chunk);
        bytes += chunk.length;
      });
      response.on("end", done);
      // A connection that breaks midway still gives a page from the bytes that came. After a cut
      // the page was already handed over, so there is nothing left to do.
      response.on("error", () => {
        if (!truncated) done();
      });
    });
    request.end();
  });
}
