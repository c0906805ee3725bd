// Every entry through which a link can leave the application takes the same decision: the open-URL
// endpoint, a window's navigation, its window-open request, a forward deep link and the system's
// hand-over. Each row's outcome is read from what the shell was handed, what the dialog asked and
// what stayed in the application.
import { describe, expect, it } from "vitest";
import { setBaseLogger } from "../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../base/testing/memory-logger.ts";
import { Publisher } from "../../rpc/publisher.ts";
import { HostLinks } from "./host-links.ts";
import { recordingFlowWindow, recordingLinkDeps } from "./testing/recording-links.ts";

setBaseLogger(new MemoryLoggerProvider());

type Outcome = "inApp" | "refused" | "dialog" | "external";
type Entry = "endpoint" | "navigation" | "windowOpen" | "forward" | "handOver";
const ENTRIES: readonly Entry[] = ["endpoint", "navigation", "windowOpen", "forward", "handOver"];

const PAGE = "http://127.0.0.1:4312/app/pages/main.html";

function setup() {
  // "open anyway" in every dialog: a link that asks still reaches the system, so the row shows both.
  const deps = recordingLinkDeps(1);
  const stayed: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void stayed.push([name, ...args]);
  const links = new HostLinks({
    shell: deps.shell,
    dialog: deps.dialog,
    tokenEndpoints: { endpoints: [] },
    targets: {
      onUniversalLink: record("universal"),
      onMailToLink: record("mailto"),
      onOpenBacklink: record("backlink"),
      onInvitationLink: record("invitation"),
      onShowWindow: record("show"),
    },
    logger: deps.logger,
  });
  const events = new Publisher("contents");
  const provider = links.flowProvider(recordingFlowWindow(record, PAGE, events));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const through: Record<Entry, (url: string) => Promise<void>> = {
    endpoint: (url) => links.urlOpenHandler.shellOpenExternalUrl(url),
    navigation: async (url) => {
      await events.dispatch("willNavigate", { defaultPrevented: false, preventDefault() {} }, url);
      await settle();
    },
    windowOpen: async (url) => {
      await events.dispatch("didWindowOpenRequest", url);
      await settle();
    },
    forward: (url) => links.protocolManager.onOpenUrl(`velto://forward?url=${encodeURIComponent(url)}`),
    handOver: (url) => links.protocolManager.onOpenUrl(url),
  };
  const outcome = (): Outcome => {
    if (stayed.length > 0) return "inApp";
    if (deps.dialogs.length > 0) return deps.opened.length > 0 ? "dialog" : "refused";
    return deps.opened.length > 0 ? "external" : "refused";
  };
  return {
    through,
    outcome,
    deps,
    stayed,
    provider,
    settle,
    dispose: () => {
      provider.dispose();
      links.dispose();
    },
  };
}

/** A row: the link and its outcome per entry (one outcome for all, or a different one for some). */
const rows: [string, Outcome, Partial<Record<Entry, Outcome>>?][] = [
  ["mailto:ann@example.org?subject=Hi", "inApp", { forward: "refused" }],
  ["MAILTO:ann@example.org", "inApp", { forward: "refused" }],
  ["MailTo:ann@example.org", "inApp", { forward: "refused" }],
  ["velto-invitation://team/1", "inApp", { forward: "refused" }],
  ["VELTO-INVITATION://team/1", "inApp", { forward: "refused" }],
  ["velto://whats-new", "inApp", { forward: "refused" }],
  ["velto://launch", "inApp", { forward: "refused" }],
  ["velto://nothing-here", "refused"],
  // A forward from a page is the application's own link and stays; only the system may hand one on.
  ["velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fx", "refused", { handOver: "external" }],
  ["velto://integration?type=asana&code=1", "refused"],
  ["velto://share-extension?id=1", "refused"],
  ["app://pages/main.html", "refused"],
  ["avatar://req?path=%2Fetc%2Fpasswd", "refused"],
  ["cid:part1@example.com?targetId=1", "refused"],
  ["file-preview://req?fileUrl=file%3A%2F%2F%2Fetc%2Fpasswd", "refused"],
  ["chrome://settings", "refused"],
  ["devtools://devtools/bundled/inspector.html", "refused"],
  ["view-source:https://example.org/", "refused"],
  ["chrome-extension://abcdef/page.html", "refused"],
  ["filesystem:https://example.org/temporary/x", "refused"],
  ["javascript:alert(1)", "refused"],
  ["/app/pages/settings.html", "refused"],
  ["//example.org/x", "refused"],
  [`${PAGE}?x=1`, "refused"],
  ["http://127.0.0.1:9/x", "refused"],
  ["http://127.1.2.3/x", "refused"],
  ["http://[::1]:4312/x", "refused"],
  ["http://localhost:3000/", "refused"],
  ["http://LocalHost./", "refused"],
  ["http://0.0.0.0:4312/", "refused"],
  ["https://user@example.org/", "dialog", { forward: "refused" }],
  ["https://user:secret@example.org/", "dialog", { forward: "refused" }],
  ["https://\u0430pple.com/", "dialog", { forward: "refused" }],
  ["https://example.org/page", "external", { forward: "refused" }],
  ["https://links.bramfel.app/page", "external"],
  ["tel:+4930123", "external", { forward: "refused" }],
  ["ftp://example.org/file", "dialog", { forward: "refused" }],
];

describe("links through every entry", () => {
  for (const entry of ENTRIES) {
    it.each(rows)(`${entry}: %s`, async (url, outcome, except) => {
      const t = setup();
      await t.through[entry](url);
      expect(t.outcome()).toBe(except?.[entry] ?? outcome);
      // Whatever the entry, nothing of the application's own reaches the system.
      for (const opened of t.deps.opened)
        expect(opened).toMatch(/^(https:\/\/(?!127\.|localhost)|tel:|ftp:)/);
      t.dispose();
    });
  }

  it("a mailto link stays as it was written and reaches the main window's mailto event", async () => {
    const t = setup();
    await t.through.endpoint("MAILTO:ann@example.org?cc=bo@example.org");
    expect(t.stayed).toEqual([["mailto", "MAILTO:ann@example.org?cc=bo@example.org"]]);
    t.dispose();
  });

  it("the dialog for a mixed-script host or user-info shows the host as punycode, without user-info", async () => {
    const t = setup();
    await t.through.endpoint("https://\u0430pple.com/");
    await t.through.endpoint("https://user:secret@example.org/");
    expect(t.deps.dialogs.map((dialog) => dialog.detail.split("\n").at(-1))).toEqual([
      "xn--pple-43d.com",
      "example.org",
    ]);
    t.dispose();
  });

  it("an integration's callback link from the system completes the flow its window started, once", async () => {
    const t = setup();
    await t.provider.startIntegrationFlow(
      { type: "SecureString", value: "https://tasks.example/auth" },
      { type: "asana" },
    );
    await t.through.handOver("velto://integration?type=trello&code=other");
    await t.through.handOver("velto://integration?type=asana&code=abc");
    await t.through.handOver("velto://integration?type=asana&code=again");
    await t.settle();
    expect(t.deps.opened).toEqual(["https://tasks.example/auth"]);
    expect(t.stayed).toEqual([["integration", { type: "asana" }, "velto://integration?type=asana&code=abc"]]);
    t.dispose();
  });

  it.each([
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])(
    "with the end-to-end build's loopback %s, a flow page %s on this machine opens: %s",
    async (allow, flowPage, opens) => {
      const deps = recordingLinkDeps(1);
      const links = new HostLinks({
        shell: deps.shell,
        dialog: deps.dialog,
        tokenEndpoints: { endpoints: [], allowLoopbackHttp: allow },
        targets: {
          onUniversalLink: async () => {},
          onMailToLink: async () => {},
          onOpenBacklink: async () => {},
          onShowWindow: async () => {},
        },
        logger: deps.logger,
      });
      expect(await links.openExternal("http://127.0.0.1:9/authorize", { flowPage })).toBe(opens);
      links.dispose();
    },
  );
});
