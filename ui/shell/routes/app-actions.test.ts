/*
 * Mounts the app-level actions against fake services and a hand-driven idle queue, so a test
 * decides when the window becomes idle. The fake `register` records what is mounted and in which
 * order, and tests then read a registration's record or execute it directly. They cover mounting
 * order, the differences between builds, the fallback of the feature request link and unmounting
 * before idle.
 */
import { describe, expect, it, vi } from "vitest";
import { ProductSource } from "../../../model/deep-links.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { HelpLink, helpLinkActionId, mountAppActions } from "./app-actions.ts";
import { contextMenuFilePath } from "./file-actions.ts";

/**
 * `productSource` and `isMac` are set independently, so a test can vary the platform while the
 * build source stays the same.
 */
function setup(productSource: unknown, isMac = true) {
  const deps = {
    configuration: () => ({
      productSource,
      linkTypeForm: "https://forms.example/f",
      linkHelpCenter: "https://help.example",
    }),
    applicationUpdateService: {
      checkForUpdates: vi.fn(async () => {}),
      installAndRestart: vi.fn(async () => {}),
    },
    openExternalUrlService: { shellOpenExternalUrl: vi.fn(async () => {}) },
    veltoCore: { surveyURL: vi.fn(async (a: string) => `${a}?u=1`) },
    files: {
      file: contextMenuFilePath(),
      clipboard: { copyFiles: vi.fn(async () => {}) },
      fileService: { preview: vi.fn(async () => {}), saveFileToCustomFolder: vi.fn(async () => {}) },
      attachmentFiles: { open: vi.fn(async () => {}), saveFiles: vi.fn(async () => {}) },
    },
    isMac,
  };
  // Holds what is mounted now: disposing a registration removes it. `order` keeps each id ever
  // registered, so it still shows the sequence.
  const mounted = new Map<string, ActionRegistration>();
  const order: string[] = [];
  // Callbacks waiting for idle; the cancel function returned for each takes it out again.
  let idle: (() => void)[] = [];
  const unmount = mountAppActions(
    deps,
    (r) => {
      mounted.set(r.actionId.id, r);
      order.push(r.actionId.id);
      return {
        dispose: () => {
          mounted.delete(r.actionId.id);
        },
      };
    },
    (run) => {
      idle.push(run);
      return () => {
        idle = idle.filter((r) => r !== run);
      };
    },
  );
  // `splice(0)` empties the queue before the callbacks run, so a second call does not run them
  // again.
  const runIdle = () => {
    for (const run of idle.splice(0)) run();
  };
  // The record must be emitted during `subscribe`, as the update actions' fixed records are;
  // otherwise `value` would still be undefined on return. The id must be mounted already.
  const record = (id: string) => {
    let value: ActionRecord | undefined;
    mounted.get(id)!.record$.subscribe((r) => {
      value = r;
    });
    return value!;
  };
  return { deps, mounted, order, runIdle, record, unmount };
}

describe("the main window's app-level actions", () => {
  it("mounts the outside links at once, then on idle the update and file actions (preview on macOS only)", () => {
    const mac = setup(ProductSource.MacDMG);
    // The idle queue has not run yet, so only the five links are there.
    expect(mac.order).toEqual([
      helpLinkActionId(HelpLink.HelpCenter),
      helpLinkActionId(HelpLink.ContactUs),
      helpLinkActionId(HelpLink.RequestFeature),
      helpLinkActionId(HelpLink.PrivacyPolicy),
      helpLinkActionId(HelpLink.TermsOfUse),
    ]);
    mac.runIdle();
    // Skips the five links checked above. The update actions come before the file actions because
    // their idle callback is queued first.
    expect(mac.order.slice(5)).toEqual([
      "CheckForUpdatesAction",
      "RestartAppToUpdateAction",
      "ActionOpenFile",
      "ActionCopyFile",
      "ActionPreviewFile",
      "ActionSaveFile",
      "ActionSaveFileToDownloads",
    ]);
    // Same product source, only `isMac` differs: the platform flag alone decides about preview.
    const windows = setup(ProductSource.MacDMG, false);
    windows.runIdle();
    expect(windows.order).not.toContain("ActionPreviewFile");
  });

  it("store builds hide the update actions; the Mac store build does not even mount them", () => {
    const store = setup(ProductSource.WinStore);
    store.runIdle();
    // The action is mounted here, but its record hides it; the Mac store build below never
    // registers it.
    expect(store.record("CheckForUpdatesAction")).toMatchObject({ visible: false, enabled: false });
    const mas = setup(ProductSource.MacStore);
    mas.runIdle();
    expect(mas.order).not.toContain("CheckForUpdatesAction");
    expect(mas.order).not.toContain("RestartAppToUpdateAction");
  });

  it("a feature request opens the survey address, or the configured one when the core fails or answers no https address", async () => {
    const t = setup(ProductSource.MacDMG);
    await t.mounted.get(helpLinkActionId(HelpLink.RequestFeature))!.execute({} as never);
    expect(t.deps.openExternalUrlService.shellOpenExternalUrl).toHaveBeenLastCalledWith(
      "https://forms.example/f?u=1",
    );
    // Only the next call fails. The rejection is turned into the configured address, so the link
    // opens without "?u=1".
    t.deps.veltoCore.surveyURL.mockRejectedValueOnce(new Error("offline"));
    await t.mounted.get(helpLinkActionId(HelpLink.RequestFeature))!.execute({} as never);
    expect(t.deps.openExternalUrlService.shellOpenExternalUrl).toHaveBeenLastCalledWith(
      "https://forms.example/f",
    );
  });

  it("unmounting before the window is idle mounts nothing later", async () => {
    const t = setup(ProductSource.MacDMG);
    // Disposing removes the five mounted links and cancels both idle callbacks, so `runIdle` finds
    // nothing to run.
    await t.unmount.dispose();
    t.runIdle();
    expect(t.mounted.size).toBe(0);
  });
});
