/*
 * Plays both ends of a window's start in one process: a real WindowBootDataService answers over an
 * in-memory IPC object, and the real bridge runs against a plain object that stands for the page's
 * window. The bridge's synchronous request is routed straight into the host's handler, so each
 * case sees what the service answers as well as the globals and error reports the bridge makes of
 * it.
 */
import { describe, expect, it } from "vitest";
import { configurationValues, readConfiguration } from "../../base/node/configuration.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { ShellIpcMain } from "../../platform/shell/memory-shell.ts";
import type { WebContents } from "../../platform/shell/shell-api.ts";
import { WINDOW_BOOT_DATA_REQUEST, WindowBootDataService } from "./window-boot-data.ts";
import { installWindowBridge, windowIdFromArguments } from "./window-bridge.ts";

/**
 * The first argument holds values shared by all services, the second holds values per service that
 * win over them. The composer's "bogus" therefore replaces "macDMG" and exercises the fallback for
 * unknown product sources.
 */
const source = configurationValues(
  { productSource: "macDMG", common: true },
  { "window-main": { page: "main" }, "window-composer-1": { page: "composer", productSource: "bogus" } },
);

function bootDataHost() {
  const ipcMain = new ShellIpcMain();
  const logs = new MemoryLogger();
  const service = new WindowBootDataService({
    ipcMain,
    readConfiguration: (name) => readConfiguration(source, name, { pathKeys: [] }),
    platform: "win32",
    appInfo: () => ({ locale: "de-DE", preferredSystemLanguages: ["de"], version: "1.0.0" }),
    logger: logs,
  });
  // Without init no listener is registered, and a request would come back undefined.
  service.init();
  // An empty object is enough as the sender, because the service reads only the window id and
  // writes the event's return value.
  const request = (...args: unknown[]) => ipcMain.request({} as WebContents, WINDOW_BOOT_DATA_REQUEST, args);
  return { ipcMain, service, logs, request };
}

/** A page's bridge over the host's request handler, with its console recorded. */
function page(host: ReturnType<typeof bootDataHost>, argv: string[], failing = false) {
  const sent: unknown[][] = [];
  const errors: unknown[][] = [];
  const target: Record<string, any> = {};
  installWindowBridge(
    {
      send: (...args) => sent.push(args),
      sendSync: (_channel, ...args) => {
        // Throwing here stands for a channel that fails outright, which takes the bridge through
        // its catch branch.
        if (failing) throw new Error("Synchronous request failed: 500");
        return host.request(...args) ?? null;
      },
    },
    argv,
    target,
    { error: (...args: unknown[]) => errors.push(args) },
  );
  return { target, sent, errors };
}

describe("window boot data", () => {
  it("gives each window its own service's configuration, the application info and the window meta", () => {
    const host = bootDataHost();
    const main = page(host, ["--foo", "--velto-window-id=main"]);
    const composer = page(host, ["--velto-window-id=composer-1"]);
    // The shared values and the service's own arrive merged into one object.
    expect(main.target.applicationConfiguration).toEqual({
      productSource: "macDMG",
      common: true,
      page: "main",
    });
    expect(composer.target.applicationConfiguration.page).toBe("composer");
    expect(main.target.appInfo).toEqual({
      locale: "de-DE",
      preferredSystemLanguages: ["de"],
      version: "1.0.0",
    });
    expect(main.target.windowMeta).toEqual({
      env: { platofrmType: "win32", productSource: "macDMG" },
      serviceName: "window-main",
    });
    // The unknown "bogus" is reported as "none" in the environment.
    expect(composer.target.windowMeta.env).toEqual({ platofrmType: "win32", productSource: "none" });
    expect(main.errors).toEqual([]);
    expect(Object.isFrozen(main.target.windowMeta)).toBe(true);
  });

  it.each([
    ["without a window id argument", [] as string[]],
    ["with an id that could leave the configuration folder", ["--velto-window-id=../../etc/passwd"]],
    ["with an empty id", ["--velto-window-id="]],
  ])("answers no usable boot data %s, and the bridge only reports it", (_case, argv) => {
    const host = bootDataHost();
    const { target, errors } = page(host, argv);
    // Exactly one error is expected: the host answers null instead of throwing, so only the
    // bridge's check of the answer reports. The missing argument gives an undefined id, the bare
    // prefix an empty one, and both are refused like the path.
    expect(errors).toEqual([
      ["Window boot data is not available", { windowId: windowIdFromArguments(argv) }],
    ]);
    expect(target.applicationConfiguration).toBeUndefined();
    expect(target.windowMeta).toBeUndefined();
    expect(typeof target.desktopBridge.showFilePath).toBe("function");
    expect(typeof target.unhandledException).toBe("function");
    expect(host.logs.messages()).toContain("Window boot data asked without a valid window id");
  });

  it("reports a failed request, and still forwards page failures to the host", () => {
    const host = bootDataHost();
    const { target, sent, errors } = page(host, ["--velto-window-id=main"], true);
    // A thrown request gives two reports, first the failure itself, then the missing boot data,
    // since the bridge carries on with undefined.
    expect(errors[0]?.[0]).toBe("Window boot data request failed");
    expect(errors[1]).toEqual(["Window boot data is not available", { windowId: "main" }]);
    target.unhandledException({
      event: "boom",
      source: "app.js",
      lineno: 3,
      colno: 4,
      error: new TypeError("x"),
    });
    target.unhandledRejection(new Error("lost"));
    expect(sent[0]?.[0]).toBe("RendererUnhandledException");
    // A partial match leaves out the stack, which differs from run to run.
    expect(sent[0]?.[1]).toMatchObject({
      event: "boom",
      lineno: 3,
      error: { name: "TypeError", message: "x" },
    });
    expect(sent[1]).toEqual([
      "RendererUnhandledRejection",
      { reason: expect.objectContaining({ message: "lost" }) },
    ]);
  });

  it("stops answering once disposed", () => {
    const host = bootDataHost();
    host.service.dispose();
    // With the listener removed nothing sets a return value, so the result is undefined, not the
    // null of a refused id.
    expect(host.request("main")).toBeUndefined();
  });
});
