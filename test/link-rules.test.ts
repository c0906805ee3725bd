// The link rules of model/urls.ts as their users read them: one table of links, each run through the
// host's link decision and through the windows' own checks, which must agree on what is a mailto link
// and what is a back link into the application.
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../base/testing/memory-logger.ts";
import { createDeepLinkParser, decideLink } from "../host/links/index.ts";
import { MailtoComposerEffect } from "../ui/composer/index.ts";
import { isBacklinkUrl } from "../ui/foundation/text/url-text.ts";

type Kind = "mailto" | "backlink" | "other";

const LINKS: [string, Kind][] = [
  ["mailto:ann@example.org", "mailto"],
  ["MAILTO:ann@example.org?subject=Hi", "mailto"],
  ["MailTo:ann@example.org", "mailto"],
  ["mailto:", "mailto"],
  ["mailtoann@example.org", "other"],
  ["https://mail.example.org/?to=mailto:ann@example.org", "other"],
  ["https://links.bramfel.app/dpl/bl?token=message%3A1", "backlink"],
  ["https://LINKS.Bramfel.App/dpl/bl?token=x", "backlink"],
  ["https://links.bramfel.app/dpl/bl?other=1&token=", "backlink"],
  ["http://links.bramfel.app/dpl/bl?token=x", "other"],
  ["https://links.bramfel.app/dpl/bl", "other"],
  ["https://links.bramfel.app/dpl/bl/more?token=x", "other"],
  ["https://links.bramfel.app.example.org/dpl/bl?token=x", "other"],
  ["https://example.org/dpl/bl?token=x", "other"],
  ["javascript:alert(1)", "other"],
  ["not a link", "other"],
];

const parser = createDeepLinkParser();

/** What the host makes of the link. */
function hostKind(link: string): Kind {
  const decision = decideLink(link, { parser });
  if (decision.route === "mailto") return "mailto";
  if (decision.route === "deepLink" && decision.link.type === "openBacklink") return "backlink";
  return "other";
}

/** What a window makes of the link: a composer opened for it, or a back link opened in the application. */
async function windowKind(link: string): Promise<Kind> {
  const mailto$ = new Subject<unknown>();
  const stop$ = new Subject<void>();
  const opened: string[] = [];
  MailtoComposerEffect(
    mailto$,
    new Subject(),
    { openFromMailTo: async (mailto) => void opened.push(mailto) },
    stop$,
    new MemoryLogger(),
  )();
  mailto$.next(link);
  await Promise.resolve();
  stop$.next();
  const mailto = opened.includes(link);
  const backlink = isBacklinkUrl(link);
  expect(mailto && backlink, "a link is one or the other").toBe(false);
  return mailto ? "mailto" : backlink ? "backlink" : "other";
}

describe("one table of links for the host and the windows", () => {
  it.each(LINKS)("the host reads %j as %s", (link, kind) => {
    expect(hostKind(link)).toBe(kind);
  });

  it.each(LINKS)("a window reads %j as %s", async (link, kind) => {
    expect(await windowKind(link)).toBe(kind);
  });
});
