// The templates page in real Chromium: the search (its empty result, Escape and the close button), the
// routes a template and the add button open, and what the rows and the AI switch send the core.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { type SettingsTemplateListState, templateKey } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { TemplatesPage } from "./templates-page.tsx";
import {
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

const item = (pk: number, title: string, subtitle: string) => ({ key: templateKey(pk), title, subtitle });
const state: SettingsTemplateListState = {
  sections: [
    {
      type: "personal",
      items: [
        item(1, "Welcome", "Glad you joined"),
        item(2, "Invoice", "Your invoice"),
        item(3, "Follow-up", "Checking in"),
      ],
    },
  ],
};

async function open() {
  const services = testPageServices();
  const { navigation, steps } = recordingNavigation({ route: "Templates" });
  const loaded: number[] = [];
  await renderPage(
    view,
    services,
    <SettingsPageNavigationContext.Provider value={navigation}>
      <TemplatesPage state={{ route: "Templates" }} onLoaded={() => loaded.push(1)} />
    </SettingsPageNavigationContext.Provider>,
  );
  return { services, steps, loaded };
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-id="${id}"]`)];
const titles = () => all("SETTINGS_TEMPLATE_OPEN").map((row) => row.querySelector("span")?.textContent);
const searchInput = () =>
  document.querySelector<HTMLInputElement>('[data-id="SETTINGS_TEMPLATES_SEARCH_INPUT"]');

async function searchFor(text: string) {
  await act(async () => byId("SETTINGS_TEMPLATES_SEARCH")!.click());
  await userEvent.type(searchInput()!, text);
}

describe("the templates page", () => {
  it("shows nothing and reports nothing before the list arrives, then the templates in their order", async () => {
    const page = await open();
    expect(byId("SETTINGS_TEMPLATES_PAGE")).toBeNull();
    expect(page.loaded).toEqual([]);
    await act(async () => page.services.states.settingsTemplateList.next(state));
    expect(page.loaded).toEqual([1]);
    expect(titles()).toEqual(["Welcome", "Invoice", "Follow-up"]);
  });

  it("filters by title or subject, and says so when nothing matches", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await searchFor("invoice");
    expect(titles()).toEqual(["Invoice"]);
    await userEvent.clear(searchInput()!);
    await userEvent.type(searchInput()!, "checking");
    expect(titles()).toEqual(["Follow-up"]);
    await userEvent.type(searchInput()!, " nothing");
    expect(titles()).toEqual([]);
    expect(byId("SETTINGS_TEMPLATES_EMPTY_SEARCH")?.textContent).toBe("No template matches your search");
  });

  it("closes and clears the search on Escape without letting the key reach the settings", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    const reached: string[] = [];
    const listener = (event: KeyboardEvent) => reached.push(event.key);
    document.addEventListener("keydown", listener);
    try {
      await searchFor("invoice");
      await userEvent.keyboard("{Escape}");
    } finally {
      document.removeEventListener("keydown", listener);
    }
    expect(reached).not.toContain("Escape");
    expect(searchInput()).toBeNull();
    expect(titles()).toEqual(["Welcome", "Invoice", "Follow-up"]);
  });

  it("keeps the filter when the search is closed with its button", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await searchFor("welcome");
    await act(async () => byId("SETTINGS_TEMPLATES_SEARCH_CLOSE")!.click());
    expect(searchInput()).toBeNull();
    expect(titles()).toEqual(["Welcome"]);
  });

  it("opens a template's editor and a new one without team, back to this page", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    await act(async () => all("SETTINGS_TEMPLATE_OPEN")[1]!.click());
    await act(async () => byId("SETTINGS_TEMPLATES_ADD")!.click());
    expect(page.steps).toEqual([
      [{ route: "EditTemplate", context: { type: "Edit", id: "2" } }, { route: "Templates" }],
      [{ route: "EditTemplate", context: { type: "New" } }, { route: "Templates" }],
    ]);
  });

  it("sends copy, delete, a move and the AI switch as the core's actions; the first cannot move up", async () => {
    const page = await open();
    await act(async () => page.services.states.settingsTemplateList.next(state));
    const rows = all("SETTINGS_TEMPLATE_ROW");
    const button = (row: number, id: string) =>
      rows[row]!.querySelector<HTMLButtonElement>(`[data-id="${id}"]`)!;
    expect(button(0, "SETTINGS_TEMPLATE_MOVE_UP").disabled).toBe(true);
    expect(button(2, "SETTINGS_TEMPLATE_MOVE_DOWN").disabled).toBe(true);
    await act(async () => button(0, "SETTINGS_TEMPLATE_COPY").click());
    await act(async () => button(1, "SETTINGS_TEMPLATE_DELETE").click());
    await act(async () => button(2, "SETTINGS_TEMPLATE_MOVE_UP").click());
    await act(async () => byId("SETTINGS_TEMPLATES_VELTO_AI")!.click());
    expect(page.services.writes).toEqual([
      { type: "duplicateTemplate", key: templateKey(1) },
      { type: "deleteTemplate", key: templateKey(2) },
      {
        type: "reorderTemplates",
        teamKey: { hasValue: false },
        templateKeys: [templateKey(1), templateKey(3), templateKey(2)],
      },
      { type: "useAIInTemplates", newValue: true },
    ]);
  });
});
