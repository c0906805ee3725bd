/*
 * Tests the window's adapters against small stubs of the host. The popup menu tests share a
 * fixture that records what was popped up, what was executed and how visibility changed, so each
 * test only picks the records, the host's answer and the zoom. The remaining tests check the calls
 * around file panels, the removal of custom images and when the notification prompt is made. Host
 * failures are simulated by stubs that throw, to see which errors are logged and which reach the
 * caller.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import {
  AuthorizationStatus,
  createFocusReportingFileService,
  NotificationAuthorizationService,
  PopupMenuService,
  type ShowPopupMenuDeps,
  toSystemDialogService,
} from "./host-adapters.ts";

/**
 * The defaults fit the fixture: the scope is the one passed to show, and the place holder is the
 * one TEMPLATE asks for. A test overrides only what it is about.
 */
const record = (id: string, more: Partial<ActionRecord> = {}): ActionRecord => ({
  actionId: { id, scopeId: "THREAD" },
  label: id,
  toolTip: id,
  placeHolder: "CONTEXT",
  visible: true,
  enabled: true,
  ...more,
});

/**
 * The answer stands for what the host's menu returns: undefined for a dismissal, an object for a
 * choice, and an Error to make the call throw.
 */
function popupFixture(records: readonly ActionRecord[], answer: unknown = undefined, zoom = 1) {
  const logger = new MemoryLogger();
  const executed: unknown[] = [];
  const visibility: boolean[] = [];
  const popup = vi.fn(async () => {
    // Samples visibility at the moment the host is called. Reading service here is fine although
    // it is declared further down, because popup runs only after the fixture is built.
    visibility.push(service.isVisible.peek());
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
  const deps: ShowPopupMenuDeps = {
    actionsCore: {
      hasAction: () => false,
      produceAction: () => ({ state: { peek: () => ({}) }, destroy() {} }),
    },
    zoom: { zoomFactor: { peek: () => zoom } },
    applicationMenu: { popup },
    actions: { records: () => records, onActionExecuted: (request) => executed.push(request) },
    production: true,
    isMac: false,
    logger,
  };
  const service = new PopupMenuService(deps);
  const seen: boolean[] = [];
  // The stream replays its current value on subscription, so seen starts with false before any
  // menu is shown.
  service.isVisible$.subscribe((visible) => seen.push(visible));
  return { service, popup, executed, visibility, seen, logger };
}

const TEMPLATE = { items: [{ placeHolder: "CONTEXT" }] };

describe("the popup menu service", () => {
  it("shows nothing and answers null when every item would be invisible; it never turns visible", async () => {
    const fx = popupFixture([record("A", { visible: false })]);
    await expect(fx.service.show(TEMPLATE, "THREAD", 10, 10)).resolves.toBeNull();
    expect(fx.popup).not.toHaveBeenCalled();
    // Only the initial false is there: show sets the state to false again on its way out, but an
    // unchanged value is not emitted a second time.
    expect(fx.seen).toEqual([false]);
  });

  it("pops up at the zoomed position rounded up: at 1.25, (101, 50) becomes (127, 63)", async () => {
    const fx = popupFixture([record("A")], undefined, 1.25);
    await fx.service.show(TEMPLATE, "THREAD", 101, 50);
    // 101 × 1.25 is 126.25 and 50 × 1.25 is 62.5; both go up to the next whole number.
    expect(fx.popup).toHaveBeenCalledWith(expect.any(Array), "Actions", 127, 63);
  });

  it("runs the chosen action from the application menu source and answers its id, visible meanwhile", async () => {
    const chosen = { actionId: { id: "A", scopeId: "THREAD" }, eventHandler: "Actions" };
    const fx = popupFixture([record("A")], chosen);
    let ready = false;
    // Resolves a little later through a timer, so the check on ready proves that show waited for
    // it before it finished.
    const waitFor = new Promise<void>((resolve) =>
      setTimeout(() => {
        ready = true;
        resolve();
      }, 5),
    );
    const shown = fx.service.show(TEMPLATE, "THREAD", 1, 1, waitFor);
    await expect(shown).resolves.toEqual({ id: "A", scopeId: "THREAD" });
    expect(ready).toBe(true);
    expect(fx.executed).toEqual([
      { actionId: { id: "A", scopeId: "THREAD" }, analyticsContext: { source: "ApplicationMenu" } },
    ]);
    // One sample, taken inside the host call, while seen holds the whole course from hidden to
    // shown and back.
    expect(fx.visibility).toEqual([true]);
    expect(fx.seen).toEqual([false, true, false]);
  });

  // The second case returns a well-formed action with another handler's name, so it is the handler
  // check that keeps it from being run.
  it.each([
    ["dismissed", undefined],
    ["chosen for another handler", { actionId: { id: "A", scopeId: "THREAD" }, eventHandler: "Custom" }],
  ])("answers null and runs nothing when %s", async (_name, answer) => {
    const fx = popupFixture([record("A")], answer);
    await expect(fx.service.show(TEMPLATE, "THREAD", 1, 1)).resolves.toBeNull();
    expect(fx.executed).toEqual([]);
    expect(fx.service.isVisible.peek()).toBe(false);
  });

  // The host's error does not reach the caller; it turns into a log entry and a null answer, and
  // the visible state is reset.
  it("logs a failing menu, answers null and is no longer visible", async () => {
    const fx = popupFixture([record("A")], new Error("no menu"));
    await expect(fx.service.show(TEMPLATE, "THREAD", 1, 1)).resolves.toBeNull();
    expect(fx.logger.messages("error")).toEqual(["Error showing popup menu"]);
    expect(fx.service.isVisible.peek()).toBe(false);
  });
});

describe("the file service", () => {
  it("brackets every native panel with the system-dialog calls, also when it fails; other calls pass through", async () => {
    const events: string[] = [];
    const host = {
      // Records its own call before failing, so the event list can show that the closing report
      // still comes after it.
      open: async () => {
        events.push("open");
        throw new Error("panel failed");
      },
      getFiles: async () => {
        events.push("getFiles");
        return ["a"];
      },
      deleteFile: async (path: string) => {
        events.push(`deleteFile ${path}`);
      },
    };
    const service = createFocusReportingFileService(host as never, {
      onOpenSystemDialog: () => events.push("opened"),
      onCloseSystemDialog: () => events.push("closed"),
    }) as unknown as typeof host;
    // Unlike the popup menu, the wrapper passes the panel's error on to the caller.
    await expect(service.open()).rejects.toThrow("panel failed");
    await expect(service.getFiles()).resolves.toEqual(["a"]);
    await service.deleteFile("/tmp/x");
    // The failed open is closed before getFiles starts, and deleteFile, which shows no panel, has
    // no reports around it.
    expect(events).toEqual(["opened", "open", "closed", "opened", "getFiles", "closed", "deleteFile /tmp/x"]);
  });
});

describe("the system dialog service", () => {
  it("sends a dialog without its custom image and keeps an icon", async () => {
    const shown: unknown[] = [];
    const service = toSystemDialogService({ show: async (dialog: unknown) => shown.push(dialog) } as never);
    await service.show({ id: "a", image: { type: "Custom", element: {} } });
    await service.show({ id: "b", image: { type: "Icon", icon: "Warning" } });
    // The image key is gone altogether for the custom case, not set to undefined, and the icon
    // dialog arrives unchanged.
    expect(shown).toEqual([{ id: "a" }, { id: "b", image: { type: "Icon", icon: "Warning" } }]);
  });
});

describe("the notification permission", () => {
  // Columns: case name, status before, what the prompt would answer, expected result, expected
  // number of prompts. In the last two rows the prompt's answer contradicts the status, so a
  // needless prompt would be noticed.
  it.each([
    ["undetermined, granted", AuthorizationStatus.NotDetermined, true, AuthorizationStatus.Authorized, 1],
    ["undetermined, refused", AuthorizationStatus.NotDetermined, false, AuthorizationStatus.Denied, 1],
    ["denied before: not asked again", AuthorizationStatus.Denied, true, AuthorizationStatus.Denied, 0],
    [
      "authorized before: not asked",
      AuthorizationStatus.Authorized,
      false,
      AuthorizationStatus.Authorized,
      0,
    ],
  ])("requests it when %s", async (_name, before, granted, answer, prompts) => {
    const requestAuthorization = vi.fn(async () => granted);
    const service = new NotificationAuthorizationService(
      { authorizationStatus: async () => before, requestAuthorization },
      new MemoryLogger(),
    );
    await expect(service.requestAuthorization()).resolves.toBe(answer);
    expect(requestAuthorization).toHaveBeenCalledTimes(prompts);
  });

  it("answers null and logs when the host fails", async () => {
    const logger = new MemoryLogger();
    // Serves as both host calls. For requestAuthorization the failure already comes from reading
    // the status, yet the entry logged is that of the request, since each public method does its
    // own catching.
    const failing = async () => {
      throw new Error("gone");
    };
    const service = new NotificationAuthorizationService(
      { authorizationStatus: failing, requestAuthorization: failing },
      logger,
    );
    await expect(service.getAuthorizationStatus()).resolves.toBeNull();
    await expect(service.requestAuthorization()).resolves.toBeNull();
    expect(logger.messages("error")).toEqual([
      "Error getting authorization status",
      "Error requesting authorization",
    ]);
  });
});
