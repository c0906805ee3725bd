/*
 * Runs the protocol manager with a real parser for the `velto` scheme and targets that do nothing,
 * record or fail, so each test sees what one link or task sets off. A start command line either
 * hands a forward on at once or leaves a state that is popped afterwards, so those tests call
 * `tryToForwardOnStart` before they pop. The other blocks enter through the dock click, open-url
 * and forward methods, where failures end in a callback or the log and not in a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { createDeepLinkParser } from "./deep-link-parser.ts";
import { type DockClickTargets, VeltoProtocolManager } from "./protocol-manager.ts";
import { recordingLinkDeps } from "./testing/recording-links.ts";

/**
 * Forwards leave through `openLink`, so `opened` shows which addresses went out, while the other
 * link targets do nothing. Without `dockClick` the manager only warns about a jump-list task.
 */
function manager(dockClick?: DockClickTargets) {
  const links = recordingLinkDeps();
  const logger = new MemoryLogger();
  const parser = createDeepLinkParser(["velto"]);
  const protocol = new VeltoProtocolManager(
    parser,
    {
      onUniversalLink: async () => {},
      onMailToLink: async () => {},
      onOpenBacklink: async () => {},
      onShowWindow: async () => {},
      openLink: links.openLink(parser),
      ...(dockClick !== undefined ? { dockClick } : {}),
    },
    logger,
  );
  return { protocol, opened: links.opened, logger };
}

/**
 * Builds the form with "--", where the link sits two places after the switch.
 */
const start = (link: string) => ["velto.exe", "--win-open-url", "--", link];

describe("start command line", () => {
  it.each<[string, string[], boolean, string[], unknown]>([
    ["no link", ["velto.exe"], false, [], undefined],
    [
      "a forward link is handed on and the start ends",
      start("velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fx%3Fsecret"),
      true,
      ["https://links.bramfel.app/x?secret"],
      undefined,
    ],
    [
      "a universal link becomes the first window's state",
      start("velto://whats-new"),
      false,
      [],
      { type: "OpenUniversalLink", link: { type: "WhatsNew", url: "velto://whats-new" } },
    ],
    [
      "a mailto link opens a composer",
      start("mailto:ann@example.org"),
      false,
      [],
      { type: "OpenComposerMailTo", mailTo: "mailto:ann@example.org" },
    ],
    ["an unknown link shows nothing", start("velto://nothing-here"), false, [], undefined],
  ])("%s", async (_name, argv, forwards, opened, state) => {
    const t = manager();
    expect(await t.protocol.tryToForwardOnStart(argv)).toBe(forwards);
    expect(t.opened).toEqual(opened);
    expect(t.protocol.popProtocolStartApplicationState()).toEqual(state);
    // The forward's query holds the word "secret"; serializing whole entries checks their metadata
    // as well as their messages.
    expect(JSON.stringify(t.logger.entries)).not.toContain("secret");
  });

  it("gives the start state once", async () => {
    const t = manager();
    await t.protocol.tryToForwardOnStart(start("velto://launch"));
    expect(t.protocol.popProtocolStartApplicationState()).toEqual({
      type: "OpenUniversalLink",
      link: { type: "Launch", url: "velto://launch" },
    });
    // The first pop clears the state, so a later window can't replay the start link.
    expect(t.protocol.popProtocolStartApplicationState()).toBeUndefined();
  });
});

describe("jump-list tasks", () => {
  // Both callbacks write to one list, so comparing the whole list also proves that the other one
  // did not run.
  function dock(provide: () => Promise<unknown>) {
    const seen: unknown[] = [];
    const targets: DockClickTargets = {
      provideMainWindow: provide,
      onMainWindowOpenError: (error, request) => void seen.push(["openError", request, error]),
      dockItemClick: async (actionId) => void seen.push(["click", actionId]),
    };
    return { seen, targets };
  }

  it("clicks the dock item once the main window is there", async () => {
    // The window itself is not used; it is enough that the promise resolves.
    const d = dock(async () => ({}));
    await manager(d.targets).protocol.onEmulateDockClick("new-message");
    expect(d.seen).toEqual([["click", "new-message"]]);
  });

  it("stops with the open error when no main window can be provided", async () => {
    const failure = new Error("no window");
    const d = dock(() => Promise.reject(failure));
    // The rejection is caught inside the manager, which reports it and returns before the click,
    // so this await resolves.
    await manager(d.targets).protocol.onEmulateDockClick("new-message");
    expect(d.seen).toEqual([["openError", "jump-list task", failure]]);
  });
});

describe("share-extension links", () => {
  // A link without an id and a link of another scheme both hand over nothing.
  it.each<[string, string[]]>([
    ["velto://share-extension?id=4f1c-77", ["4f1c-77"]],
    ["velto://share-extension", []],
    ["other://share-extension?id=4f1c-77", []],
  ])("%s hands its request id to the share extension manager", async (link, handed) => {
    const shared: string[] = [];
    const protocol = new VeltoProtocolManager(
      createDeepLinkParser(["velto"]),
      {
        onUniversalLink: async () => {},
        onMailToLink: async () => {},
        onOpenBacklink: async () => {},
        onShowWindow: async () => {},
        openLink: recordingLinkDeps().openLink(createDeepLinkParser(["velto"])),
        onShareHandlerRequested: async (data) => void shared.push(data),
      },
      new MemoryLogger(),
    );
    // `onOpenUrl` logs errors instead of rejecting, so a failure in here would show only as a
    // missing entry in `shared`.
    await protocol.onOpenUrl(link);
    expect(shared).toEqual(handed);
  });
});

describe("forwards", () => {
  it("a forward whose handling fails is logged with its error and goes no further", async () => {
    const links = recordingLinkDeps();
    const logger = new MemoryLogger();
    const parser = createDeepLinkParser(["velto"]);
    const failure = new Error("no main window");
    const protocol = new VeltoProtocolManager(
      parser,
      {
        onUniversalLink: async () => {},
        onMailToLink: async () => {
          throw failure;
        },
        onOpenBacklink: async () => {},
        onShowWindow: async () => {},
        openLink: links.openLink(parser),
      },
      logger,
    );
    await protocol.onForwardRequested("mailto:ann@example.org");
    // Other log levels are filtered out so that only the failure counts; the original error must
    // be kept in the metadata.
    expect(logger.entries.filter((entry) => entry.level === "error")).toEqual([
      expect.objectContaining({ message: "Failed to handle forward request:", meta: { error: failure } }),
    ]);
    // A failed mailto forward must not fall back to opening the address elsewhere.
    expect(links.opened).toEqual([]);
  });
});
