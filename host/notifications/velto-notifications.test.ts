/*
 * Runs the notification service against an in-memory shell, a map of event handlers in place of
 * the core's events, and a recording Windows manager. A test calls `init` first, since publishing
 * reaches nobody before the handlers are subscribed. It then publishes core events and reads back
 * what the shell, the window and the manager recorded. Clicks and activations run detached from
 * their caller, so those tests wait with `settle` before they check anything.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { settle } from "../../base/testing/settle.ts";
import { createMemoryShell } from "../../platform/shell/memory-shell.ts";
import type { RecordedNotification } from "../../platform/shell/system-state.ts";
import type { RemoteSubscriptions } from "../../rpc/remote-subscription-provider.ts";
import type { WinRTNotificationManager } from "../native/index.ts";
import {
  activatedNotificationHandler,
  NOTIFICATION_SOUND_FILE,
  VeltoNotifications,
  VeltoNotificationsWindowProvider,
} from "./velto-notifications.ts";

/** The core's global events as a subscription provider hands them over. */
function globalEvents() {
  // Keyed by target and event, such as "System/showUserNotification"; a second subscription to the
  // same pair would replace the first.
  const handlers = new Map<string, (payload: unknown) => void>();
  const events: RemoteSubscriptions = {
    async subscribe(objectId, eventName, callback) {
      handlers.set(`${objectId}/${eventName}`, callback);
      return eventName;
    },
    // The id handed out is the bare event name, so the key is rebuilt with the "System" target the
    // service subscribes under.
    async unsubscribe(id) {
      handlers.delete(`System/${id}`);
    },
  };
  // Calls the handler synchronously and drops the payload when none is subscribed.
  const publish = (event: string, payload: unknown) => handlers.get(`System/${event}`)?.(payload);
  return { events, publish, handlers };
}

/**
 * By default a macOS run outside development whose core confirms every action. The presenter is
 * passed on either platform, but the service prepares it and shows through it on "win32" alone.
 */
function notifications(options: { platform?: "darwin" | "win32"; valid?: boolean; resources?: string } = {}) {
  const shell = createMemoryShell();
  const core = globalEvents();
  const logger = new MemoryLogger();
  // One list for all window calls, so that a test also checks their order.
  const window = { calls: [] as unknown[] };
  const validated: unknown[] = [];
  const presenter = windowsPresenter();
  const service = new VeltoNotifications({
    platform: options.platform ?? "darwin",
    isDevelopment: false,
    Notification: shell.Notification,
    globalEvents: async () => core.events,
    core: () => ({
      validateNotificationAction: async (action) => {
        // Recorded before the answer, so a refused action is still seen to have been asked about.
        validated.push(action);
        return options.valid ?? true;
      },
    }),
    provideMainWindow: async () => ({
      webContentsEventProvider: {
        onNotificationActionPerform: async (action) => void window.calls.push(["perform", action]),
      },
      show: () => window.calls.push("show"),
      focus: () => window.calls.push("focus"),
    }),
    resourcesFolder: options.resources ?? import.meta.dirname,
    windowsPresenter: presenter.provider(() => service),
    logger,
  });
  // Reads the shell's list at each call, so a test sees the state at that moment.
  const shown = () => shell.system.notifications as RecordedNotification[];
  return { service, core, logger, window, validated, shown, presenter };
}

/**
 * A presenter over a manager that records its calls in order. `provider` takes the service as a
 * function because the service is itself built with the presenter and does not exist yet.
 */
function windowsPresenter(fail: { prepare?: boolean } = {}) {
  const calls: unknown[][] = [];
  // Set when the provider subscribes; an activation before that does nothing.
  let activate: ((argument: string) => void) | undefined;
  const manager: WinRTNotificationManager = {
    subscribe: (handlers) => {
      calls.push(["subscribe"]);
      activate = handlers.onNotificationWasActivated;
    },
    prepare: (clsid, appId) => {
      calls.push(["prepare", clsid, appId]);
      // Thrown after the call is recorded, so a failed preparation still appears in `calls`.
      if (fail.prepare) throw new Error("no COM server");
    },
    showNotification: (...args) => void calls.push(["showNotification", ...args]),
    cleanup: () => void calls.push(["cleanup"]),
  };
  const logger = new MemoryLogger();
  return {
    calls,
    logger,
    activate: (argument: string) => activate?.(argument),
    provider: (service: () => VeltoNotifications) =>
      new VeltoNotificationsWindowProvider(
        manager,
        { appId: "velto.app", clsid: "{1234}" },
        { notificationWasActivated: (argument) => activatedNotificationHandler(service(), logger)(argument) },
        logger,
      ),
  };
}

/**
 * The payload of a show event. The default sound "velto2" is the one the service maps to its sound
 * file on macOS.
 */
const show = (id: string, action: unknown = { type: "openThread", messagePk: 7 }, sound = "velto2") => ({
  id,
  options: { title: "Ann", subtitle: "Lunch", body: "At noon?", silent: false, sound },
  action,
});

describe("system notifications", () => {
  it("shows what the core publishes, with the product's sound only for its own sound set", async () => {
    const t = notifications();
    await t.service.init();
    t.core.publish("showUserNotification", show("a"));
    // With "system" the options must carry no `sound` key at all.
    t.core.publish("showUserNotification", show("b", {}, "system"));
    expect(t.shown().map((n) => [n.options, n.shown])).toEqual([
      [
        { title: "Ann", subtitle: "Lunch", body: "At noon?", silent: false, sound: NOTIFICATION_SOUND_FILE },
        true,
      ],
      [{ title: "Ann", subtitle: "Lunch", body: "At noon?", silent: false }, true],
    ]);
  });

  it("a click opens the action in the main window and brings it forward once the core confirms it", async () => {
    const t = notifications();
    await t.service.init();
    t.core.publish("showUserNotification", show("a"));
    // The recorded type has no `click`, hence the cast. Validation, opening the window and
    // performing the action each await, so the calls are complete only after `settle`.
    (t.shown()[0] as unknown as { click(): void }).click();
    await settle();
    expect(t.validated).toEqual([{ type: "openThread", messagePk: 7 }]);
    expect(t.window.calls).toEqual([["perform", { type: "openThread", messagePk: 7 }], "show", "focus"]);
  });

  it("a click the core no longer confirms does nothing, not even show the main window", async () => {
    const t = notifications({ valid: false });
    await t.service.init();
    t.core.publish("showUserNotification", show("a"));
    (t.shown()[0] as unknown as { click(): void }).click();
    await settle();
    // Proves the click did reach the core, so the empty window list comes from the refusal and not
    // from a lost click.
    expect(t.validated).toHaveLength(1);
    expect(t.window.calls).toEqual([]);
  });

  it("removing an id closes only the newest notification under it", async () => {
    const t = notifications();
    await t.service.init();
    t.core.publish("showUserNotification", show("a"));
    // The second "a" takes over the id in the service's map; the first stays open with nothing
    // pointing to it, which gives [false, true] after the removal.
    t.core.publish("showUserNotification", show("a"));
    t.core.publish("removeUserNotification", { id: "a" });
    expect(t.shown().map((n) => n.closed)).toEqual([false, true]);
    // The system closing an older one leaves the newer entry in place.
    t.core.publish("showUserNotification", show("b"));
    t.core.publish("showUserNotification", show("b"));
    // Index 2 is the older "b". Had its closing dropped the entry, the removal below would find
    // nothing and index 3 would stay open.
    t.shown()[2]?.close();
    t.core.publish("removeUserNotification", { id: "b" });
    expect(t.shown().map((n) => n.closed)).toEqual([false, true, true, true]);
  });

  it("warns when the sound file is missing from the resources, and stops listening when destroyed", async () => {
    // The file is looked for because the defaults are macOS and not development; otherwise `init`
    // would skip the check.
    const t = notifications({ resources: "/no/such/folder" });
    await t.service.init();
    expect(t.logger.messages("warn")).toEqual([
      `Notification sound file ${NOTIFICATION_SOUND_FILE} not found`,
    ]);
    await t.service.destroy();
    // `destroy` awaits both unsubscriptions, so the map is already empty here.
    expect(t.core.handlers.size).toBe(0);
  });

  it("finds the sound the application ships in its resources", async () => {
    // Looks on the real disk, in the `resources` folder beside this test's own, the same place
    // `createHostNotifications` resolves to.
    const t = notifications({ resources: join(import.meta.dirname, "..", "resources") });
    await t.service.init();
    expect(t.logger.messages("warn")).toEqual([]);
    await t.service.destroy();
  });

  it("on Windows hands the action over as JSON text, leaves a removed notification, and reads it back on activation", async () => {
    const t = notifications({ platform: "win32" });
    await t.service.init();
    t.core.publish("showUserNotification", show("a"));
    t.core.publish("removeUserNotification", { id: "a" });
    // The exact list shows three things: handlers are subscribed before `prepare`, the sound goes
    // over as its raw name and not as a file, and the removal adds no call.
    expect(t.presenter.calls).toEqual([
      ["subscribe"],
      ["prepare", "{1234}", "velto.app"],
      [
        "showNotification",
        "Ann",
        "Lunch",
        "At noon?",
        '{"type":"openThread","messagePk":7}',
        false,
        "velto2",
      ],
    ]);
    expect(t.shown()).toEqual([]);
    t.presenter.activate('{"type":"openInbox"}');
    // `JSON.parse` throws inside the promise chain, so the text ends as one logged error and never
    // reaches validation.
    t.presenter.activate("not json");
    await settle();
    expect(t.validated).toEqual([{ type: "openInbox" }]);
    expect(t.presenter.logger.messages()).toEqual(["Error during onWinNotificationActivated operation"]);
  });

  it("a presenter whose preparation fails shows nothing", () => {
    const presenter = windowsPresenter({ prepare: true });
    // The service is looked up on activation alone, which this test never triggers, so the throw
    // would expose an unexpected lookup.
    const provider = presenter.provider(() => {
      throw new Error("unused");
    });
    provider.prepare();
    // Returns before touching the manager, because the failed `prepare` left the provider not
    // ready; hence no third call below.
    provider.showNotifications({ title: "x" }, {});
    expect(presenter.calls.map(([name]) => name)).toEqual(["subscribe", "prepare"]);
    expect(presenter.logger.messages()).toEqual([
      "Error during WinRT notification manager prepare operation",
    ]);
  });
});
