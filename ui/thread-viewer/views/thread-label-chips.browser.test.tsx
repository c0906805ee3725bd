// The thread's label chips in Chromium: one chip per label in its colour; a click and the menu's
// first entry open an automatic label's own list, an ordinary label leads nowhere; the wrong-label
// entry is there only while automatic labels are on, and asks the core for the feedback.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { LabelInfo } from "../../../model/index.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { FEATURE_FLAG_SERVICE_KEY } from "../../foundation/experiments/feature-flags.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { NAVIGATION_SERVICE_KEY } from "../../shell/routes/navigation-service.ts";
import { ThreadLabelChips } from "./thread-label-chips.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

const label = (pk: number, folderName: string, autoLabel?: "toRespond" | "fyi"): LabelInfo => ({
  folderKey: { type: "folder", pk },
  folderName,
  backgroundColor: { hasValue: true, value: { r: 255, g: 128, b: 0, a: 1 } },
  autoLabel: autoLabel === undefined ? { hasValue: false } : { hasValue: true, value: autoLabel },
  accountEmail: { hasValue: true, value: "mia@example.test" },
  canBeRemoved: true,
  canBeRenamed: true,
  canBeRecolored: true,
});

const WORK = label(3, "Work");
const TO_RESPOND = label(9, "To respond", "toRespond");

function show(labels: readonly LabelInfo[], autoLabelsOn: boolean) {
  const navigated: unknown[] = [];
  const reported: unknown[] = [];
  const builder = new DiContainerBuilder();
  builder.register(FEATURE_FLAG_SERVICE_KEY, () => ({ autoLabelsEnabled: signal(autoLabelsOn) }) as never);
  builder.register(
    NAVIGATION_SERVICE_KEY,
    () => ({ navigateTo: async (configuration: unknown) => navigated.push(configuration) !== 0 }) as never,
  );
  builder.register(
    WindowServiceKeys.UserActionPerformer,
    () =>
      ({
        displayAutoLabelDraftFeedback: async (report: unknown) => {
          reported.push(report);
          return { type: "success", value: undefined };
        },
      }) as never,
  );
  act(() =>
    view.root.render(
      <DiContext.Provider value={builder.build()}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <ThreadLabelChips labels={labels} threadDataSourceId="thread-7" />
        </AnalyticsClickEventProvider>
      </DiContext.Provider>,
    ),
  );
  return { navigated, reported };
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const chip = (text: string) => $(`[data-id="${text}_MESSAGE_LABEL_BUTTON"]`)!;
const menu = () => $("[data-id=FOLDER_LABEL_CONTEXT_MENU]");

async function openMenu(text: string) {
  const box = chip(text).getBoundingClientRect();
  await act(async () => {
    chip(text).dispatchEvent(
      new MouseEvent("contextmenu", {
        bubbles: true,
        clientX: box.left + 2,
        clientY: box.top + 2,
        button: 2,
      }),
    );
  });
  await expect.poll(menu).not.toBeNull();
  return [...menu()!.children].map((row) =>
    row.getAttribute("role") === "separator" ? "-" : row.getAttribute("data-id"),
  );
}

beforeAll(() => initI18n("en", []));

describe("the thread's label chips", () => {
  it("draws nothing without labels, and one chip per label in its colour", () => {
    show([], true);
    expect($("[data-id=THREAD_LABELS]")).toBeNull();
    show([WORK, TO_RESPOND], true);
    expect(
      [...$("[data-id=THREAD_LABELS]")!.querySelectorAll(".message-label-text")].map((e) => e.textContent),
    ).toEqual(["Work", "To respond"]);
    expect(chip("Work").style.getPropertyValue("--base-rgb")).toBe("255 128 0");
  });

  it.each([
    ["an automatic label", true, ["goToFolderAction", "-", "threadViewerWrongLabelAction"]],
    ["an automatic label while automatic labels are off", false, ["goToFolderAction"]],
  ] as const)("the menu of %s", async (_, on, entries) => {
    show([TO_RESPOND], on);
    expect(await openMenu("To respond")).toEqual(entries);
  });

  it("opens an automatic label's list over every account, by a click and from its menu", async () => {
    const { navigated } = show([TO_RESPOND], true);
    await act(async () => chip("To respond").click());
    await openMenu("To respond");
    await act(async () => $("[data-id=goToFolderAction]")!.click());
    const list = { type: "autoLabel", label: "toRespond", account: { type: "unified" } };
    await expect.poll(() => navigated).toEqual([list, list]);
  });

  it("leads nowhere from an ordinary label, which has no list of its own", async () => {
    const { navigated } = show([WORK], true);
    await act(async () => chip("Work").click());
    const box = chip("Work").getBoundingClientRect();
    await act(async () => {
      chip("Work").dispatchEvent(
        new MouseEvent("contextmenu", {
          bubbles: true,
          clientX: box.left + 2,
          clientY: box.top + 2,
          button: 2,
        }),
      );
    });
    expect([menu(), navigated, chip("Work").classList.contains("is-actionable")]).toEqual([null, [], false]);
  });

  it("reports an automatic label as wrong from the chip's menu", async () => {
    const { reported } = show([WORK, TO_RESPOND], true);
    await openMenu("To respond");
    await act(async () => $("[data-id=threadViewerWrongLabelAction]")!.click());
    await expect
      .poll(() => reported)
      .toEqual([
        {
          type: "wrongAutoLabel",
          trigger: "rightClickMenu",
          originalAutoLabel: "toRespond",
          messageGroupKey: { type: "threadDataSource", threadDataSourceId: "thread-7" },
        },
      ]);
  });
});
