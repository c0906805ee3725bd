/*
 * Runs the settings shell in a small container, with subjects playing the host's requests and
 * mocks for the outgoing calls. Each test builds its own fixture, pushes a request or calls an
 * opener, and reads the outcome from the route service's visibility stream.
 */
import { firstValueFrom, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { TransitionInterceptors } from "../foundation/transitions/transition-interceptors.ts";
import { TransitionKeys } from "../foundation/transitions/transitions-module.ts";
import { registerSettingsShell, SettingsShellKeys, startSettingsShell } from "./index.ts";

function fixture() {
  const builder = new DiContainerBuilder();
  const windowGuard = new TransitionInterceptors();
  const openMainWindowSettings = vi.fn(async () => undefined);
  const generateStyleIfNeeded = vi.fn(async () => undefined);
  // The settings guard resolves this key when it is made, so it has to be registered here. The
  // test keeps the instance to ask it about transitions later.
  builder.register(TransitionKeys.TransitionInterceptors, () => windowGuard);
  registerSettingsShell(builder, {
    isLoggedIn$: of(true),
    notificationActions$: new Subject(),
    openMainWindowSettings,
    isSeparateWindow: () => false,
    generateStyleIfNeeded,
  });
  const container = builder.build();
  const requests = {
    openSettings$: new Subject<unknown>(),
    openMeetingTranscriptSettings$: new Subject<unknown>(),
    openCalendarSettings$: new Subject<unknown>(),
  };
  const started = startSettingsShell(container, requests);
  const service = container.resolve(SettingsShellKeys.SettingsRouteService);
  // Each call subscribes afresh and takes the first value, so the stream has to give a late
  // subscriber its current visibility.
  const visibility = () => firstValueFrom(service.visibility$);
  return { container, requests, started, service, visibility, windowGuard, openMainWindowSettings };
}

describe("the main window's settings", () => {
  it("open the route a separate window asks for, and the meeting-notes relays' routes", async () => {
    const f = fixture();
    f.requests.openSettings$.next({ route: { route: "Accounts" } });
    expect(await f.visibility()).toEqual({ type: "OpenCustomRoute", route: { route: "Accounts" } });
    f.requests.openMeetingTranscriptSettings$.next(undefined);
    expect(await f.visibility()).toEqual({
      type: "OpenCustomRoute",
      route: { route: "MeetingNoteTranscriptionSummarization" },
      backRoute: { route: "VeltoAI" },
    });
    f.requests.openCalendarSettings$.next(undefined);
    expect(await f.visibility()).toEqual({ type: "OpenCustomRoute", route: { route: "Calendar" } });
    f.requests.openSettings$.next(undefined);
    expect(await f.visibility()).toEqual({ type: "OpenDefaultRoute" });
    f.started.dispose();
    // The shell has let go of the stream, so this request is dropped and the default route from
    // the step before stays.
    f.requests.openSettings$.next({ route: { route: "Teams" } });
    expect(await f.visibility()).toEqual({ type: "OpenDefaultRoute" });
  });

  it("let a settings page hold up the window's own transitions, and open routes through the window's opener", async () => {
    const f = fixture();
    // The refusal is registered on the settings guard but asked for through the window's
    // interceptors, which proves that the two are linked.
    f.container.resolve(SettingsShellKeys.SettingsTransitionGuard).register(async () => false);
    expect(await f.windowGuard.canTransit({ type: "Quit" })).toBe(false);
    await f.container.resolve(SettingsShellKeys.openIntegrationsSettingsRoute)();
    expect(await f.visibility()).toEqual({ type: "OpenCustomRoute", route: { route: "Integrations" } });
    // The fixture answers false to isSeparateWindow, so the route opens in this window without the
    // host.
    expect(f.openMainWindowSettings).not.toHaveBeenCalled();
  });
});
