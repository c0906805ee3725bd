// The label-rename route over a real command center service: the rows for what is typed, and the
// label renamed by the core with the outcome shown.
import { Subject, type Subscription } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { CommandCenterOutState } from "./command-center-controller.ts";
import { CommandCenterRoute } from "./command-center-rows.ts";
import { CommandCenterService } from "./command-center-service.ts";
import { CommandCenterLabelRenameController } from "./label-rename-route.ts";

beforeAll(() => initI18n("en", []));
const subscriptions: Subscription[] = [];
const dispose$ = new Subject<void>();
afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  dispose$.next();
});

function renameRoute(refused?: string) {
  const service = new CommandCenterService();
  const events = new Subject<ScopeEvent>();
  const renameLabel = vi.fn(async () =>
    refused === undefined
      ? ({ type: "success", value: undefined } as const)
      : ({ type: "failure", error: { domain: "d", code: 1, description: refused } } as never),
  );
  const popups: string[] = [];
  const controller = new CommandCenterLabelRenameController(service, events, dispose$, {
    core: { renameLabel },
    popups: {
      showProgressPopup: ({ text }) => popups.push(text),
      showNotificationPopup: ({ text, textValues }) => popups.push(`${text} ${JSON.stringify(textValues)}`),
    },
  });
  let last: CommandCenterOutState | undefined;
  subscriptions.push(controller.state$.subscribe((s) => (last = s)));
  for (const effect of controller.effects) subscriptions.push(effect.subscribe());
  const search = (searchValue: string) =>
    events.next({
      type: "CommandCenterSearchValueEvent",
      viewType: "LabelRename",
      searchValue,
    } as ScopeEvent);
  const submit = (index: number) =>
    events.next({
      type: "CommandCenterRowSubmitEvent",
      viewType: "LabelRename",
      row: last?.rows[index],
    } as ScopeEvent);
  service.open(CommandCenterRoute.LabelRename, {
    type: "LabelRename",
    pk: 12,
    label: "Work",
    email: "mia@example.test",
    fullPath: "Work",
    source: "Label",
  });
  const titles = () => last?.rows.map((r) => ("title" in r ? r.title : "label" in r ? r.label : r.type));
  return { service, renameLabel, popups, search, submit, titles };
}

describe("the label-rename route", () => {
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
    await vi.waitFor(() => expect(t.titles()).toHaveLength(2));
    t.submit(1);
    await vi.waitFor(() => expect(t.popups).toEqual([`t:${told}`]));
    expect(t.renameLabel).toHaveBeenCalledWith({ type: "folder", pk: 12 }, "Clients");
    expect(t.service.isOpen).toBe(false);
  });
});
