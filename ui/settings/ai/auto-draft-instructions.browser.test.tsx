// The automatic drafts' instructions in real Chromium, the core's answers given by the test: the
// account an instruction is kept for, the 500-character limit, the add row, and the way back after a save.
import { act } from "react";
import { BehaviorSubject, defer, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { CoreResult } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { PortalHost } from "../../components/portals/portals.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import { HEADER_PORTAL_ROOT } from "../components/settings-page-frame.tsx";
import {
  recordingNavigation,
  recordLoggedErrors,
  renderPage,
  testPageServices,
} from "../pages/testing/page-services.tsx";
import {
  AutoDraftInstructionsModel,
  AutoDraftInstructionsModelKey,
  type AutoDraftPreference,
  AutoDraftsInstructionPage,
  AutoDraftsInstructionsPage,
} from "./auto-draft-instructions.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * The model looks at the type of a result and reads its error just on failure, so a success needs
 * no value.
 */
const ok = { type: "success", value: undefined } as CoreResult<unknown>;
const $ = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`);
const area = () => $("SETTINGS_VELTO_AI_AUTO_DRAFTS_INSTRUCTION") as HTMLTextAreaElement;

/**
 * Types as a user would, in React's eyes. React puts its own value setter on the element to
 * remember the last known value; assigning through it would make the following input event look
 * like no change. Calling the prototype's setter goes round that, so the event reaches the change
 * handler.
 */
async function type(text: string) {
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!.call(area(), text);
    area().dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * Renders the list or the editor over a real model whose core is played by the test: preferences
 * are pushed by hand, actions end up in sent, and navigation is recorded in steps. The route
 * argument adds the fields an editor route carries, such as id and title.
 */
async function open(page: "list" | "editor", route: Record<string, string> = {}) {
  const preferences = new Subject<{ preferences: readonly AutoDraftPreference[] }>();
  const accounts = new BehaviorSubject<readonly string[]>(["Ana@Work.test", "bo@home.test"]);
  const sent: Record<string, unknown>[] = [];
  let opened = 0;
  const model = new AutoDraftInstructionsModel({
    preferences$: defer(() => {
      // defer runs this function on subscription, so the counter tells how often the model opened
      // its source, not that the source was created.
      opened += 1;
      return preferences;
    }),
    autoDraftAccounts$: accounts,
    perform: async (action) => {
      // Records the action and answers with success, so that a save goes on to its navigation.
      sent.push(action);
      return ok;
    },
    showPopupError: () => {},
  });
  const routeName =
    page === "list" ? "VeltoAIAutoDraftsCustomInstructions" : "VeltoAIAutoDraftsCustomInstruction";
  const { navigation, steps } = recordingNavigation({ route: routeName } as never);
  const Page = page === "list" ? AutoDraftsInstructionsPage : AutoDraftsInstructionPage;
  await renderPage(
    view,
    testPageServices(),
    <SettingsPageNavigationContext.Provider value={navigation}>
      <PortalHost className={HEADER_PORTAL_ROOT} />
      <Page state={{ route: routeName, ...route }} onLoaded={() => {}} />
    </SettingsPageNavigationContext.Provider>,
    (builder) => builder.register(AutoDraftInstructionsModelKey, () => model),
  );
  return { preferences, sent, steps, opened: () => opened };
}

describe("the automatic drafts' instructions", () => {
  it.each([
    ["names no account", "Be brief", absent()],
    ["names one account in other letter case", "For ana@work.TEST: sign as Ana", present("Ana@Work.test")],
    ["names two accounts", "ana@work.test and <bo@home.test>: be brief", absent()],
    ["names an address without automatic drafts", "cc@else.test gets it", absent()],
  ])("an instruction that %s is kept so", async (_name, text, accountEmail) => {
    // This id is the one the add row uses, so the editor opens for a new instruction rather than
    // an existing one.
    const o = await open("editor", { id: "add-auto-draft-preference", title: "" });
    await type(text);
    await act(async () => $("BUTTON_SAVE")!.click());
    // Saving continues in promises after the click has returned, so the test polls for the
    // navigation step instead of reading it at once.
    await expect.poll(() => o.steps.length).toBe(1);
    expect(o.sent).toEqual([{ type: "add", text, accountEmail }]);
    // A step holds both routes that the page gives to setRoute: the list of instructions first,
    // then the inbox automation page.
    expect(o.steps[0]).toEqual([
      { route: "VeltoAIAutoDraftsCustomInstructions" },
      { route: "VeltoAIInboxAutomation" },
    ]);
  });

  it("keeps at most 500 characters and warns at the limit", async () => {
    await open("editor", { id: "add-auto-draft-preference", title: "" });
    // Exactly at the limit the text is still accepted whole, and the counter already shows its
    // warning.
    await type("a".repeat(500));
    expect($("LIMIT_COUNTER")!.textContent).toBe("Character limit reached500/500");
    // One character too many leaves 500 in the field.
    await type("a".repeat(501));
    expect(area().value).toHaveLength(500);
  });

  it("opens its data source while shown, and lists every instruction with the add row", async () => {
    const o = await open("list");
    // The source is opened by showing the page, before any state has arrived.
    expect(o.opened()).toBe(1);
    // One instruction has to give two rows: its own, titled with its text, and the add row, which
    // is there because the list is below its limit.
    await act(async () =>
      o.preferences.next({ preferences: [{ id: "p1", text: "Be brief", accountEmail: absent() }] }),
    );
    expect([...document.querySelectorAll('[data-role="navigation-row"]')].map((r) => r.textContent)).toEqual([
      "Be brief",
      "Add an instruction",
    ]);
  });
});
