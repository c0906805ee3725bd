// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true}}
import { act } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { EndpointContract } from "../../../rpc/contracts/contract.ts";
import { analyticsLoggerContract, baseLoggerContract } from "../../../rpc/contracts/host-logging.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import "../logging/install-buffering-logger-on-load.ts";
import type { BaseLoggerEndpoint } from "../logging/forwarding-logger.ts";
import { BlockFormsAndFrames } from "./block-forms-and-frames.ts";
import { BOOTSTRAP_KEY, type BootstrapService } from "./boot-keys.ts";
import {
  getAppInfo,
  getApplicationConfiguration,
  getAppRootElement,
  parseWindowQuery,
} from "./boot-values.ts";
import { type BootstrapWindowDeps, bootstrapWindow, type MainRemoteProvider } from "./bootstrap-window.ts";
import {
  contentSecurityPolicy,
  contentSecurityPolicyMeta,
  contentSecurityPolicyText,
} from "./content-security-policy.ts";
import { renderWindowRoot } from "./render-window-root.tsx";

// React reads this flag before it accepts act(); without it, updates wrapped in act would log a
// warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// One host endpoint for the whole file: loggers keep the real logger they first resolved.
const sent: Array<{ level: string; message: string; meta: Record<string, unknown> }> = [];
/**
 * Builds one recorder per level. Calls land in the shared array in the order they reach the host,
 * so tests can check sequence as well as content; a test that needs a fresh view empties the array
 * first.
 */
const at = (level: string) => (message: string, meta: unknown) => {
  sent.push({ level, message, meta: meta as Record<string, unknown> });
};
const baseLoggerEndpoint: BaseLoggerEndpoint = {
  error: at("error"),
  warn: at("warn"),
  info: at("info"),
  debug: at("debug"),
};
const analyticsLoggerEndpoint = { info: vi.fn() };
/**
 * Endpoints are chosen by the identity of the contract object. Other contracts get an empty
 * object, enough for a proxy that is fetched but not called.
 */
const mainRemoteProvider = {
  getEndpoint: ((contract: EndpointContract) =>
    contract === baseLoggerContract
      ? baseLoggerEndpoint
      : contract === analyticsLoggerContract
        ? analyticsLoggerEndpoint
        : {}) as MainRemoteProvider["getEndpoint"],
};

/**
 * Mutation observer callbacks and promise steps run as microtasks, so they are done by the time
 * this timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a page as a plain object, so what the boot writes to it stays out of the real global
 * scope. The given globals are assigned last and can replace a default, and a global left out is
 * simply absent, which is how the failing boots are set up.
 */
function bootDeps(globals: Record<string, unknown>): BootstrapWindowDeps {
  const page = Object.assign(
    {
      onerror: null,
      addEventListener: vi.fn(),
      location: { search: "?userId=u1&detailedLogging=false&data=%7B%7D" },
      setTimeout: vi.fn(),
      unhandledException: vi.fn(),
      unhandledRejection: vi.fn(),
    },
    globals,
  );
  return {
    connections: { ready: Promise.resolve({ mainRemoteProvider }) },
    page: page as unknown as BootstrapWindowDeps["page"],
    document,
    nodeEnv: "production",
  };
}

const bootGlobals = {
  applicationConfiguration: { errorReportingEnabled: false, coreVersion: "1.0" },
  appInfo: { locale: "en-GB", preferredSystemLanguages: ["en-GB"] },
  windowMeta: { serviceName: "window-main", env: { platofrmType: "darwin", productSource: "macDMG" } },
};

describe("bootstrapWindow", () => {
  // Runs first: the buffering logger is still the base logger.
  it("without boot data writes exactly one line for it to the host, after the buffered calls", async () => {
    // Logged before any host connection exists, so the call has to be held back and delivered
    // later.
    createLogger("early").info("Made before boot");
    // Copies all but one key, leaving the shared fixture whole for the following tests.
    const { windowMeta: _, ...withoutMeta } = bootGlobals;
    // The page's console gets the error too, where a developer looks first.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(bootstrapWindow(bootDeps(withoutMeta))).rejects.toThrow(
      "Window boot data is missing: the preload did not receive it from main",
    );
    expect(consoleError).toHaveBeenCalledWith(
      expect.stringContaining("bootstrapWindow"),
      "Window boot data is missing",
      expect.anything(),
    );
    consoleError.mockRestore();
    // Index 0 checks the order: the early call must reach the host before the error line that the
    // failed boot writes.
    expect(sent[0]).toMatchObject({
      level: "info",
      message: "Made before boot",
      meta: { loggerName: "early" },
    });
    expect(sent[0]?.meta.bufferedAt).toEqual(expect.any(String));
    // Comparing the whole filtered list catches a second copy of the line, for instance one from
    // the logger and another from an error handler. The exact meta also shows that it carries no
    // bufferedAt, unlike the early call.
    const missing = sent.filter((line) => line.message === "Window boot data is missing");
    expect(missing).toEqual([
      { level: "error", message: "Window boot data is missing", meta: { loggerName: "bootstrapWindow" } },
    ]);
  });

  it("boots with the boot data: logging to the host, analytics logger, environment", async () => {
    // Drops the lines of the previous test in place, since the endpoint keeps pushing into this
    // same array.
    sent.length = 0;
    // No replacement is given, so the spy only observes and a real warning would still be printed.
    const output = vi.spyOn(console, "warn");
    const deps = bootDeps(bootGlobals);
    const result = await bootstrapWindow(deps);
    expect(result.serviceName).toBe("window-main");
    // Identity, not equality: the result hands on the page's own object.
    expect(result.appInfo).toBe(bootGlobals.appInfo);
    expect(result.env.isMac).toBe(true);
    expect(result.env.isProduction).toBe(true);
    expect((deps.page as { analyticsLogger?: unknown }).analyticsLogger).toBe(analyticsLoggerEndpoint);
    expect(sent).toContainEqual({
      level: "info",
      message: "Starting window-main render process",
      meta: { loggerName: "setup" },
    });
    // With nodeEnv "production" a warning goes to the host alone; the last recorded line and the
    // untouched console spy show both halves.
    createLogger("after").warn("Silent in a shipped build");
    expect(output).not.toHaveBeenCalled();
    expect(sent.at(-1)).toMatchObject({ message: "Silent in a shipped build" });
  });

  it("fails with the accessor's message when the configuration is missing", async () => {
    // The window meta stays present, so the boot gets past that check and the failure comes from
    // the configuration accessor.
    const { applicationConfiguration: _, ...withoutConfiguration } = bootGlobals;
    await expect(bootstrapWindow(bootDeps(withoutConfiguration))).rejects.toThrow(
      "window.applicationConfiguration is not set: the preload did not receive the window boot data",
    );
  });
});

describe("boot values", () => {
  // The rows cover a query with and without its leading question mark, percent decoding ("%7B%7D"
  // becomes "{}") and absent fields, which become empty text instead of undefined.
  it.each([
    [
      "?data=%7B%7D&userId=u&detailedLogging=true&ignoreActivate=true",
      { data: "{}", userId: "u", detailedLogging: "true", ignoreActivate: "true" },
    ],
    ["userId=u", { data: "", userId: "u", detailedLogging: "", ignoreActivate: "" }],
    ["", { data: "", userId: "", detailedLogging: "", ignoreActivate: "" }],
  ])("parses the window query %j", (search, expected) => {
    expect(parseWindowQuery(search)).toEqual(expected);
  });

  it("fails with the accessors' messages when the globals are absent", () => {
    expect(() => getAppInfo({})).toThrow("window.appInfo is not set");
    expect(() => getApplicationConfiguration({})).toThrow("window.applicationConfiguration is not set");
    expect(getAppInfo({ appInfo: { locale: "de" } })).toEqual({ locale: "de" });
  });

  it("finds the root element or fails with Container not found", () => {
    // Must come before the element is added, as the tests of this file share one document.
    expect(() => getAppRootElement(document)).toThrow("Container not found");
    const element = document.createElement("div");
    element.id = "app";
    document.body.append(element);
    expect(getAppRootElement(document)).toBe(element);
    element.remove();
  });
});

describe("BlockFormsAndFrames", () => {
  // Starts as a no-op so that the cleanup below also works when a test fails before it installs
  // the guard.
  let remove: () => void = () => {};
  beforeEach(() => {
    sent.length = 0;
    document.body.innerHTML = "";
  });
  // A guard left installed would go on watching the shared document, and the next test would count
  // its warnings too.
  afterEach(() => remove());

  const warnings = () => sent.filter((line) => line.level === "warn").map((line) => line.message);

  it("sandboxes frames present at install and added later, also inside added elements", async () => {
    // This frame already has a sandbox attribute, but only the empty value counts as done, so
    // "allow-scripts" must still be replaced.
    document.body.innerHTML = `<iframe id="old" sandbox="allow-scripts" src="about:blank"></iframe>`;
    remove = BlockFormsAndFrames(document);
    const wrapper = document.createElement("div");
    wrapper.innerHTML = `<p><iframe id="inner" srcdoc="<b>x</b>"></iframe></p>`;
    // The mutation record names only the wrapper as added; the frame two levels down is found by
    // searching inside it.
    document.body.append(wrapper);
    const direct = document.createElement("iframe");
    direct.id = "direct";
    direct.setAttribute("sandbox", "allow-scripts allow-same-origin");
    document.body.append(direct);
    await settle();
    // Queried afresh because each sandboxed frame is replaced by a copy; the variable "direct" now
    // holds an element that has left the page.
    const frames = Array.from(document.querySelectorAll("iframe"));
    expect(frames.map((f) => [f.id, f.getAttribute("sandbox")])).toEqual([
      ["old", ""],
      ["inner", ""],
      ["direct", ""],
    ]);
    // The shallow clone keeps attributes, so the frame's inline content survives the replacement.
    expect(document.getElementById("inner")?.getAttribute("srcdoc")).toBe("<b>x</b>");
    // Three frames give exactly three warnings. Inserting a copy is itself a mutation, but its
    // sandbox is already empty, so it is skipped and the replacing does not loop.
    expect(warnings()).toEqual(Array(3).fill("Sandboxed a frame in foreign HTML"));
  });

  it("leaves a frame with an empty sandbox alone", async () => {
    remove = BlockFormsAndFrames(document);
    const frame = document.createElement("iframe");
    frame.setAttribute("sandbox", "");
    document.body.append(frame);
    await settle();
    // Identity matters here: a needless replacement would look the same but be another element.
    expect(document.querySelector("iframe")).toBe(frame);
    expect(warnings()).toEqual([]);
  });

  // The last column says whether a warning is expected. Cancelling applies to all three rows; the
  // warning depends on an action on the form or a formaction on the control.
  it.each([
    [
      "a form with an action",
      `<form action="https://example.com/steal"><button id="go">Go</button></form>`,
      true,
    ],
    [
      "a control with a formaction",
      `<form><button id="go" formaction="https://example.com">Go</button></form>`,
      true,
    ],
    ["a plain form", `<form><button id="go">Go</button></form>`, false],
  ])("cancels the submission of %s", (_, html, warned) => {
    remove = BlockFormsAndFrames(document);
    document.body.innerHTML = html;
    const form = document.querySelector("form") as HTMLFormElement;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. The submitter is what lets the guard see the button's formaction.
    const event = new SubmitEvent("submit", {
      bubbles: true,
      cancelable: true,
      submitter: document.getElementById("go"),
    });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(warnings()).toEqual(warned ? ["Blocked a form that submits to a URL"] : []);
  });
});

function App() {
  // Resolving here gives the container an instance whose disposal the test can count, and shows
  // that the view can reach the container.
  useContainer().resolve("Disposable");
  return <span>shown</span>;
}

describe("renderWindowRoot", () => {
  it("dispatches didLogin, shows the view only after bootstrap, and disposes on an error", async () => {
    document.body.innerHTML = `<div id="app"></div>`;
    const order: string[] = [];
    let finish: () => void = () => {};
    const errors$ = new Subject<unknown>();
    const disposed = vi.fn();
    let disposeSignals = 0;
    const bootstrap: BootstrapService = {
      bootstrap: () =>
        new Promise<void>((resolve) => {
          // Keeps the bootstrap pending until the test calls finish, so the state before readiness
          // can be observed.
          finish = resolve;
        }),
      errors$,
    };
    const session = new Publisher("SessionServicePublisher");
    session.subscribe("didLogin", () => {
      order.push("didLogin");
    });
    const zoomEvents = new Publisher("shellEvents");
    const zoomService = { applyZoomFactor: vi.fn() };
    const undo = new Publisher("CoreSystemPublisher");
    const popupService = { onUndoEvent: vi.fn() };

    // The inner await ends while the bootstrap is still pending, so renderWindowRoot must resolve
    // without waiting for it.
    await act(async () => {
      await renderWindowRoot(
        async () => ({ App }),
        (configure) => {
          const builder = new DiContainerBuilder();
          registerDisposeKeys(builder);
          configure(builder);
          const container = builder.build();
          // Subscribed before the container is handed over, so a signal sent at any later point is
          // counted.
          (container.resolve("disposeSubject$") as Subject<void>).subscribe(() => disposeSignals++);
          return container;
        },
        async () => [
          (b) => {
            order.push("first");
            b.register(BOOTSTRAP_KEY, () => bootstrap);
          },
        ],
        async () => [
          (b) => {
            order.push("second");
            b.register("Disposable", () => ({ dispose: disposed }));
          },
        ],
        {
          sessionPublisher: session,
          shellEvents: zoomEvents,
          zoomService,
          coreWindowScopePublisher: undo,
          popupService,
        },
      );
    });
    // Login comes before either list of registrations is applied, and the first list is applied
    // before the second.
    expect(order).toEqual(["didLogin", "first", "second"]);
    const app = document.getElementById("app") as HTMLElement;
    // The bootstrap has not finished, so the root element must still be empty.
    expect(app.textContent).toBe("");
    await act(async () => finish());
    expect(app.textContent).toBe("shown");

    await zoomEvents.dispatch("didZoomFactorChanged", 1.25);
    expect(zoomService.applyZoomFactor).toHaveBeenCalledWith(1.25);
    await undo.dispatch("undoDidChange", { id: 1 });
    expect(popupService.onUndoEvent).toHaveBeenCalledWith({ id: 1 });

    // One value on errors$ is enough to end the window. Disposal may take further async steps,
    // hence the wait before the counts are read.
    errors$.next(new Error("fatal"));
    await act(async () => settle());
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(disposeSignals).toBe(1);
  });

  it("fails with Container not found without a root element", async () => {
    document.body.innerHTML = "";
    await expect(
      renderWindowRoot(
        async () => ({ App: () => null }),
        () => new DiContainerBuilder().build(),
        async () => [],
        async () => [],
        { sessionPublisher: new Publisher("SessionServicePublisher") },
      ),
    ).rejects.toThrow("Container not found");
  });
});

describe("content security policy", () => {
  // Turns the policy text into a map from directive name to its sources: "script-src 'self'"
  // becomes the key "script-src" with the list ["'self'"].
  const directives = (text: string) =>
    new Map(text.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

  it("allows scripts only from the page's own origin, with no nonces, and refuses plugins, frames and base changes", () => {
    const policy = directives(contentSecurityPolicyText());
    // These are whole-list comparisons, so an additional source fails the test just as a missing
    // one does.
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("script-src-elem")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("frame-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("form-action")).toEqual(["'none'"]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    // Searches the full text, which also covers the directives not looked up by name above.
    expect(contentSecurityPolicyText()).not.toMatch(/nonce|unsafe/);
  });

  it("adds a per-load style nonce and style hashes, and refuses malformed ones", () => {
    const policy = directives(
      contentSecurityPolicyText(
        contentSecurityPolicy({ styleNonce: "q1w2e3r4t5y6u7i8o9p0aA==", styleHashes: ["sha256-abc="] }),
      ),
    );
    // Nonce and hash are passed bare and come out quoted, the nonce with its "nonce-" prefix,
    // after 'self' and in this order.
    expect(policy.get("style-src-elem")).toEqual([
      "'self'",
      "'nonce-q1w2e3r4t5y6u7i8o9p0aA=='",
      "'sha256-abc='",
    ]);
    expect(() => contentSecurityPolicy({ styleNonce: "short" })).toThrow();
    // A quoted keyword is not a hash; it has to throw instead of ending up among the style
    // sources.
    expect(() => contentSecurityPolicy({ styleHashes: ["'unsafe-inline'"] })).toThrow();
  });

  it("writes a meta element", () => {
    // Anchored at the start, so the element must open with this exact attribute order and
    // default-src must be the first directive.
    expect(contentSecurityPolicyMeta()).toMatch(
      /^<meta http-equiv="Content-Security-Policy" content="default-src 'self'; /,
    );
  });
});
