/*
 * Runs VeltoProtocols against a fake application and storage that live in memory, so no real
 * system default changes. setup wires them together for one test and hands back what they
 * recorded. Start-up registration is detached and must settle before its effects are read, while
 * the windows' mail registrar is awaited directly. Both paths write the same stored choice, which
 * the last test shows outliving shutdown.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { type BuildChannel, VeltoProtocols, windowsArguments } from "./protocol-clients.ts";

function setup(
  options: {
    channel?: BuildChannel;
    platform?: "darwin" | "win32";
    isMailApp?: boolean;
    isDevelopment?: boolean;
    stored?: Record<string, unknown> | null;
  } = {},
) {
  // Keeps arguments and order, which the Windows and shutdown tests compare; the set below holds
  // protocol names alone, in order of insertion.
  const calls: unknown[][] = [];
  const registered = new Set<string>();
  // Null means no choice was recorded, which lets the start-up mailto registration through; only a
  // stored isRegistered of false stops it.
  let stored = options.stored ?? null;
  const announced: string[] = [];
  const logger = new MemoryLogger();
  const protocols = new VeltoProtocols({
    app: {
      setAsDefaultProtocolClient: (...args) => {
        calls.push(["set", ...args]);
        registered.add(args[0]);
        return true;
      },
      removeAsDefaultProtocolClient: (...args) => {
        calls.push(["remove", ...args]);
        registered.delete(args[0]);
        return true;
      },
      isDefaultProtocolClient: (protocol) => registered.has(protocol),
    },
    platform: options.platform ?? "darwin",
    channel: options.channel ?? "Dist",
    executablePath: "/opt/velto/velto",
    workingFolder: "/work/app/",
    protocols: ["velto", "velto-auth"],
    isMailApp: options.isMailApp ?? true,
    isDevelopment: options.isDevelopment ?? false,
    storage: {
      get: async () => stored,
      set: async (value) => {
        stored = value;
      },
    },
    announceRegistered: async (type) => void announced.push(type),
    logger,
  });
  // registerGlobalProtocols returns nothing to await. The fake storage does no real input or
  // output, so one timer turn is enough for the whole chain to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // stored is handed out as a function because a plain property would keep the value it had at
  // setup.
  return { protocols, calls, registered, announced, logger, settle, stored: () => stored };
}

describe("default protocol clients", () => {
  it.each<[string, Parameters<typeof setup>[0], string[]]>([
    ["a macOS build registers its schemes and mailto", {}, ["velto", "velto-auth", "mailto"]],
    ["a Mac App Store build registers nothing", { channel: "MAS" }, []],
    [
      "the calendar-only application registers its schemes only",
      { isMailApp: false },
      ["velto", "velto-auth"],
    ],
    [
      "a user who gave up mailto keeps it given up",
      { stored: { isRegistered: false } },
      ["velto", "velto-auth"],
    ],
  ])("%s", async (_name, options, registered) => {
    const t = setup(options);
    t.protocols.registerGlobalProtocols();
    await t.settle();
    // Order counts here: the schemes register at once, while mailto first waits for storage and so
    // comes last.
    expect([...t.registered]).toEqual(registered);
    expect(t.logger.entries.at(-1)).toMatchObject({
      message: "Global protocols have been registered",
      meta: { protocols: "velto, velto-auth", mailTo: true },
    });
  });

  it.each<[string, Parameters<typeof setup>[0], boolean]>([
    ["a build that registers", {}, true],
    ["a Mac App Store build", { channel: "MAS" }, false],
    ["the calendar-only application", { isMailApp: false }, false],
  ])("setting %s as default mail client registers mailto and answers %s", async (_n, options, answer) => {
    const t = setup(options);
    await expect(t.protocols.mailToRegistrarService.setAsDefaultMailClient()).resolves.toBe(answer);
    expect([...t.registered]).toEqual(answer ? ["mailto"] : []);
  });

  it("Windows passes the executable and the channel's arguments to every call", async () => {
    const t = setup({ platform: "win32", channel: "Dev" });
    await t.protocols.mailToRegistrarService.register();
    await t.protocols.mailToRegistrarService.unregister();
    // The Dev channel puts the folder in twice, ahead of the two arguments the other channels use;
    // normalize keeps its trailing slash.
    const args = ["/work/app/", "--app-dev-root", "/work/app/", "--win-open-url", "--"];
    expect(t.calls).toEqual([
      ["set", "mailto", "/opt/velto/velto", args],
      ["remove", "mailto", "/opt/velto/velto", args],
    ]);
    expect(windowsArguments("Beta", "/x")).toEqual(["--win-open-url", "--"]);
  });

  it("a window's registration is announced and remembered; its removal is remembered too", async () => {
    const t = setup();
    // This registrar does not consult the stored choice first, so a window can register mailto
    // again after the user gave it up.
    await t.protocols.mailToRegistrarService.register();
    expect([t.announced, t.stored(), await t.protocols.mailToRegistrarService.isRegistered()]).toEqual([
      ["Mailto"],
      { isRegistered: true },
      true,
    ]);
    await t.protocols.mailToRegistrarService.unregister();
    expect([t.stored(), await t.protocols.mailToRegistrarService.isRegistered()]).toEqual([
      { isRegistered: false },
      false,
    ]);
  });

  it.each([
    [true, ["velto", "velto-auth", "mailto"]],
    [false, []],
  ])("shutdown of a development run %s removes the registrations", async (isDevelopment, removed) => {
    const t = setup({ isDevelopment });
    t.protocols.registerGlobalProtocols();
    // Without this wait the mailto registration would still be pending on storage when destroy is
    // called.
    await t.settle();
    await t.protocols.destroy();
    expect(t.calls.filter((c) => c[0] === "remove").map((c) => c[1])).toEqual(removed);
    // destroy removes mailto through a registrar without the storage wrapper, so the recorded
    // choice stays true.
    expect(t.stored()).toEqual({ isRegistered: true });
  });
});
