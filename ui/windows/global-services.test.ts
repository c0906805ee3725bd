/*
 * Tests the window-wide services in two parts: building them must leave the host alone, and the
 * account-colour sync must follow the login events. The sync runs against a real publisher and a
 * recording provider, so a test dispatches logins and logouts and then compares the sources still
 * open with the requests made so far. Values pushed through an open source show what reaches the
 * colour setting.
 */
import { NEVER, Observable } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { Publisher } from "../../rpc/publisher.ts";
import { SessionEvents } from "../../rpc/session/session-publishers.ts";
import { EditorKeystrokeHotkeyPreventionPolicy } from "../foundation/hot-keys/editor-keystroke-claims.ts";
import { createGlobalServices, wireAccountColorSync } from "./global-services.ts";

/** A data-source provider whose sources stay open until unsubscribed; each opening is recorded. */
function recordingProvider() {
  // Holds only the sources subscribed at the moment, while requests below keeps the whole history.
  // Comparing the two tells a replaced source from one that was never opened.
  const open: { request: unknown; push(state: unknown): void }[] = [];
  const requests: unknown[] = [];
  return {
    open,
    requests,
    create: <E>(request: { readonly type: string }) =>
      new Observable<E>((subscriber) => {
        // This runs on subscription, not on create, so a source that is created but never
        // subscribed to is not recorded.
        requests.push(request);
        const source = { request, push: (state: unknown) => subscriber.next(state as E) };
        open.push(source);
        // The teardown takes out its own entry and later ones move up, so after a replacement
        // open[0] is the new source.
        return () => open.splice(open.indexOf(source), 1);
      }),
  };
}

describe("the page's window-wide services", () => {
  it("are built without a call to the host: a logged-out start asks nothing", () => {
    const notificationAuthorization = { authorizationStatus: vi.fn(), requestAuthorization: vi.fn() };
    const globals = createGlobalServices({ notificationAuthorization, didFocus$: NEVER, didBlur$: NEVER });
    expect(globals.actionsProvider.records()).toEqual([]);
    expect(globals.focusService.focusedElement).toBeUndefined();
    expect(notificationAuthorization.authorizationStatus).not.toHaveBeenCalled();
    // The number is pinned: adding or removing a window policy means changing it here.
    expect(globals.hotkeyPolicies.policies).toHaveLength(7);
    // A focused editor's own keystrokes are decided first.
    expect(globals.hotkeyPolicies.policies[0]).toBeInstanceOf(EditorKeystrokeHotkeyPreventionPolicy);
  });

  it("open the colour-coding data source only at login, never twice, and close it at logout", async () => {
    const publisher = new Publisher("SessionServicePublisher");
    const provider = recordingProvider();
    const enabled: boolean[] = [];
    const sync = wireAccountColorSync({
      dataSourceProvider: provider,
      setAccountColorsEnabled: (value) => enabled.push(value),
      loginPublisher: publisher,
    });
    // A logged-out start: no data source until the login.
    expect(provider.requests).toEqual([]);
    await publisher.dispatch(SessionEvents.DidLogin);
    // The sync asks for retinaSize(24), which is 24 * 2 = 48 device pixels.
    expect(provider.requests).toEqual([{ type: "settingsAppearanceColorCoding", avatarSize: 48 }]);
    provider.open[0]?.push({ colorCodingEnabled: true });
    // A second login without a logout replaces the source.
    await publisher.dispatch(SessionEvents.DidLogin);
    // The sync unsubscribes the old source before it opens the next, so one is left and the push
    // below goes through the second login's source.
    expect(provider.open).toHaveLength(1);
    provider.open[0]?.push({ colorCodingEnabled: false });
    expect(enabled).toEqual([true, false]);
    await publisher.dispatch(SessionEvents.DidLogout);
    expect(provider.open).toEqual([]);
    // Opens a source again, so that disposing has something to close.
    await publisher.dispatch(SessionEvents.DidLogin);
    await sync.dispose();
    expect(provider.open).toEqual([]);
    await publisher.dispatch(SessionEvents.DidLogin);
    // Three logins before the disposal made three requests; the fourth finds no subscriber and
    // adds none.
    expect(provider.requests).toHaveLength(3);
  });
});
