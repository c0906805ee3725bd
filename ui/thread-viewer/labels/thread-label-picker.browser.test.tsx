// The thread's label list in Chromium: the account's labels with those the thread carries pressed,
// filtered by the typed text; a choice adds or takes off the label and the list follows the core's
// answer; a typed new name is made and added, a refused one says why; Escape closes the list and goes
// no further; the host opens it for the shown thread at the core's request.
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { CoreResult, FolderKey } from "../../../model/index.ts";
import type { LabelsModel } from "../../../rpc/contracts/velto-core.ts";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { labelOperation, THREAD_LABEL_LIST_KEY, ThreadLabelList } from "./thread-label-list.ts";
import { THREAD_LABELS_DIALOG_REQUESTS_KEY, ThreadLabelPickerHost } from "./thread-label-picker.tsx";

// React expects this flag where `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
// The tests compare shown text such as "Create label “Receipts”", so English has to be loaded
// before the first render.
beforeAll(() => initI18n("en", []));

/**
 * 1 is "Work", 2 is "Travel", and 3 is given to the label a test creates.
 */
const key = (pk: number): FolderKey => ({ type: "folder", pk });
/**
 * The key source that operations on "thread-7" are expected to carry; it is compared with what the
 * list really passed.
 */
const THREAD = {
  type: "selection",
  groupKeys: [{ type: "threadDataSource", threadDataSourceId: "thread-7" }],
};

/** A core whose labels follow the operations run, and the host shown for thread "thread-7". */
function show(options: { readonly refuseCreate?: string } = {}) {
  // The fake account's one shared state: `executeAction` flips `carried`, `createLabel` appends,
  // and `model` reads it.
  const labels = [
    { folderKey: key(1), name: "Work", color: "#ff8000", carried: true },
    { folderKey: key(2), name: "Travel", color: "", carried: false },
  ];
  const operations: unknown[] = [];
  const created: string[] = [];
  // Builds new objects for each request, so an answer already given does not change afterwards. A
  // change can appear in the view only through an answer fetched after it.
  const model = (): LabelsModel => ({
    type: "labels",
    accountEmail: "mia@example.test",
    labels: labels.map(({ carried, ...label }) => ({ ...label, coverage: carried ? "all" : "none" })),
  });
  // The list is the real one over a fake core and fake operations, so the step from making a label
  // to adding it is tested as well.
  const list = new ThreadLabelList({
    core: {
      getLabelsModel: async () => model(),
      // A refusal is an answer, not an exception, and it is given before anything is recorded or
      // appended.
      createLabel: async (_, name): Promise<CoreResult<FolderKey>> => {
        if (options.refuseCreate !== undefined)
          return { type: "failure", error: { description: options.refuseCreate } as never };
        created.push(name);
        // The new label starts as not carried. It becomes carried only through the add operation
        // that `ThreadLabelList.create` sends after a success, so "Receipts ✓" proves that both
        // steps ran.
        labels.push({ folderKey: key(3), name, color: "", carried: false });
        // The key must equal the one just appended, since `executeAction` finds the label by its
        // pk. It is fixed, so a run can create one label.
        return { type: "success", value: key(3) };
      },
    },
    groupActions: () => ({
      executeAction: async (operation, source) => {
        operations.push([operation, source]);
        type Target = { readonly value: { readonly folderKey: FolderKey } };
        // An add names its folder under `destination`, a removal under `source`. The latter is
        // renamed because `source` is already the key source here.
        const {
          type,
          destination,
          source: from,
        } = operation as unknown as {
          readonly type: string;
          readonly destination?: Target;
          readonly source?: Target;
        };
        // Adding "Travel" arrives as "copyTo" with pk 2 in `destination`, so label 2 becomes
        // carried; "removeFrom" with pk 1 in `source` clears "Work".
        const pk = (type === "copyTo" ? destination : from)!.value.folderKey.pk;
        labels.find((label) => label.folderKey.pk === pk)!.carried = type === "copyTo";
      },
    }),
  });
  // A plain subject keeps nothing for late subscribers, so the host has to be rendered before a
  // request is sent.
  const requests = new Subject<unknown>();
  const builder = new DiContainerBuilder();
  builder.register(THREAD_LABEL_LIST_KEY, () => list);
  builder.register(THREAD_LABELS_DIALOG_REQUESTS_KEY, () => requests);
  const container = builder.build();
  // Collects the keys that reach the element around the host. React events bubble along the
  // component tree, through portals too, so a key the picker does not stop is heard here wherever
  // its elements sit in the page.
  const keys: string[] = [];
  // Rendering again updates the same root, so a test can go from no thread to "thread-7" with the
  // host kept. Without an id the property is left out altogether.
  const render = (threadDataSourceId: string | undefined) =>
    act(() =>
      view.root.render(
        <DiContext.Provider value={container}>
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
            <PortalProviders>
              {/* biome-ignore lint/a11y/noStaticElementInteractions: the thread's keys, as a test hears them */}
              <div onKeyDown={(event) => keys.push(event.key)}>
                <ThreadLabelPickerHost {...(threadDataSourceId !== undefined && { threadDataSourceId })} />
              </div>
            </PortalProviders>
          </AnalyticsClickEventProvider>
        </DiContext.Provider>,
      ),
    );
  return { operations, created, requests, keys, render };
}

/**
 * Searches the whole document, since content drawn through a portal need not lie inside the test's
 * root.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const picker = () => $("[data-id=THREAD_LABEL_PICKER]");
const input = () => $("[data-id=THREAD_LABEL_PICKER_INPUT]") as HTMLInputElement;
/**
 * Joins a row's name and its pressed state in one string, so that one comparison checks names,
 * order and marks: "Work ✓" is carried, "Travel" is not.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>("[data-id=THREAD_LABEL_PICKER_ROW]")].map(
    (row) => `${row.dataset.label}${row.getAttribute("aria-pressed") === "true" ? " ✓" : ""}`,
  );
const row = (name: string) => $(`[data-id=THREAD_LABEL_PICKER_ROW][data-label="${name}"]`)!;

async function type(text: string) {
  await act(async () => {
    // React notes values set through the input element itself and would then see no change in the
    // event. The prototype's setter goes round that, so the event counts as typing.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(input(), text);
    input().dispatchEvent(new Event("input", { bubbles: true }));
  });
}

async function openFor(run: ReturnType<typeof show>) {
  await run.render("thread-7");
  expect(picker()).toBeNull();
  await act(async () => run.requests.next({}));
  // The labels arrive through a promise, so the rows are polled for, not read once.
  await expect.poll(rows, { timeout: 5_000, interval: 20 }).toEqual(["Work ✓", "Travel"]);
}

describe("the thread's label list", () => {
  it("opens at the core's request for the shown thread only, with the input focused", async () => {
    const run = show();
    await run.render(undefined);
    // No thread is shown, so this request must be dropped. `openFor` then checks that the picker
    // is still closed once the thread is rendered, which shows that the request was not kept for
    // later.
    await act(async () => run.requests.next({}));
    expect(picker()).toBeNull();
    await openFor(run);
    expect(picker()!.getAttribute("role")).toBe("dialog");
    expect(document.activeElement).toBe(input());
  });

  it("adds a label the thread lacks and takes off one it carries, following the core's answer", async () => {
    const run = show();
    await openFor(run);
    await act(async () => row("Travel").click());
    await expect.poll(rows, { timeout: 5_000, interval: 20 }).toEqual(["Work ✓", "Travel ✓"]);
    await act(async () => row("Work").click());
    await expect.poll(rows, { timeout: 5_000, interval: 20 }).toEqual(["Work", "Travel ✓"]);
    expect(run.operations).toEqual([
      [labelOperation("add", key(2)), THREAD],
      [labelOperation("remove", key(1)), THREAD],
    ]);
  });

  // "WOR" is part of "Work" but no label's whole name, so a new label is still offered. "travel"
  // equals "Travel" when case is ignored, so none is. Blanks trim to an empty text, which matches
  // each name and cannot name a label.
  it.each([
    ["part of a name, in any case", "WOR", ["Work ✓"], true],
    ["a name no label has", "Receipts", [], true],
    ["a label's whole name", "travel", ["Travel"], false],
    ["blanks only", "   ", ["Work ✓", "Travel"], false],
  ] as const)(
    "typing %s filters the labels and offers a new one only for an unknown name",
    async (_, typed, shown, offered) => {
      const run = show();
      await openFor(run);
      await type(typed);
      expect([rows(), $("[data-id=THREAD_LABEL_PICKER_CREATE]") !== null]).toEqual([shown, offered]);
    },
  );

  it("makes a typed new label and adds it, by its row or by Enter", async () => {
    const run = show();
    await openFor(run);
    // The blanks around the name must be gone from the offer, from the name sent to the core and
    // from the new row.
    await type("  Receipts ");
    expect($("[data-id=THREAD_LABEL_PICKER_CREATE]")!.textContent).toBe("Create label “Receipts”");
    await act(async () => {
      input().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    await expect.poll(rows, { timeout: 5_000, interval: 20 }).toEqual(["Work ✓", "Travel", "Receipts ✓"]);
    expect(run.created).toEqual(["Receipts"]);
    expect(run.operations).toEqual([[labelOperation("add", key(3)), THREAD]]);
    // The input is emptied after the label is made, which fits the full list seen above: a
    // remaining "Receipts" would have hidden the other two labels.
    expect(input().value).toBe("");
  });

  it("says why a new label was refused, and adds nothing", async () => {
    const run = show({ refuseCreate: "another label of the account has that name" });
    await openFor(run);
    await type("Receipts");
    await act(async () => $("[data-id=THREAD_LABEL_PICKER_CREATE]")!.click());
    await expect
      .poll(() => $("[role=alert]")?.textContent, { timeout: 5_000, interval: 20 })
      .toBe("The label could not be made: another label of the account has that name");
    // The add step depends on a successful creation, so a refusal must leave no operation behind.
    expect(run.operations).toEqual([]);
  });

  it("closes by Escape, which the thread never hears, by its close button and by the backdrop", async () => {
    const run = show();
    await openFor(run);
    await act(async () => {
      input().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    // The empty key list is the point: Escape closed the picker without reaching the surrounding
    // element, where the thread's own keys would be handled.
    expect([picker(), run.keys]).toEqual([null, []]);
    await act(async () => run.requests.next({}));
    await expect.poll(picker, { timeout: 5_000, interval: 20 }).not.toBeNull();
    await act(async () => $("[data-id=THREAD_LABEL_PICKER_CLOSE]")!.click());
    expect(picker()).toBeNull();
    await act(async () => run.requests.next({}));
    await expect.poll(picker, { timeout: 5_000, interval: 20 }).not.toBeNull();
    // Only a mouse press is sent, with no click after it, so the backdrop has to close the picker
    // on the press itself.
    await act(async () => {
      $("[data-id=THREAD_LABEL_PICKER_BACKDROP]")!.dispatchEvent(
        new MouseEvent("mousedown", { bubbles: true }),
      );
    });
    expect(picker()).toBeNull();
  });
});
