// The templates route over a real command center service: the core's templates, narrowed by the search
// value, the chosen one applied to the draft of the composer that opened the route, the draft kept as a
// new template, and the way to the templates settings.
import { Subject, type Subscription } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { CommandCenterOutState } from "./command-center-controller.ts";
import { CommandCenterRoute, type CommandCenterRow } from "./command-center-rows.ts";
import { CommandCenterService } from "./command-center-service.ts";
import { rowClickEvent } from "./row-click-events.ts";
import { CommandCenterTemplatesController } from "./templates-route.ts";

/**
 * Drives the templates controller through scope events against a real command center service, with
 * the core, the popups and the settings opener faked. Each test builds its own set through
 * `route`, opens the service with a context, waits until the latest out state shows the expected
 * titles, and only then submits or clicks a row found by its title. The logger below, the
 * subscription list and the dispose subject are shared by the whole file.
 */
const logs = new MemoryLoggerProvider();
beforeAll(() => {
  setBaseLogger(logs);
  return initI18n("en", []);
});
const subscriptions: Subscription[] = [];
const dispose$ = new Subject<void>();
// `splice(0)` empties the shared list while handing over its items, so the next test starts with
// none. `dispose$` emits but never completes, which leaves it usable for the following tests.
afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  dispose$.next();
});
const templates = [
  { pk: 7, name: "Welcome", subject: "Glad to have you" },
  { pk: 9, name: "Invoice", subject: "Your monthly invoice" },
];
/** Waits on what it asserts; rows come through promises, so it is given room on a loaded machine. */
const until = (assertion: () => void) => vi.waitFor(assertion, { timeout: 5000, interval: 20 });
/**
 * Both fields matter: the data source id is taken only from a context of this type, and only when
 * it is a non-empty string.
 */
const composer = { type: "ComposerTemplates", dataSourceId: "composer_3" } as const;

/**
 * `created` is the core's answer to `createTemplate` alone, and `sections` is what `getTemplates`
 * yields; the defaults are success and one personal list of two templates.
 */
function route(
  created: { type: "success"; value: undefined } | { type: "failure"; error: object } = {
    type: "success",
    value: undefined,
  },
  sections: readonly object[] = [{ type: "Personal", items: templates }],
) {
  const service = new CommandCenterService();
  const events = new Subject<ScopeEvent>();
  // The answer is picked by action type, so a failing `created` leaves `applyTemplate` succeeding.
  const core = {
    getTemplates: vi.fn(async () => ({ type: "success", value: sections }) as const),
    performComposerDataSourceAction: vi.fn(async (_id: string, action: { type: string }) =>
      action.type === "createTemplate" ? created : ({ type: "success", value: undefined } as const),
    ),
  };
  const popups = { showNotificationPopup: vi.fn() };
  const openTemplatesSettings = vi.fn(async () => {});
  const controller = new CommandCenterTemplatesController(service, events, dispose$, {
    core: core as never,
    popups,
    openTemplatesSettings,
  });
  // Holds only the newest state and stays undefined until the first one arrives, which is why the
  // helpers below read it through `?.` at the time they are called.
  let last: CommandCenterOutState | undefined;
  subscriptions.push(controller.state$.subscribe((s) => (last = s)));
  for (const effect of controller.effects) subscriptions.push(effect.subscribe());
  // Headings carry a label instead of a title, and the "# " prefix keeps them apart from template
  // rows in the expected lists.
  const titles = () =>
    last?.rows.map((r) => ("title" in r ? r.title : "label" in r ? `# ${r.label}` : r.type));
  const search = (searchValue: string) =>
    events.next({ type: "CommandCenterSearchValueEvent", viewType: "Templates", searchValue } as ScopeEvent);
  // The cast hides a missing row: an unlisted title would send an event with an undefined row.
  // Wait for the title with `until` before submitting or clicking it; with equal titles the first
  // row wins.
  const rowTitled = (title: string) =>
    last?.rows.find((r) => "title" in r && r.title === title) as CommandCenterRow;
  const submit = (title: string) =>
    events.next({
      type: "CommandCenterRowSubmitEvent",
      viewType: "Templates",
      row: rowTitled(title),
    } as ScopeEvent);
  // A click raises the row's own event (a template's, a new template's, the settings button's).
  const click = (title: string) => events.next(rowClickEvent("Templates", rowTitled(title)));
  return { service, core, popups, openTemplatesSettings, titles, search, submit, click, last: () => last };
}

describe("the templates route", () => {
  it("lists the templates under their heading, then saving the draft and the settings; a search narrows each by its text", async () => {
    const { service, titles, search, last } = route();
    service.open(CommandCenterRoute.Templates, composer);
    await until(() =>
      expect(titles()).toEqual([
        "# Your templates",
        "Welcome",
        "Invoice",
        "Save as a template",
        "Template settings",
      ]),
    );
    // Templates are numbered from 1, so "Welcome" is 1, "Invoice" 2 and the settings button 3,
    // while the personal create row holds 0. The selection starts on the first template, not on
    // the heading.
    expect(last()).toMatchObject({
      headerLabel: "Use template",
      placeholder: "Search templates",
      selectedRowId: 1,
      rows: [
        { type: "TextLabel" },
        { type: "Templates", description: "Glad to have you", isPersonal: true },
        { type: "Templates", isPersonal: true },
        { type: "CreateTemplate", id: 0, isPersonal: true },
        { type: "Button", icon: "Settings" },
      ],
    });
    // Rows without an id are dropped first, then a repeated id would make the set smaller than the
    // list.
    const ids = last()
      ?.rows.map((r) => ("id" in r ? r.id : undefined))
      .filter((id) => id !== undefined);
    expect(new Set(ids).size).toBe(ids?.length);
    // Matches only the subject "Your monthly invoice", so a template is found by its description
    // too, and its heading stays because the section still has a row.
    search("monthly");
    await until(() => expect(titles()).toEqual(["# Your templates", "Invoice"]));
    // The search ignores case. No template matches, so the heading goes as well and the selection
    // moves to the create row, whose id is 0.
    search("SAVE");
    await until(() => expect(titles()).toEqual(["Save as a template"]));
    expect(last()?.selectedRowId).toBe(0);
    search("nothing like it");
    await until(() => expect(titles()).toEqual([]));
  });

  it("lists each team's templates under the team's name, and keeps the draft as a team's template", async () => {
    // The second team has no templates: it gets no heading, yet still a row for saving the draft
    // to it.
    const t = route(undefined, [
      { type: "Personal", items: templates },
      {
        type: "Team",
        teamId: { type: "team", pk: 4 },
        name: "Ops",
        items: [{ pk: 12, name: "Refund", subject: "About your refund" }],
      },
      { type: "Team", teamId: { type: "team", pk: 6 }, name: "Empty crew", items: [] },
    ]);
    t.service.open(CommandCenterRoute.Templates, composer);
    await until(() =>
      expect(t.titles()).toEqual([
        "# Your templates",
        "Welcome",
        "Invoice",
        "# Ops",
        "Refund",
        "Save as a template",
        "Save as a template of Ops",
        "Save as a template of Empty crew",
        "Template settings",
      ]),
    );
    // An empty object matches any row and only holds its position. The team ids come from the key
    // times 1000, so key 4 gives 4000 and key 6 gives 6000.
    expect(t.last()?.rows).toMatchObject([
      {},
      {},
      {},
      { type: "TextLabel" },
      { type: "Templates", isPersonal: false, originalId: 12 },
      { type: "CreateTemplate", id: 0, isPersonal: true },
      { type: "CreateTemplate", id: 4000, isPersonal: false },
      { type: "CreateTemplate", id: 6000, isPersonal: false },
      {},
    ]);
    const ids = t.last()?.rows.flatMap((r) => ("id" in r ? [r.id] : []));
    expect(new Set(ids).size).toBe(ids?.length);
    t.search("refund");
    await until(() => expect(t.titles()).toEqual(["# Ops", "Refund"]));
    // The create rows were filtered out by "refund", so the search is cleared and the row awaited
    // before it can be clicked.
    t.search("");
    await until(() => expect(t.titles()).toContain("Save as a template of Ops"));
    t.click("Save as a template of Ops");
    // Comparing the whole call list also proves there was a single call. The row id 4000 is
    // divided by 1000 to get back team key 4.
    await until(() =>
      expect(t.core.performComposerDataSourceAction.mock.calls).toEqual([
        ["composer_3", { type: "createTemplate", teamPk: { hasValue: true, value: 4 } }],
      ]),
    );
  });

  it.each([
    ["Enter", "submit"],
    ["a click", "click"],
  ] as const)("applies the template chosen by %s to the composer's draft", async (_, how) => {
    const t = route();
    t.service.open(CommandCenterRoute.Templates, composer);
    await until(() => expect(t.titles()).toContain("Invoice"));
    t[how]("Invoice");
    // `templatePk` is the template's key 9, not its row id, which is 2 here.
    await until(() =>
      expect(t.core.performComposerDataSourceAction).toHaveBeenCalledWith("composer_3", {
        type: "applyTemplate",
        templatePk: 9,
        composerBodyHistoryStack: "",
        useOriginal: false,
      }),
    );
    expect(t.service.isOpen).toBe(false);
  });

  it.each([
    ["Enter", "submit"],
    ["a click", "click"],
  ] as const)(
    "keeps the draft as a personal template when its row is chosen by %s, and says so",
    async (_, how) => {
      const t = route();
      t.service.open(CommandCenterRoute.Templates, composer);
      await until(() => expect(t.titles()).toContain("Save as a template"));
      t[how]("Save as a template");
      // The popup receives the translation key, not the translated text.
      await until(() =>
        expect(t.popups.showNotificationPopup).toHaveBeenCalledWith({
          text: "t:templatesCcTemplateCreated",
          icon: "TemplateAdd",
        }),
      );
      // A personal template is sent as an absent team key rather than as key 0, although its row
      // id is 0.
      expect(t.core.performComposerDataSourceAction.mock.calls).toEqual([
        ["composer_3", { type: "createTemplate", teamPk: { hasValue: false } }],
      ]);
      expect(t.service.isOpen).toBe(false);
    },
  );

  it("tells why the draft could not be kept as a template", async () => {
    const t = route({ type: "failure", error: { description: "The draft was deleted" } });
    t.service.open(CommandCenterRoute.Templates, composer);
    await until(() => expect(t.titles()).toContain("Save as a template"));
    t.submit("Save as a template");
    await until(() =>
      expect(t.popups.showNotificationPopup).toHaveBeenCalledWith({
        text: "t:templatesCcCreateTemplateFailed",
        textValues: { reason: "The draft was deleted" },
        icon: "Alert",
      }),
    );
    // The error is logged before the popup is shown, so once the popup has been seen the entry is
    // there. The log is shared by the file, hence the last entry.
    expect(logs.entries.at(-1)).toMatchObject({
      logger: "CommandCenterTemplatesController",
      message: "Failed to create a template",
    });
  });

  it("opens the templates settings from its button, closing the command center", async () => {
    const t = route();
    t.service.open(CommandCenterRoute.Templates, composer);
    await until(() => expect(t.titles()).toContain("Template settings"));
    t.click("Template settings");
    await until(() => expect(t.openTemplatesSettings).toHaveBeenCalledOnce());
    expect(t.service.isOpen).toBe(false);
    expect(t.core.performComposerDataSourceAction).not.toHaveBeenCalled();
  });

  it("opened from anywhere but a composer, offers no draft to keep and applies a chosen template to none, whatever the context holds", async () => {
    const { service, core, titles, submit } = route();
    // The context carries a valid data source id on purpose: its type alone must rule the draft
    // out.
    service.open(CommandCenterRoute.Templates, { type: "LabelRename", dataSourceId: "composer_3" });
    await until(() =>
      expect(titles()).toEqual(["# Your templates", "Welcome", "Invoice", "Template settings"]),
    );
    submit("Welcome");
    // Closing shows that the submit was handled; without this wait the check below would pass
    // before anything had happened.
    await until(() => expect(service.isOpen).toBe(false));
    expect(core.performComposerDataSourceAction).not.toHaveBeenCalled();
  });
});
