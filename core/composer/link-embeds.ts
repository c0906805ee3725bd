// A web page's metadata for an embed card: fetched over http or https only, without cookies, bounded
// in size, time and redirects, never from this computer or a local network, and read for its Open
// Graph tags and title.
import { resolvesOnlyToPublicAddresses } from "../../base/node/blocked-addresses.ts";
import type { CoreResult, LinkEmbed, OpenGraphProperty } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";

export const EMBED_PAGE_MAX_BYTES = 1024 * 1024;
export const EMBED_FETCH_TIMEOUT_MS = 10_000;
const MAX_REDIRECTS = 3;

const refused = (url: string, why: string): CoreResult<never> =>
  fail(CoreErrorDomain.Composer, CoreErrorCode.MalformedRequest, `fetchEmbed: "${url.slice(0, 200)}" ${why}`);

const webUrl = (value: string): URL | undefined => {
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
};

/** The page's text up to the bound; undefined past it. */
async function boundedText(response: Response, maxBytes: number): Promise<string | undefined> {
  const reader = response.body?.getReader();
  if (reader === undefined) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

const ATTRIBUTE = /([a-z:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;

/** The Open Graph tags and title of a page's markup, read as text: nothing of it runs or loads. */
export function pageMetadata(html: string): { openGraph: OpenGraphProperty[]; title: string | undefined } {
  const openGraph: OpenGraphProperty[] = [];
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = new Map<string, string>();
    for (const match of tag.matchAll(ATTRIBUTE)) {
      attributes.set(match[1]!.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? "");
    }
    const property = attributes.get("property") ?? attributes.get("name");
    const content = attributes.get("content");
    if (property === undefined || content === undefined) continue;
    if (/^og:/i.test(property) || ["title", "image", "type"].includes(property.toLowerCase())) {
      openGraph.push({ property: property.toLowerCase(), content });
    }
  }
  const title = /<title\b[^>]*>([^<]*)<\/title>/i.exec(html)?.[1]?.trim();
  return { openGraph, title: title === "" ? undefined : title };
}

/** Fetches the page at `address` and reads its metadata; anything but an http(s) HTML page fails. */
export async function fetchEmbed(
  address: unknown,
  limits: {
    readonly maxBytes?: number;
    readonly timeoutMs?: number;
    /** Lets the reads reach this computer and the local network (a test-mode core's own pages). */
    readonly allowLocalAddresses?: boolean;
  } = {},
): Promise<CoreResult<LinkEmbed>> {
  const text = typeof address === "string" ? address.trim() : "";
  let url = webUrl(text);
  if (url === undefined) return refused(text, "is not an http or https address");
  const signal = AbortSignal.timeout(limits.timeoutMs ?? EMBED_FETCH_TIMEOUT_MS);
  try {
    for (let hop = 0; ; hop += 1) {
      if (!limits.allowLocalAddresses && !(await resolvesOnlyToPublicAddresses(url.hostname))) {
        return refused(text, "is on this computer or a local network");
      }
      const response = await fetch(url, {
        redirect: "manual",
        credentials: "omit",
        headers: { accept: "text/html,application/xhtml+xml" },
        signal,
      });
      if (response.status >= 300 && response.status < 400) {
        await response.body?.cancel();
        const next = webUrl(new URL(response.headers.get("location") ?? "", url).href);
        if (next === undefined || hop >= MAX_REDIRECTS)
          return refused(text, "redirects where it may not be followed");
        url = next;
        continue;
      }
      if (!response.ok) {
        await response.body?.cancel();
        return refused(text, `answered ${response.status}`);
      }
      if (!/html/i.test(response.headers.get("content-type") ?? "")) {
        await response.body?.cancel();
        return refused(text, "is not a web page");
      }
      const html = await boundedText(response, limits.maxBytes ?? EMBED_PAGE_MAX_BYTES);
      if (html === undefined) return refused(text, "is larger than an embed's page may be");
      const { openGraph, title } = pageMetadata(html);
      return success({ openGraph, url: url.href, title: title === undefined ? absent() : present(title) });
    }
  } catch (error) {
    return refused(text, `could not be read (${(error as Error).name})`);
  }
}
