/*
 * Checks both ends of opening a settings route. On the asking side, openSettingsRoute and the
 * ready-made openers must pick the local service or the host and pass the right route and back
 * route. On the receiving side, the remote-open service must turn an untyped request into a
 * visibility, or log it and open nothing. Mocks stand for the route service's open, the host and
 * the logger, so the expectations are on their calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../../../base/log/logger.ts";
import {
  createOpenSettingsRoute,
  createRemoteOpenSettingsService,
  settingsOpeners,
} from "./open-settings-route.ts";

function fixture(separate: boolean) {
  const open = vi.fn();
  const openMainWindowSettings = vi.fn(async () => undefined);
  let isSeparate = separate;
  const openSettingsRoute = createOpenSettingsRoute({
    open,
    // Answers from the variable at each call, which lets one openSettingsRoute be tried as both
    // kinds of window.
    isSeparateWindow: () => isSeparate,
    openMainWindowSettings,
  });
  return {
    open,
    openMainWindowSettings,
    openSettingsRoute,
    separate: (value: boolean) => (isSeparate = value),
  };
}

describe("openSettingsRoute", () => {
  it("opens the window's own route service in the main window and asks the host in a separate one", async () => {
    const f = fixture(false);
    await f.openSettingsRoute({ route: "InboxNewSenders" }, { route: "Inbox" });
    expect(f.open.mock.calls).toEqual([
      [{ type: "OpenCustomRoute", route: { route: "InboxNewSenders" }, backRoute: { route: "Inbox" } }],
    ]);
    f.separate(true);
    await f.openSettingsRoute({ route: "Accounts" });
    expect(f.openMainWindowSettings.mock.calls).toEqual([[{ route: { route: "Accounts" } }]]);
    // Still one call, from the main-window half: the separate window did not open its own service
    // as well.
    expect(f.open).toHaveBeenCalledTimes(1);
  });

  it("rejects with the host's failure in a separate window", async () => {
    const f = fixture(true);
    f.openMainWindowSettings.mockRejectedValueOnce(new Error("no main window"));
    await expect(f.openSettingsRoute({ route: "Accounts" })).rejects.toThrow("no main window");
  });

  // Each row gives the opener, its arguments, the expected route and the expected back route. The
  // two openNewTemplate rows differ in the team: with 7 the context carries teamId, without an
  // argument it holds just the type.
  it.each([
    ["openSignatures", [], { route: "ComposerSignatures" }, { route: "Composer" }],
    ["openTemplates", [], { route: "Templates" }, undefined],
    ["openIntegrations", [], { route: "Integrations" }, undefined],
    ["openNewTemplate", [], { route: "EditTemplate", context: { type: "New" } }, { route: "Templates" }],
    [
      "openNewTemplate",
      [7],
      { route: "EditTemplate", context: { type: "New", teamId: 7 } },
      { route: "Templates" },
    ],
    [
      "openEditTemplate",
      ["t1"],
      { route: "EditTemplate", context: { type: "Edit", id: "t1" } },
      { route: "Templates" },
    ],
  ] as const)("%s(%j) opens %j back to %j", async (opener, args, route, back) => {
    const openSettingsRoute = vi.fn(async () => undefined);
    await (settingsOpeners(openSettingsRoute)[opener] as (...a: unknown[]) => Promise<void>)(...args);
    // The argument count matters too: an opener without a back route must pass one argument, since
    // [route] and [route, undefined] differ in length.
    expect(openSettingsRoute.mock.calls).toEqual([back === undefined ? [route] : [route, back]]);
  });
});

describe("the remote-open settings service", () => {
  const logger = () => ({ error: vi.fn() }) as unknown as Logger & { error: ReturnType<typeof vi.fn> };

  // A missing request and one whose route is undefined both mean the default page; a context such
  // as account 3 must survive the conversion.
  it.each([
    [undefined, { type: "OpenDefaultRoute" }],
    [{ route: undefined }, { type: "OpenDefaultRoute" }],
    [{ route: { route: "Accounts" } }, { type: "OpenCustomRoute", route: { route: "Accounts" } }],
    [
      { route: { route: "Account", account: 3 }, backRoute: { route: "Accounts" } },
      { type: "OpenCustomRoute", route: { route: "Account", account: 3 }, backRoute: { route: "Accounts" } },
    ],
  ])("opens %j as %j", (request, visibility) => {
    const open = vi.fn();
    const log = logger();
    createRemoteOpenSettingsService({ open }, log).onOpenSettingsRequest(request);
    expect(open.mock.calls).toEqual([[visibility]]);
    expect(log.error).not.toHaveBeenCalled();
  });

  // The rows are a bare string in place of a route state, an unknown route name, a valid route
  // with an invalid back route, and a request that is no object. The third shows that a bad back
  // route drops the whole request; the route is not opened without it.
  it.each([
    { route: "Accounts" },
    { route: { route: "Nowhere" } },
    { route: { route: "Accounts" }, backRoute: { route: 5 } },
    "Accounts",
  ])("drops %j with a log line, never throwing to the sender", (request) => {
    const open = vi.fn();
    const log = logger();
    expect(() => createRemoteOpenSettingsService({ open }, log).onOpenSettingsRequest(request)).not.toThrow();
    expect(open).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith("Failed to open settings", { error: expect.any(Error) });
  });

  it("logs a failing open and drops it", () => {
    const log = logger();
    // The request itself is valid here, so the error comes from open, which runs inside the same
    // try block as the parsing.
    const open = () => {
      throw new Error("closed for good");
    };
    createRemoteOpenSettingsService({ open }, log).onOpenSettingsRequest(undefined);
    expect(log.error).toHaveBeenCalledWith("Failed to open settings", {
      error: new Error("closed for good"),
    });
  });
});
