// The application and dock menus through the real application: the main window fills the shell's menu
// bar from its registered actions (a production-like run has no Debug submenu, a test build with debug
// actions enabled has one), a click on a menu item runs its action in the page, the dock follows the
// login state, and a new-mail notification clicked over the home screen brings the inbox back.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testMenusContract } from "../../rpc/contracts/test-menus.ts";
import { testNotificationsContract } from "../../rpc/contracts/test-notifications.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { currentRoute, startOnMain } from "./helpers/main-window.ts";
import { shellState } from "./helpers/shell-state.ts";
import { windowActionRecords } from "./window-action-records.ts";

type MenuEntry = { label?: string; role?: string; accelerator?: string; submenu?: MenuEntry[] };
type MenuWindow = Window & {
  __veltoTest: {
    services: {
      zoomService?: { readonly zoomFactor: { readonly value: number } };
      globals?: {
        actionsProvider: {
          register(registration: unknown): { dispose(): void };
        };
      };
    };
  };
};

const menuBar = async (page: Page) => ((await shellState(page)).applicationMenu ?? []) as MenuEntry[];
const topLabels = async (page: Page) => (await menuBar(page)).map((entry) => entry.label);
const submenu = async (page: Page, label: string) =>
  (await menuBar(page)).find((entry) => entry.label === label)?.submenu ?? [];

describe.skipIf(skipWithout("chromium"))("the application and dock menus", () => {
  describe("a run without debug actions", () => {
    let app: VeltoTestApp;
    let page: Page;

    beforeAll(async () => {
      ({ app, page } = await startOnMain());
    });

    afterAll(async () => {
      // Fails the file when the application left a process behind.
      await app?.stop();
    });

    it("fills the shell's menu bar from the window's actions, without a Debug submenu", async () => {
      // Submenus that only actions fill (Mailbox, Message) come and go with them; these always stand.
      const standing = ["Velto", "File", "Edit", "View", "Window", "Help"];
      await expect
        .poll(async () => (await topLabels(page)).filter((label) => standing.includes(label ?? "")), {
          timeout: 10_000,
        })
        .toEqual(standing);
      expect(await topLabels(page)).not.toContain("Debug");
      // The outside links register with the page's first actions: their labels are translated.
      await expect
        .poll(async () => (await submenu(page, "Help")).map((entry) => entry.label), { timeout: 10_000 })
        .toEqual(
          expect.arrayContaining([
            "Help center",
            "Contact us",
            "Request a feature",
            "Privacy policy",
            "Terms of use",
          ]),
        );
      expect((await submenu(page, "Help")).filter((entry) => entry.label === "")).toEqual([]);
      expect(await submenu(page, "Edit")).toEqual(
        expect.arrayContaining([expect.objectContaining({ role: "copy", label: "Copy" })]),
      );
      expect((await submenu(page, "View")).map((entry) => entry.accelerator)).toContain("Ctrl+PLUS");
      // A registered action that declares a message-group operation fills the Message submenu.
      await page.evaluate(() => {
        const provider = (window as unknown as MenuWindow).__veltoTest.services.globals!.actionsProvider;
        const record = {
          actionId: { id: "E2E_DONE_ACTION", scopeId: "GLOBAL_SCOPE" },
          label: "Mark done",
          toolTip: "",
          enabled: true,
          visible: true,
          placeHolder: "done",
        };
        // The page's own stream class, so the record is a stream of the page.
        const PageObservable = (provider as unknown as { actions$: { constructor: any } }).actions$
          .constructor;
        provider.register({
          actionId: record.actionId,
          record$: new PageObservable((subscriber: { next(value: unknown): void }) =>
            subscriber.next(record),
          ),
          execute: () => {},
        });
      });
      await expect
        .poll(async () => (await submenu(page, "Message")).map((entry) => entry.label), { timeout: 10_000 })
        .toContain("Mark done");
      const labels = await topLabels(page);
      // In the template's place: just before Window.
      expect(labels[labels.indexOf("Window") - 1]).toBe("Message");
    });

    it("gives the dock the logged-in user's commands, and the exit item where the page runs on Windows", async () => {
      const dockLabels = async () =>
        (((await shellState(page)).dockMenu ?? []) as MenuEntry[]).map((entry) => entry.label);
      // The page takes its platform from the browser, which reports macOS only on a Mac.
      const pageOnMac = await page.evaluate(() => navigator.platform === "MacIntel");
      await expect
        .poll(dockLabels, { timeout: 10_000 })
        .toEqual([
          "New Email",
          "Open Calendar",
          "Close All Secondary Windows",
          "Settings",
          ...(pageOnMac ? [] : ["Exit"]),
        ]);
    });

    it("zooms the page when its zoom-in item is clicked", async () => {
      const zoomInLabel = (
        await windowActionRecords(page, {
          ids: ["ZOOM_IN_ACTION"],
          scopeId: "GLOBAL_SCOPE",
          fields: ["label"],
        })
      )[0]?.label;
      expect(zoomInLabel).toBeTruthy();
      const zoom = () =>
        page.evaluate(
          () => (window as unknown as MenuWindow).__veltoTest.services.zoomService?.zoomFactor.value,
        );
      const before = await zoom();
      expect(
        await app.call("main", testMenusContract, "clickApplicationMenuItem", ["View", zoomInLabel]),
      ).toBe(true);
      await expect.poll(zoom, { timeout: 10_000 }).toBeGreaterThan(before ?? 1);
      // The page applies the new factor once it has heard of it.
      await expect.poll(() => page.evaluate(() => document.documentElement.style.zoom)).not.toBe("1");
    });

    it("opens the inbox on the mail screen when a new-mail notification is clicked over the home screen", async () => {
      await page.evaluate(() =>
        (window as any).__veltoTest.remoteServices.veltoCoreBoundedPerformer.performUserAction({
          type: "settings",
          settingsAction: {
            type: "homeScreen",
            homeScreenSettingsAction: { type: "changeEnabled", newValue: true },
          },
        }),
      );
      await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe("HomeScreen");
      const before = ((await shellState(page)).notifications as unknown[]).length;
      const shown = await app.coreTestControls("publishEvent", "showUserNotification", {
        id: "new-mail",
        options: { title: "Ann <ann@example.org>", subtitle: "", body: "Lunch?", silent: true, sound: "" },
        action: { type: "openInbox" },
      });
      expect(shown.type).toBe("success");
      await expect
        .poll(async () => ((await shellState(page)).notifications as unknown[]).length, { timeout: 20_000 })
        .toBe(before + 1);
      expect(await app.call("main", testNotificationsContract, "click", before)).toBe(true);
      await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe("Main");
    });
  });

  describe("a test build with debug actions enabled", () => {
    let app: VeltoTestApp;
    let page: Page;

    beforeAll(async () => {
      ({ app, page } = await startOnMain({
        VELTO_TEST_CONFIGURATION: JSON.stringify({ debugActionsEnabled: true }),
      }));
    });

    afterAll(async () => {
      await app?.stop();
    });

    it("adds the Debug submenu with the debug actions", async () => {
      await expect.poll(() => topLabels(page), { timeout: 30_000 }).toContain("Debug");
      const debug = await submenu(page, "Debug");
      expect(debug).toEqual(
        expect.arrayContaining([
          {
            label: "Feature Usage",
            submenu: [
              expect.objectContaining({ label: "Display Feature Usage" }),
              expect.objectContaining({ label: "Reset Feature Usage" }),
            ],
          },
          { label: "Errors", submenu: [expect.objectContaining({ label: "Simulate Error Reports" })] },
        ]),
      );
    });
  });
});
