// The label-rename route over a real command center service: the rows for what is typed, and the
// label renamed by the core with the outcome shown.
import { describe, expect, it, vi } from "vitest";
import { CommandCenterRoute } from "./command-center-rows.ts";
import { CommandCenterLabelRenameController } from "./label-rename-route.ts";
import { routesUnderTest } from "./testing/route-under-test.ts";

const routeUnderTest = routesUnderTest();

/**
 * Without an argument the core's rename succeeds; with one it resolves to a failure whose
 * description is that text, which the popup should then repeat.
 */
function renameRoute(refused?: string) {
  const renameLabel = vi.fn(async () =>
    refused === undefined
      ? ({ type: "success", value: undefined } as const)
      : ({ type: "failure", error: { domain: "d", code: 1, description: refused } } as never),
  );
  const route = routeUnderTest(
    CommandCenterRoute.LabelRename,
    (service, events, dispose$, popups) =>
      new CommandCenterLabelRenameController(service, events, dispose$, { core: { renameLabel }, popups }),
  );
  // The controller reads only `pk` and `label` from this context; the other fields just complete
  // its shape.
  route.service.open(CommandCenterRoute.LabelRename, {
    type: "LabelRename",
    pk: 12,
    label: "Work",
    email: "mia@example.test",
    fullPath: "Work",
    source: "Label",
  });
  return { ...route, renameLabel };
}

describe("the label-rename route", () => {
  // The typed text is trimmed before it is compared, so "  Work " equals the current name and
  // offers nothing, while " Clients " gains a button without the spaces.
  it.each([
    ["", ["Renaming “Work”"]],
    ["  Work ", ["Renaming “Work”"]],
    [" Clients ", ["Renaming “Work”", "Rename to “Clients”"]],
  ])("for %j lists its rows", async (typed, titles) => {
    const t = renameRoute();
    await vi.waitFor(() => expect(t.titles()).toEqual(["Renaming “Work”"]));
    t.search(typed);
    await vi.waitFor(() => expect(t.titles()).toEqual(titles));
  });

  it.each([
    [undefined, 'labelHasBeenRenamed {"label":"Clients"}'],
    [
      "another label has that name",
      'commandCenterLabelRenameFailed {"reason":"another label has that name"}',
    ],
  ])("renames the label and tells the outcome (refused: %s)", async (refused, told) => {
    const t = renameRoute(refused);
    t.search(" Clients");
    // Row 1, the rename button, exists only once the typed name has been handled, so the submit
    // has to wait for both rows.
    await vi.waitFor(() => expect(t.titles()).toHaveLength(2));
    t.submit(1);
    await vi.waitFor(() => expect(t.popups).toEqual([`t:${told}`]));
    // The core gets the trimmed name and a folder key built from the context's `pk`, in the
    // refused case as well.
    expect(t.renameLabel).toHaveBeenCalledWith({ type: "folder", pk: 12 }, "Clients");
    // The command center is closed whatever the outcome, so the popup is where the user learns of
    // a refusal.
    expect(t.service.isOpen).toBe(false);
  });
});
