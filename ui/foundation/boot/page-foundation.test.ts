/*
 * Runs the page foundation through one session over real remote clients and servers joined by port
 * pairs, with only the core and the microphone monitor stubbed. Events emitted on a fake core
 * source cross the ports to the foundation, whose settings and initial data are then read back.
 * The steps build on each other: prepare logs in, a settings change follows, and logout clears
 * what login filled in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationSettingKey, CoreEvent, PrepareState } from "../../../model/index.ts";
import { present } from "../../../model/kit.ts";
import { RemoteClient } from "../../../rpc/remote-client.ts";
import { RemoteServer } from "../../../rpc/remote-server.ts";
import {
  type LocalSubscriptionProvider,
  systemTargetsOnly,
} from "../../../rpc/remote-subscription-server.ts";
import { adapterPair, closeAllChannels, recordingLogger, settle } from "../../../rpc/testing/channels.ts";
import { InitialDataPublisher } from "../initial-data/initial-data-service.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { createPageFoundation } from "./page-foundation.ts";

recordProcessLogging();
afterEach(closeAllChannels);

/**
 * Stands for the core's event source behind a RemoteServer: it keeps the callbacks by subscription
 * id and calls them when the test emits.
 */
class CoreEvents implements LocalSubscriptionProvider {
  private readonly callbacks = new Map<string, (event: unknown) => void>();
  async subscribe(objectId: string, eventName: string, callback: (event: unknown) => void): Promise<string> {
    // The id starts with the object and event names because emit finds its callbacks by that
    // prefix; with nothing subscribed yet, the suffix is 0.
    const id = `${objectId}/${eventName}/${this.callbacks.size}`;
    this.callbacks.set(id, callback);
    return id;
  }
  async unsubscribe(id: string): Promise<void> {
    this.callbacks.delete(id);
  }
  emit(eventName: string, event: unknown): void {
    // The slash after the event name keeps an event from reaching subscribers of another whose
    // name merely begins the same way.
    for (const [id, callback] of this.callbacks) if (id.startsWith(`System/${eventName}/`)) callback(event);
  }
}

/**
 * Puts a server over the given events on one port and a client on the other, and waits until the
 * client has taken its port.
 */
async function connect(clientId: string, events: CoreEvents): Promise<RemoteClient> {
  const server = new RemoteServer("composer-1", [], undefined, recordingLogger());
  server.initRemoteSubscription(events, systemTargetsOnly);
  const ports = adapterPair();
  server.init(ports.port1);
  const client = new RemoteClient(clientId, recordingLogger());
  await client.reloadPort(ports.port2);
  return client;
}

/**
 * Port messages and timers may need a turn of the event loop, which promise callbacks alone do not
 * give; the timeout yields one between two settles.
 */
const tick = async () => {
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
};

describe("page foundation", () => {
  it("at login applies the window's initial data and reads the settings; a settings change rereads its key", async () => {
    const global = new CoreEvents();
    const settings: Partial<Record<ApplicationSettingKey, unknown>> = {
      [ApplicationSettingKey.ThemeMode]: "dark",
    };
    // getApplicationSettings answers a copy while getSettingsValue reads the shared object, so a
    // later edit of settings does not alter what login received and shows up only after a new
    // read.
    const veltoCore = {
      prepare: vi.fn(async () => {}),
      getVeltoAccount: vi.fn(async () => present({ id: "u1" })),
      logout: vi.fn(),
      getApplicationSettings: vi.fn(async () => ({ ...settings })),
      getSettingsValue: vi.fn(async (key: ApplicationSettingKey) => settings[key]),
    };
    const draft = {
      type: "ComposerWindowDraft",
      purpose: { type: "empty" },
      windowId: "composer-1",
      openChat: false,
      hasUnsavedChanged: false,
    };
    const foundation = createPageFoundation({
      clients: {
        coreRemoteClient: await connect("coreRemote", new CoreEvents()),
        coreGlobalSubscriptionClient: await connect("coreGlobalSubscription", global),
      },
      veltoCore,
      microphoneActivityMonitor: { start: async () => {} },
      search: `?data=${encodeURIComponent(JSON.stringify(draft))}&userId=u1&detailedLogging=false`,
    });
    const announced = vi.fn();
    // Subscribed before prepare runs, so the announcement made at login is not missed.
    InitialDataPublisher.subscribe("initialData", announced);
    await tick();
    await foundation.corePrepareService.prepare();
    expect(foundation.corePrepareService.currentState).toBe(PrepareState.Completed);
    await tick();
    expect(announced).toHaveBeenCalledWith(draft);
    expect(foundation.initialDataService.isComposerWindow).toBe(true);
    expect(foundation.userSettings.themeMode.value).toBe("dark");

    settings[ApplicationSettingKey.ThemeMode] = "light";
    global.emit(CoreEvent.SettingsDidChange, { changedKeys: [ApplicationSettingKey.ThemeMode] });
    await tick();
    expect(foundation.userSettings.themeMode.value).toBe("light");
    // The count runs from the start of the test: the one changed key costs one read, and login
    // adds none.
    expect(veltoCore.getSettingsValue).toHaveBeenCalledTimes(1);

    // Logout must empty both the settings and the window's draft, so nothing of the old session
    // remains for the next login.
    global.emit(CoreEvent.DidLogout, {});
    await tick();
    expect(foundation.userSettings.themeMode.value).toBeUndefined();
    expect(foundation.initialDataService.initialData.value).toEqual({ type: "Empty" });
  });
});
