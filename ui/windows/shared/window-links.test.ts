// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4000/main.html"}
import { ReplaySubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { INITIAL_DATA_KEY } from "../../foundation/initial-data/initial-data-keys.ts";
import type { UniversalLink, WindowInitialData } from "../../foundation/initial-data/window-initial-data.ts";
import {
  isAnchorElement,
  onHrefClickValidationHandler,
  UniversalLinkService,
  WebLinkService,
} from "../../foundation/links/window-links.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import { UNIVERSAL_LINK_SERVICE_KEY, WEB_LINK_SERVICE_KEY } from "./window-links-keys.ts";
import { registerWindowLinks } from "./window-links-module.ts";

/**
 * One recorder serves the whole file, so tests that compare log lines clear it first.
 */
const logging = recordProcessLogging();

const link = (type: UniversalLink["type"], url = `velto://${type}`): UniversalLink => ({ type, url });
const opened = (l: UniversalLink): WindowInitialData => ({ type: "OpenUniversalLink", link: l });
/**
 * Returns the live array, not a copy: values emitted after the call keep appearing in it, so a
 * test can subscribe first and compare at the end. It asks only for a subscribe method, and it
 * never unsubscribes.
 */
const collect = <T>(source: { subscribe(next: (v: T) => void): unknown }) => {
  const seen: T[] = [];
  source.subscribe((v) => seen.push(v));
  return seen;
};

describe("UniversalLinkService", () => {
  it("yields the opening link of its kind at each login, also to late subscribers, none after logout", () => {
    // Holds the latest value, as the window's initial data must for late subscribers. The plain
    // Subject given for clicks never emits in this test.
    const initialData$ = new ReplaySubject<WindowInitialData>(1);
    const service = new UniversalLinkService(initialData$, new Subject());
    const agents = link("AIAgents");
    const early = collect(service.onAppOpen$("AIAgents"));
    const other = collect(service.onAppOpen$("WhatsNew"));
    initialData$.next(opened(agents));
    // Subscribes while the replayed value is still the opening link, so it gets that link at once
    // and again at the second login: two in all, the same as the early subscriber.
    const late = collect(service.onAppOpen$("AIAgents"));
    // Plays the logout: the replayed value is now "Empty", so the next subscriber gets nothing
    // until a link arrives again, and ends with one.
    initialData$.next({ type: "Empty" });
    const afterLogout = collect(service.onAppOpen$("AIAgents"));
    initialData$.next(opened(agents));
    expect(early).toEqual([agents, agents]);
    expect(late).toEqual([agents, agents]);
    expect(afterLogout).toEqual([agents]);
    expect(other).toEqual([]);
  });

  it("passes clicked links of its kind to the subscribers of that moment only", () => {
    const clicks = new Subject<unknown>();
    const service = new UniversalLinkService(new ReplaySubject(1), clicks);
    const first = collect(service.onClick$("WhatsNew"));
    clicks.next(link("WhatsNew", "velto://whats-new/1"));
    // Joins after the first click, which is not replayed to it. Of the four clicks it sees only
    // the last.
    const second = collect(service.onClick$("WhatsNew"));
    clicks.next(link("TryAI"));
    // A value that is no link must be dropped without ending the stream; the click after it still
    // has to arrive.
    clicks.next("not a link");
    clicks.next(link("WhatsNew", "velto://whats-new/2"));
    expect(first.map((l) => l.url)).toEqual(["velto://whats-new/1", "velto://whats-new/2"]);
    expect(second.map((l) => l.url)).toEqual(["velto://whats-new/2"]);
  });
});

describe("registerWindowLinks", () => {
  it("makes one service each per window, the universal links from the initial data and the host's events", () => {
    const initialData$ = new ReplaySubject<WindowInitialData>(1);
    const clicks = new Subject<unknown>();
    const builder = new DiContainerBuilder();
    builder.register(INITIAL_DATA_KEY, () => initialData$);
    // The clicks are handed over as a function, which the registration calls only when the service
    // is first built.
    registerWindowLinks(builder, () => clicks);
    const container = builder.build();
    const links = container.resolve(UNIVERSAL_LINK_SERVICE_KEY);
    // The second resolve must return the same object, since every user in the window has to share
    // one set of link streams.
    expect(container.resolve(UNIVERSAL_LINK_SERVICE_KEY)).toBe(links);
    expect(container.resolve(WEB_LINK_SERVICE_KEY)).toBeInstanceOf(WebLinkService);
    // This local hides the helper of the same name, which is why the initial data below is written
    // out in full. Both subscriptions come before the emissions; the click stream would otherwise
    // miss its link.
    const opened = collect(links.onAppOpen$("TryAI"));
    const clicked = collect(links.onClick$("TryAI"));
    initialData$.next({ type: "OpenUniversalLink", link: link("TryAI") });
    clicks.next(link("TryAI"));
    // One each shows that the sources stay apart: the initial link does not reach the click
    // stream, nor the click the opening stream.
    expect([opened.length, clicked.length]).toEqual([1, 1]);
  });
});

describe("WebLinkService", () => {
  it("dispatches toggleOpen with the target and leaves isOpen to the dialog", async () => {
    const service = new WebLinkService();
    const targets: unknown[] = [];
    // The listener has to be in place before toggleOpen dispatches, and it records the target as
    // it came.
    service.publisher.subscribe("toggleOpen", (target) => {
      targets.push(target);
    });
    const open = collect(service.isOpen$);
    await service.toggleOpen({ type: "thread" });
    expect(targets).toEqual([{ type: "thread" }]);
    // toggleOpen only announced the request; the state is still false because no dialog is here to
    // act on it.
    expect(service.isOpen.value).toBe(false);
    // The test takes the dialog's part and sets the state itself.
    service.isOpen.value = true;
    expect(open).toEqual([false, true]);
    // A new subscriber starts with the current value, true, and not with the earlier false.
    expect(collect(service.isOpen$)).toEqual([true]);
    expect(service.publisher.name).toBe("WebLinkPublisher");
  });
});

describe("onHrefClickValidationHandler", () => {
  // Calls the handler directly and dispatches nothing. By default the target is the span inside
  // the anchor, so the handler has to find the enclosing anchor itself.
  const click = (href: string | null, inner = true) => {
    const anchor = document.createElement("a");
    if (href !== null) anchor.setAttribute("href", href);
    const span = document.createElement("span");
    anchor.append(span);
    document.body.append(anchor);
    // Must be cancelable, since preventDefault has no effect on an event that is not, and
    // defaultPrevented would then stay false for every address.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    onHrefClickValidationHandler({
      target: inner ? span : anchor,
      preventDefault: () => event.preventDefault(),
    });
    // Takes the anchor out again so that each case starts with an unchanged document body.
    anchor.remove();
    return event.defaultPrevented;
  };

  it.each([
    ["a web address", "https://example.org/a?token=secret", false, "Valid link: https://example.org"],
    ["a relative address, resolved against the page", "/inbox", false, "Valid link: http://127.0.0.1:4000"],
    ["a mail address with its scheme", "mailto:ann@example.org", false, "Valid link: mailto:"],
    ["the product's back link", "bramfel-velto://open?x=1", false, "Valid link: bramfel-velto://open"],
    ["a scheme with an empty host", "http://", true, "Invalid link: [invalid link]"],
    [
      "an address that does not parse, named by no part of its path",
      "https://exa mple.org/reset/token-123",
      true,
      "Invalid link: [invalid link]",
    ],
    ["a script address", "javascript:alert(1)", true, "Invalid link: javascript:"],
    ["a local file", "file:///etc/passwd", true, "Invalid link: file:"],
    ["a data address", "data:text/html,<b>x</b>", true, "Invalid link: data:"],
  ])("%s", (_, href, prevented, line) => {
    logging.clear();
    expect(click(href)).toBe(prevented);
    // Compares the complete list, so a second line, another level or another logger name would
    // fail the case too.
    expect(logging.lines.map((l) => [l.logger, l.level, l.message])).toEqual([
      ["onHrefClickValidationHandler", "debug", line],
    ]);
  });

  it("leaves a click outside any anchor alone", () => {
    logging.clear();
    const div = document.createElement("div");
    let prevented = false;
    onHrefClickValidationHandler({ target: div, preventDefault: () => (prevented = true) });
    // The document is a node but not an element, so the handler must cope with a target that lacks
    // element methods. Neither target may lead to a stopped click or a log line.
    onHrefClickValidationHandler({ target: document, preventDefault: () => (prevented = true) });
    expect(prevented).toBe(false);
    expect(logging.lines).toEqual([]);
  });

  it("tells anchors from other values", () => {
    expect(isAnchorElement(document.createElement("a"))).toBe(true);
    expect(isAnchorElement(document.createElement("div"))).toBe(false);
    // A plain object with an anchor's properties is turned down: looking like an anchor is not
    // enough.
    expect(isAnchorElement({ localName: "a", href: "x" })).toBe(false);
  });
});
