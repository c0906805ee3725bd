// The templates route over a real command center service: the core's templates, narrowed by the search
// value, and the chosen one applied to the draft of the composer that opened the route.
import { Subject, type Subscription } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { CommandCenterOutState } from "./command-center-controller.ts";
import { CommandCenterRoute } from "./command-center-rows.ts";
import { CommandCenterService } from "./command-center-service.ts";
import { CommandCenterTemplatesController } from "./templates-route.ts";

beforeAll(() => initI18n("en", []));
const subscriptions: Subscription[] = [];
const dispose$ = new Subject<void>();
afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  dispose$.next();
});
const templates = [
  { pk: 7, name: "Welcome", subject: "Glad to have you" },
  { pk: 9, name: "Invoice", subject: "Your monthly invoice" },
];

function route() {
  const service = new CommandCenterService();
  const events = new Subject<ScopeEvent>();
  const core = {
    getTemplates: vi.fn(
      async () => ({ type: "success", value: [{ type: "Personal", items: templates }] }) as const,
    ),
    performComposerDataSourceAction: vi.fn(async () => ({ type: "success", value: undefined }) as const),
  };
  const controller = new CommandCenterTemplatesController(service, events, dispose$, { core });
  let last: CommandCenterOutState | undefined;
  subscriptions.push(controller.state$.subscribe((s) => (last = s)));
  for (const effect of controller.effects) subscriptions.push(effect.subscribe());
  const titles = () => last?.rows.map((r) => ("title" in r ? r.title : r.type));
  const search = (searchValue: string) =>
    events.next({ type: "CommandCenterSearchValueEvent", viewType: "Templates", searchValue } as ScopeEvent);
  const submit = (index: number) =>
    events.next({
      type: "CommandCenterRowSubmitEvent",
      viewType: "Templates",
      row: last?.rows[index],
    } as ScopeEvent);
  return { service, core, titles, search, submit, last: () => last };
}

describe("the templates route", () => {
  it("lists the templates by name, narrows by name or subject and applies the chosen one to the composer's draft", async () => {
    const { service, core, titles, search, submit, last } = route();
    service.open(CommandCenterRoute.Templates, { type: "ComposerTemplates", dataSourceId: "composer_3" });
    await vi.waitFor(() => expect(titles()).toEqual(["Welcome", "Invoice"]));
    expect(last()).toMatchObject({
      headerLabel: "Use template",
      placeholder: "Search templates",
      rows: [{ description: "Glad to have you", isPersonal: true }, { isPersonal: true }],
    });
    search("monthly");
    await vi.waitFor(() => expect(titles()).toEqual(["Invoice"]));
    submit(0);
    await vi.waitFor(() =>
      expect(core.performComposerDataSourceAction).toHaveBeenCalledWith("composer_3", {
        type: "applyTemplate",
        templatePk: 9,
        composerBodyHistoryStack: "",
        useOriginal: false,
      }),
    );
    expect(service.isOpen).toBe(false);
  });

  it("opened from anywhere but a composer, a chosen template is applied to no draft, whatever the context holds", async () => {
    const { service, core, titles, submit } = route();
    service.open(CommandCenterRoute.Templates, { type: "LabelRename", dataSourceId: "composer_3" });
    await vi.waitFor(() => expect(titles()).toEqual(["Welcome", "Invoice"]));
    submit(0);
    await vi.waitFor(() => expect(service.isOpen).toBe(false));
    expect(core.performComposerDataSourceAction).not.toHaveBeenCalled();
  });
});
