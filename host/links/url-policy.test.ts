/*
 * Checks how a link is classified and what then happens to it, from the pure functions up to the
 * entry points that receive links. The first tests call the scheme, host and script functions
 * directly and compare return values. The later ones send a link through `openLink`, the
 * navigation handler, the protocol manager or `HostLinks`, over a shell and a dialog that record
 * instead of acting. A test fixes the dialog's answer when it builds these recorders, sends one or
 * more links, then compares what was opened, asked, logged or handed to an in-app handler.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { messageBacklink } from "../../model/urls.ts";
import { ZoomUrlConverter } from "../downloads/index.ts";
import { createDeepLinkParser } from "./deep-link-parser.ts";
import { HostLinks } from "./host-links.ts";
import { BaseWebContentWillNavigateEventHandler } from "./link-navigation.ts";
import { ExternalFlowRegistry, VeltoProtocolManager } from "./protocol-manager.ts";
import { recordingLinkDeps } from "./testing/recording-links.ts";
import {
  confirmUnsafeLink,
  isAIAgentAppUrl,
  isLoopbackOrUnspecifiedHost,
  type LinkOutcome,
  mixesScripts,
  openLink,
  UrlOpenPolicy,
  unwrapFilePreviewUrl,
  urlOpenPolicy,
  urlScheme,
} from "./url-policy.ts";

/**
 * Built by the model's own function, so the cases below that replace its scheme or path start from
 * a link `isWebBacklink` accepts. If a replacement matched nothing, the link would stay in the
 * application and its row, which expects it to be opened, would fail.
 */
const BACKLINK = messageBacklink("<m1@example.com>");

describe("URL policy", () => {
  // The sets hold lower-case schemes with their colon, so the mixed-case rows pass only because
  // `urlScheme` normalizes first. A text without a scheme yields undefined and is denied. `ftp:`
  // and `zoommtg:` stand in neither the allowed nor the denied set, which is what makes them
  // Confirm.
  it.each([
    ["https://example.org/a", UrlOpenPolicy.Allow],
    ["HTTPS://EXAMPLE.org/a", UrlOpenPolicy.Allow],
    ["http://example.org", UrlOpenPolicy.Allow],
    ["mailto:ann@example.org", UrlOpenPolicy.Allow],
    ["tel:+4930123", UrlOpenPolicy.Allow],
    ["javascript:alert(1)", UrlOpenPolicy.Deny],
    ["JavaScript:alert(1)", UrlOpenPolicy.Deny],
    ["data:text/html,<b>x</b>", UrlOpenPolicy.Deny],
    ["vbscript:x", UrlOpenPolicy.Deny],
    ["file:///etc/passwd", UrlOpenPolicy.Deny],
    ["sftp://host/x", UrlOpenPolicy.Deny],
    ["about:blank", UrlOpenPolicy.Deny],
    ["blob:https://example.org/1", UrlOpenPolicy.Deny],
    ["file-preview://req?fileUrl=file%3A%2F%2F%2Fx", UrlOpenPolicy.Deny],
    ["no scheme at all", UrlOpenPolicy.Deny],
    ["ftp://example.org/file", UrlOpenPolicy.Confirm],
    ["zoommtg://join?x", UrlOpenPolicy.Confirm],
  ])("%s → %s", (url, policy) => {
    expect(urlOpenPolicy(url)).toBe(policy);
  });

  it("reads schemes as the parser yields them and knows the agent applications", () => {
    // The colon belongs to the scheme, as in the policy's sets. Text that is no absolute URL and a
    // value that is no string both give undefined.
    expect([urlScheme("HTTPS://a.b"), urlScheme("x"), urlScheme(undefined)]).toEqual([
      "https:",
      undefined,
      undefined,
    ]);
    expect([
      isAIAgentAppUrl("cursor://open"),
      isAIAgentAppUrl("CODEX:task"),
      isAIAgentAppUrl("https://a"),
    ]).toEqual([true, true, false]);
  });

  // The `fileUrl` parameter is percent-decoded and not encoded again, so `a%20b.pdf` comes back
  // with a real space. A preview link without the parameter, or a link of another scheme, is
  // returned unchanged.
  it.each([
    ["file-preview://req?fileUrl=file%3A%2F%2F%2Ftmp%2Fa%20b.pdf", "file:///tmp/a b.pdf"],
    ["file-preview://req", "file-preview://req"],
    ["file:///tmp/x", "file:///tmp/x"],
  ])("unwraps %s", (url, unwrapped) => {
    expect(unwrapFilePreviewUrl(url)).toBe(unwrapped);
  });
});

/**
 * Each call makes new arrays and a new logger, so recordings do not carry over between tests. The
 * argument is the button index the dialog answers with: 0 is Cancel, 1 is Open anyway.
 */
const policyDeps = recordingLinkDeps;

/** `openLink` with the handlers of links from a page's request: everything that stays is recorded. */
function openFromApplication(url: unknown, deps: ReturnType<typeof policyDeps>) {
  const stayed: string[] = [];
  return openLink(url, {
    context: { parser: createDeepLinkParser(["velto"]) },
    handlers: {
      onMailto: (link) => void stayed.push(link),
      onInvitation: (link) => void stayed.push(link),
      // False tells `openLink` that the deep link was not handled, which turns it into "refused"
      // instead of "inApp".
      onDeepLink: () => false,
    },
    shell: deps.shell,
    dialog: deps.dialog,
    logger: deps.logger,
  });
}

describe("opening a link outside", () => {
  // Columns are the link, the dialog's answer, the outcome and the number of dialogs. The refused
  // rows answer 1, so consent would have opened them had anything been asked; the HTTPS row
  // answers 0, so it opens only because nothing is asked.
  it.each<[string, number, LinkOutcome, number]>([
    ["javascript:alert(1)", 1, "refused", 0],
    ["data:text/html,x", 1, "refused", 0],
    ["about:blank", 1, "refused", 0],
    ["blob:https://a/1", 1, "refused", 0],
    ["file-preview://req?fileUrl=x", 1, "refused", 0],
    ["HTTPS://example.org/", 0, "external", 0],
    ["ftp://example.org/", 0, "declined", 1],
    ["ftp://example.org/", 1, "external", 1],
  ])("%s with answer %i: %s after %i dialogs", async (url, answer, outcome, dialogs) => {
    const deps = policyDeps(answer);
    expect(await openFromApplication(url, deps)).toBe(outcome);
    expect(deps.opened).toEqual(outcome === "external" ? [url] : []);
    expect(deps.dialogs).toHaveLength(dialogs);
  });

  it("asks in a warning box naming the link's scheme, Cancel its default, only Open anyway consenting", async () => {
    const shown: unknown[] = [];
    // A dialog of its own, since the shared recorder drops the window argument and this test also
    // checks that it is undefined.
    const dialog = (response: number) => ({
      showMessageBox: async (window: undefined, options: unknown) => {
        shown.push([window, options]);
        return { response };
      },
    });
    // Puts the values into the returned text, so one comparison covers both the key and what was
    // filled in. The title and buttons pass no values and come back as bare keys.
    const translate = (key: string, values?: Record<string, string>) =>
      values === undefined ? key : `${key}(${JSON.stringify(values)})`;
    expect(await confirmUnsafeLink(dialog(0), "ftp://files.example.org/a", translate)).toBe(false);
    expect(shown).toEqual([
      [
        undefined,
        {
          type: "warning",
          message: "t:unsafeLinkDialogTitle",
          detail: 't:unsafeLinkDialogText({"scheme":"ftp:"})',
          buttons: ["t:Cancel", "t:openAttachmentActionDialogOpenAnyway"],
          defaultId: 0,
          cancelId: 0,
          textWidth: 300,
          noLink: true,
        },
      ],
    ]);
    expect(await confirmUnsafeLink(dialog(1), "ftp://files.example.org/a", translate)).toBe(true);
    // Index 2 matches no button. It counts as a refusal because consent is the exact comparison
    // with 1, not any answer other than Cancel.
    expect(await confirmUnsafeLink(dialog(2), "ftp://files.example.org/a", translate)).toBe(false);
  });

  it("names the scheme in the dialog, Cancel as its default, and logs links by scheme and host only", async () => {
    const deps = policyDeps(0);
    const names: Record<string, string>[] = [];
    // This translator returns the bare key, so the values are collected on the side; the scheme is
    // the only part of the link among them.
    await confirmUnsafeLink(deps.dialog, "ftp://files.example.org/secret/path?token=abc", (key, values) => {
      if (values !== undefined) names.push(values);
      return key;
    });
    expect(names).toEqual([{ scheme: "ftp:" }]);
    expect(deps.dialogs[0]).toMatchObject({ defaultId: 0, cancelId: 0 });
    await openFromApplication("ftp://files.example.org/secret/path?token=abc", deps);
    // `openLink` passes no translator, so the default returns the key and drops the scheme. An
    // `ftp:` link also has no `shownHost`, so no host is appended to the text.
    expect(deps.dialogs[1]?.detail).toBe("t:unsafeLinkDialogText");
    expect(deps.dialogs[1]?.buttons).toEqual(["t:Cancel", "t:openAttachmentActionDialogOpenAnyway"]);
    // Only the second call logs: `confirmUnsafeLink` has no logger, and `openLink` writes this
    // line when the answer is Cancel.
    expect(deps.logger.messages()).toEqual(["ExternalLink: ftp://files.example.org"]);
  });

  it("a refused link is logged where the application's log carries it", async () => {
    const deps = policyDeps(1);
    await openFromApplication("chrome://settings/passwords", deps);
    // `chrome:` is missing from `DENIED_SCHEMES`, so `urlOpenPolicy` alone would answer Confirm.
    // `decideLink` refuses it through `BROWSER_INTERNAL_SCHEMES` before any question is asked.
    expect(deps.logger.messages("info")).toEqual(["DeniedLink: chrome://settings"]);
  });

  // Brackets, letter case and one trailing dot are removed before comparing. In `[::ffff:7f00:1]`
  // the group 7f00 shifted right by 8 bits is 127, so the mapped address counts as loopback.
  // `localhost.example.org` does not, because only the ending `.localhost` is matched.
  it.each([
    ["127.0.0.1", true],
    ["127.255.3.4", true],
    ["[::1]", true],
    ["::", true],
    ["[::ffff:7f00:1]", true],
    ["localhost", true],
    ["LOCALHOST.", true],
    ["app.localhost", true],
    ["0.0.0.0", true],
    ["128.0.0.1", false],
    ["10.0.0.1", false],
    ["example.org", false],
    ["localhost.example.org", false],
  ])("the loopback test of %s is %s", (host, loopback) => {
    expect(isLoopbackOrUnspecifiedHost(host)).toBe(loopback);
  });

  it.each([
    ["example", false],
    ["bücher", false],
    ["пример", false],
    ["\u0430pple", true],
    ["pаypal", true],
    ["日本語とカタカナ", false],
    ["ab한국", false],
    ["αβγabc", true],
  ])("the label %s mixes scripts: %s", (label, mixed) => {
    expect(mixesScripts(label)).toBe(mixed);
  });
});

describe("a window's navigation", () => {
  function handler(answer = 0) {
    const deps = policyDeps(answer);
    const calls: [string, unknown][] = [];
    // Every delegate member records under a short name, so a row's expected calls show both which
    // event fired and the value it received.
    const record = (name: string) => async (value: unknown) => {
      calls.push([name, value]);
    };
    const navigation = new BaseWebContentWillNavigateEventHandler({
      ...deps,
      parser: createDeepLinkParser(["velto"]),
      delegate: {
        onMailToNavigated: record("mailto"),
        onVeltoInvitationUrl: record("invitation"),
        onUniversalLinkUrl: record("universal"),
        onOpenBacklink: record("backlink"),
        onInitiateLoginFlow: record("login"),
      },
    });
    return { navigation, calls, ...deps };
  }

  // Columns are the link, the delegate calls and the links opened outside. A mailto link arrives
  // as written, capitals included, while the links wrapped in `backlink` and `open` arrive
  // decoded. The login address gains its final slash from URL parsing.
  it.each<[string, [string, unknown][], string[]]>([
    ["mailto:ann@example.org", [["mailto", "mailto:ann@example.org"]], []],
    ["MAILTO:ann@example.org", [["mailto", "MAILTO:ann@example.org"]], []],
    ["velto-invitation://team/1", [["invitation", "velto-invitation://team/1"]], []],
    ["velto://whats-new", [["universal", { type: "WhatsNew", url: "velto://whats-new" }]], []],
    [
      "velto://backlink?url=https%3A%2F%2Flinks.bramfel.app%2Fdpl%2Fbl%3Ftoken%3D1",
      [["backlink", "https://links.bramfel.app/dpl/bl?token=1"]],
      [],
    ],
    ["velto://open?url=https%3A%2F%2Flogin.example", [["login", "https://login.example/"]], []],
    ["https://example.org/page", [], ["https://example.org/page"]],
    ["javascript:alert(1)", [], []],
  ])("%s", async (url, calls, opened) => {
    const t = handler(0);
    await t.navigation.handleOpenUrlRequest(url);
    expect(t.calls).toEqual(calls);
    expect(t.opened).toEqual(opened);
    expect(t.dialogs).toEqual([]);
  });

  it("a Forward deep link is no deep link here and, being the application's own, is refused", async () => {
    // Answer 1 would consent to any dialog, so the empty `opened` shows a refusal. The protocol
    // manager's tests below do open a forward link to the same host.
    const t = handler(1);
    await t.navigation.handleOpenUrlRequest("velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fx");
    expect(t.calls).toEqual([]);
    expect(t.dialogs).toEqual([]);
    expect(t.opened).toEqual([]);
  });

  it("prevents the navigation unless another listener did, and logs no path or query", async () => {
    const t = handler();
    const event = { defaultPrevented: false, preventDefault: vi.fn() };
    await t.navigation.onWillNavigate(event, "https://example.org/private?token=1");
    expect(event.preventDefault).toHaveBeenCalledOnce();
    // One line is enough here, because `openLink` logs nothing when a link opens successfully.
    expect(t.logger.messages()).toEqual(["WillNavigate: https://example.org"]);
    const prevented = { defaultPrevented: true, preventDefault: vi.fn() };
    await t.navigation.onWillNavigate(prevented, "https://example.org/b");
    // Still only the first link: an event that was already prevented is left alone and its link is
    // not opened.
    expect(t.opened).toEqual(["https://example.org/private?token=1"]);
  });
});

describe("links from outside", () => {
  function manager() {
    const deps = policyDeps(0);
    const seen: [string, unknown][] = [];
    // The manager logs here, while `openLink` keeps writing to the logger inside `deps`. The
    // returned object must list `logger` after the spread, or tests would read the other one.
    const logger = new MemoryLogger();
    // The manager and `openLink` share one parser, so both agree on which schemes are the
    // application's own.
    const parser = createDeepLinkParser(["velto"]);
    const protocol = new VeltoProtocolManager(
      parser,
      {
        onUniversalLink: async (link) => void seen.push(["universal", link]),
        onMailToLink: async (url) => void seen.push(["mailto", url]),
        onOpenBacklink: async (url) => void seen.push(["backlink", url]),
        onShowWindow: async () => void seen.push(["show", undefined]),
        openLink: deps.openLink(parser),
      },
      logger,
    );
    return { ...deps, protocol, seen, logger };
  }

  // Columns are the link, the target calls and the links opened outside. The doubly encoded row
  // decodes once to `%2e%2e`, which URL parsing still treats as a dot segment. An `open` link from
  // outside only shows the window, whereas the same kind of link in a window's navigation starts
  // the login.
  it.each<[string, [string, unknown][], string[]]>([
    ["mailto:ann@example.org", [["mailto", "mailto:ann@example.org"]], []],
    ["velto://launch", [["universal", { type: "Launch", url: "velto://launch" }]], []],
    ["velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fx", [], ["https://links.bramfel.app/x"]],
    ["velto://forward?url=javascript%3Aalert(1)", [], []],
    ["velto://forward?url=file%3A%2F%2F%2Fetc%2Fpasswd", [], []],
    // Only https links of the maker's web host, without user-info, dot segments or nesting.
    ["velto://forward?url=https%3A%2F%2Fa.example%2Fx", [], []],
    ["velto://forward?url=http%3A%2F%2Flinks.bramfel.app%2Fx", [], []],
    ["velto://forward?url=https%3A%2F%2Fu%3Ap%40links.bramfel.app%2Fx", [], []],
    ["velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fa%2F..%2F..%2Fx", [], []],
    ["velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fa%2F%252e%252e%2Fx", [], []],
    ["velto://forward?url=velto%3A%2F%2Fforward%3Furl%3Dhttps%253A%252F%252Fa.example", [], []],
    ["velto://backlink?url=velto%3A%2F%2Flaunch", [], []],
    ["velto://backlink?url=https%3A%2F%2Fevil.example%2Fdpl%2Fbl", [], []],
    ["velto://open?url=velto%3A%2F%2Fforward", [], []],
    ["velto://open?url=https%3A%2F%2Flogin.example%2Fa", [["show", undefined]], []],
  ])("%s", async (url, seen, opened) => {
    const t = manager();
    await t.protocol.onOpenUrl(url);
    expect(t.seen).toEqual(seen);
    expect(t.opened).toEqual(opened);
  });

  // The link is taken only when `--win-open-url` is present, with or without the `--` separator
  // after it. The last row has a valid forward link but no flag, and nothing opens.
  it.each<[string[], string[]]>([
    [
      ["velto.exe", "--win-open-url", "--", "velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fb"],
      ["https://links.bramfel.app/b"],
    ],
    [
      ["velto.exe", "--win-open-url", "velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fc"],
      ["https://links.bramfel.app/c"],
    ],
    [["velto.exe", "--win-open-url", "--", "not a link"], []],
    [["velto.exe", "velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fd"], []],
  ])("a second instance with %j", async (argv, opened) => {
    const t = manager();
    await t.protocol.handleSecondInstanceEvent(argv);
    expect(t.opened).toEqual(opened);
  });

  it("logs a link by its scheme and host only", async () => {
    const t = manager();
    await t.protocol.onOpenUrl("velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fsecret");
    // Searching the serialized entries covers the metadata as well as the messages.
    expect(JSON.stringify(t.logger.entries)).not.toContain("secret");
    expect(t.logger.entries[0]).toMatchObject({
      message: "Handling open URL event:",
      meta: { protocol: "velto:" },
    });
  });

  // Completing a flow uses up its handler, so the OAuth call with "b" does nothing. Integration
  // handlers are kept by type: registering the same type again replaces the earlier handler, and
  // another type is unaffected. The third completion finds its handler already used.
  it("a callback completes its flow once; a second finds no handler", () => {
    const registry = new ExternalFlowRegistry(new MemoryLogger());
    const done: string[] = [];
    registry.registerOauthHandler((url) => done.push(url));
    registry.completeOauthFlow("a");
    registry.completeOauthFlow("b");
    const kinds: unknown[] = [];
    registry.registerIntegrationHandler("asana", () => kinds.push("first"));
    registry.registerIntegrationHandler("asana", () => kinds.push("second"));
    registry.registerIntegrationHandler("trello", () => kinds.push("trello"));
    registry.completeIntegrationFlow({ type: "asana" }, 1);
    registry.completeIntegrationFlow({ type: "trello" }, 2);
    registry.completeIntegrationFlow({ type: "asana" }, 3);
    expect([done, kinds]).toEqual([["a"], ["second", "trello"]]);
  });
});

describe("the windows' URL-open handler", () => {
  // Columns are the case's name, the handler method, its input and the links opened outside. The
  // agent method opens `cursor:` without a dialog although that scheme is not in
  // `ALLOWED_SCHEMES`, and it rejects a web link that the other method would open. The last two
  // rows show that scheme and path both decide whether a link is a back link.
  it.each<[string, "shellOpenExternalUrl" | "openAgentHandoffUrl", unknown, string[]]>([
    ["an https link", "shellOpenExternalUrl", "https://example.org/", ["https://example.org/"]],
    ["a javascript: link", "shellOpenExternalUrl", "javascript:alert(1)", []],
    ["a file: link", "shellOpenExternalUrl", "file:///etc/passwd", []],
    ["no text", "shellOpenExternalUrl", { href: "https://example.org/" }, []],
    ["an agent application's link", "openAgentHandoffUrl", "cursor://open?x=1", ["cursor://open?x=1"]],
    ["a web link as agent hand-off", "openAgentHandoffUrl", "https://example.org/", []],
    ["a back link", "shellOpenExternalUrl", BACKLINK, []],
    [
      "a back link over http",
      "shellOpenExternalUrl",
      BACKLINK.replace("https:", "http:"),
      [BACKLINK.replace("https:", "http:")],
    ],
    [
      "a back link's host on another path",
      "shellOpenExternalUrl",
      BACKLINK.replace("/dpl/bl", "/dpl"),
      [BACKLINK.replace("/dpl/bl", "/dpl")],
    ],
  ])("%s through %s", async (_name, member, url, opened) => {
    // With answer 1 a dialog would let the link through, so an empty `opened` means it was refused
    // or kept inside, not declined.
    const deps = policyDeps(1);
    const backlinks: string[] = [];
    const links = new HostLinks({
      shell: deps.shell,
      dialog: deps.dialog,
      tokenEndpoints: { endpoints: [] },
      targets: {
        onUniversalLink: async () => {},
        onMailToLink: async () => {},
        onOpenBacklink: async (link) => void backlinks.push(link),
        onShowWindow: async () => {},
      },
      logger: deps.logger,
    });
    await links.urlOpenHandler[member](url);
    expect(deps.opened).toEqual(opened);
    // A back link stays in the application: the main window gets it.
    expect(backlinks).toEqual(url === BACKLINK ? [BACKLINK] : []);
    expect(deps.dialogs).toEqual([]);
    links.dispose();
  });
});

describe("a page's meeting link", () => {
  const open = async (url: unknown, installed: boolean) => {
    // The dialog answers Cancel, so a meeting link that opens cannot have depended on consent.
    const deps = policyDeps(0);
    const converter = new ZoomUrlConverter();
    converter.setIsZoomInstalled(installed);
    const links = new HostLinks({
      shell: deps.shell,
      dialog: deps.dialog,
      tokenEndpoints: { endpoints: [] },
      targets: {
        onUniversalLink: async () => {},
        onMailToLink: async () => {},
        onOpenBacklink: async () => {},
        onShowWindow: async () => {},
      },
      convertMeetingUrl: (link) => converter.tryConvertUrl(link),
      logger: deps.logger,
    });
    // The cast only satisfies the type checker; the row with 42 still hands a number to the method
    // at run time.
    await links.urlOpenHandler.shellOpenExternalUrl(url as string);
    links.dispose();
    return { opened: deps.opened, dialogs: deps.dialogs.length };
  };

  // With the client installed, `/j/123456?pwd=abc` becomes a `zoommtg:` link with `confno=123456`
  // and the same `pwd`. It opens without a question although `urlOpenPolicy` gives Confirm for
  // that scheme. The `ftp:` row is not converted, so it asks once and the Cancel answer keeps it
  // closed.
  it.each<[string, unknown, boolean, string[], number]>([
    [
      "opens in the installed client, without a dialog",
      "https://example.zoom.us/j/123456?pwd=abc",
      true,
      ["zoommtg://zoom.us/join?action=join&confno=123456&pwd=abc"],
      0,
    ],
    [
      "opens in the browser without the client",
      "https://example.zoom.us/j/123456",
      false,
      ["https://example.zoom.us/j/123456"],
      0,
    ],
    ["of another kind goes through the policy", "ftp://example.org/", true, [], 1],
    ["that is no text is refused", 42, true, [], 0],
  ])("%s", async (_name, url, installed, opened, dialogs) => {
    expect(await open(url, installed)).toEqual({ opened, dialogs });
  });
});
