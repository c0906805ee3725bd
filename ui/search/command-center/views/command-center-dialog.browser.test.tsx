// The command center's dialog in real Chromium over a real service and its route controllers: what each
// route draws, the keys and clicks that reach the controllers, and the routes it returns to.
import { act } from "react";
import { BehaviorSubject, NEVER, of, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../../../base/di/di-container.ts";
import { DiContext } from "../../../../base/di/di-view.tsx";
import type { MoveToModel } from "../../../../model/index.ts";
import { focusTestContainer } from "../../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../../components/portals/portals.tsx";
import { ActionsProvider } from "../../../foundation/actions/actions-provider.ts";
import { ActionsFrameworkKeys } from "../../../foundation/actions-framework-keys.ts";
import { createDialogsStateService } from "../../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { registerScopedEventsModule, ScopeEvents$Key } from "../../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { userEvent } from "../../../foundation/testing/user-event-in-act.ts";
import { colorVariable } from "../../../foundation/theme/index.ts";
import { AnalyticsFieldActivationContext } from "../../../foundation/view-hooks.tsx";
import { openCommandCenterRouteAction } from "../actions/command-center-actions.ts";
import {
  type CommandCenterOpenContext,
  CommandCenterRoute,
  GENERAL_OPEN_CONTEXT,
} from "../command-center-rows.ts";
import { CommandCenterService } from "../command-center-service.ts";
import { commandCenterOnboardingState } from "../onboarding-overlay.ts";
import {
  CommandCenterActionsController,
  CommandCenterGoToFolderController,
  CommandCenterMoveToController,
} from "../route-controllers.ts";
import { CommandCenterTemplatesController } from "../templates-route.ts";
import { CommandCenterDialog, commandCenterViewModel } from "./command-center-dialog.tsx";
import { CommandCenterRouteContent, MeetWithAttendeeRow } from "./command-center-views.tsx";

// Drives the command center in two ways. The earlier tests call mount, which wires a service, an
// actions provider and four route controllers to stubbed core calls, then open a route and send
// keys and clicks; results are read from the arrays and counters it returns. The later tests
// bypass the service and render one view from a hand-written state. Rows and closings arrive
// asynchronously, so most expectations after an event sit inside vi.waitFor. The flag set here
// tells React that act is in use, without which it warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * Shared by the whole file: mount hands it to the controllers and the onboarding state as their
 * end signal, and it emits after each test. It is never completed, so the next test's mount can
 * use it again.
 */
const dispose$ = new Subject<void>();
afterEach(() => dispose$.next());

/**
 * The pk is what tells folders apart here: two items built with the same pk stand for one folder
 * shown twice.
 */
const pickerItem = (pk: number, displayName: string) => ({
  key: { type: "folder", pk },
  displayName,
  isSharedInbox: false,
  status: { type: "permanent" },
});
/**
 * Folder 7 sits in both sections, so the list shows "Clients" twice and "Receipts" (pk 8) is the
 * option at index 2. The sections carry just the fields these tests need, hence the cast.
 * newFolderInfo supplies an account, which the row for creating a folder needs.
 */
const moveModel: MoveToModel = {
  sections: [
    { type: "suggested", items: [pickerItem(7, "Clients")] },
    {
      type: "account",
      accountDisplayName: "Work",
      items: [pickerItem(7, "Clients"), pickerItem(8, "Receipts")],
    },
  ] as never,
  newFolderInfo: {
    hasValue: true,
    value: { account: { type: "mailAccount", key: { type: "account", pk: 1 } } },
  },
};

/**
 * Builds everything around one scope and renders the dialog closed; the caller must then call the
 * returned open. Pass true to have the onboarding overlay due from the start.
 */
async function mount(onboardingDue = false) {
  const container = focusTestContainer((builder: DiContainerBuilder) => {
    registerScopedEventsModule(builder);
    registerDisposeKeys(builder);
    // Binds Ctrl and K to the opening action; the onboarding test expects exactly this pair,
    // worded "Ctrl + K", in the overlay's subtitle.
    const keys: ReadonlyMap<string, readonly unknown[]> = new Map([
      ["OpenCommandCenterAction", [{ code: "KeyK", ctrl: true }]],
    ]);
    builder.register(ActionsFrameworkKeys.HotKeyIdHotKey$, () => of(keys));
  });
  // The same scope goes to DiContext below, so events sent by the drawn views arrive on the
  // events$ that the controllers and the view model listen to. With two scopes, keys and clicks
  // would reach nobody.
  const scope = container.createScope("command-center");
  const events$ = scope.resolve(ScopeEvents$Key);
  const service = new CommandCenterService();
  const provider = new ActionsProvider();
  const executed: unknown[] = [];
  const navigated: unknown[] = [];
  // These two and the plain actions below make the four rows of the actions route. The list does
  // not follow registration order: "Move to folder" is registered second but expected last.
  provider.register(openCommandCenterRouteAction(service, CommandCenterRoute.GoToFolder, of(false), 4));
  provider.register(openCommandCenterRouteAction(service, CommandCenterRoute.MoveTo, of(false)));
  // Each action records its own label when run, so the executed array shows both which action ran
  // and how many times.
  for (const label of ["Archive", "Mark as read"]) {
    const actionId = { id: label, scopeId: "GLOBAL_SCOPE" };
    provider.register({
      actionId,
      record$: of({ actionId, label, toolTip: label, placeHolder: label, visible: true, enabled: true }),
      execute: () => executed.push(label),
    });
  }
  const controllers = [
    new CommandCenterActionsController(service, events$, dispose$, {
      actionsProvider: provider,
      // No action has a recorded use, so the expected order of the rows does not depend on scores.
      scores: async () => ({}),
      isMac: false,
    }),
    new CommandCenterGoToFolderController(service, events$, dispose$, {
      core: {
        // One folder under one account: the route is expected to draw a single option, "Archive",
        // below a heading "Work".
        getGoToFolderModel: async () => ({
          sections: [
            {
              type: "account",
              accountDisplayName: "Work",
              items: [
                {
                  listConfiguration: { type: "folder", folderKey: { type: "folder", pk: 3 } },
                  displayName: "Archive",
                  accountDisplayName: "Work",
                },
              ],
            },
          ],
        }),
        addFolderToGoToRecents: async () => {},
      },
      navigation: {
        // Records the target instead of navigating, so a test can also assert that leaving the
        // route navigated nowhere.
        navigateTo: async (configuration) => {
          navigated.push(configuration);
          return true;
        },
      },
    }),
    new CommandCenterMoveToController(
      service,
      events$,
      dispose$,
      {
        // The move applies to a selection of one group, so there is something to move when a
        // folder is clicked.
        keySource$: () => of({ type: "selection", groupKeys: ["t1"] }),
        // Keeps the whole action object, from which the move test reads the destination folder's
        // key.
        executeAction: async (action) => {
          executed.push(action);
        },
      },
      {
        core: { getMoveToModel: async () => moveModel },
        popups: { showProgressPopup() {}, showNotificationPopup() {} },
      },
    ),
    new CommandCenterTemplatesController(service, events$, dispose$, {
      core: {
        // The pk returns in the row's data id, "template-5", and the name and subject become the
        // row's title and description.
        getTemplates: async () => ({
          type: "success",
          value: [{ type: "Personal", items: [{ pk: 5, name: "Welcome", subject: "Glad to have you" }] }],
        }),
        // The data source id is recorded beside the action, to show that the "composer_2" given
        // when the route was opened reaches the core call.
        performComposerDataSourceAction: async (dataSourceId, action) => {
          executed.push({ dataSourceId, action });
          return { type: "success", value: undefined };
        },
      },
      popups: { showNotificationPopup() {} },
      // A plain string marks this path, so it cannot be mistaken for the objects that the composer
      // action records.
      openTemplatesSettings: async () => {
        executed.push("templates settings");
      },
    }),
  ];
  const dialogs = createDialogsStateService(of(true), NEVER);
  // A BehaviorSubject replays its current value, so the onboarding state learns at subscription
  // whether the overlay is due; closing the overlay pushes false through it.
  const due$ = new BehaviorSubject(onboardingDue);
  let overlayClosed = 0;
  const onboarding = commandCenterOnboardingState(
    service,
    due$,
    () => {
      // Counting calls, rather than setting a flag, lets a test notice one key press closing the
      // overlay twice.
      overlayClosed += 1;
      due$.next(false);
    },
    dispose$,
  );
  // Awaiting an async act lets effects and their subscriptions settle before a caller opens a
  // route. The model is built once, inside this single render, so the dialog's subscriptions keep
  // the same model for the whole test.
  await act(async () =>
    view.root.render(
      <DiContext value={scope}>
        <PortalProviders>
          <CommandCenterDialog
            model={commandCenterViewModel(service, controllers, events$, onboarding)}
            dialogs={dialogs}
          />
        </PortalProviders>
      </DiContext>,
    ),
  );
  // Opening emits into React state, so it runs inside act. The context defaults to the general
  // one; the templates test passes its own, because that route needs to know its composer.
  const open = (route: CommandCenterRoute, context: CommandCenterOpenContext = GENERAL_OPEN_CONTEXT) =>
    act(() => service.open(route, context));
  // overlayClosed is returned as a function because a bare number would stay at its value from
  // mount time, 0.
  return { service, executed, navigated, open, overlayClosed: () => overlayClosed };
}

/**
 * Looks for the attribute that the route's frame puts on its root; null means the route is not
 * drawn, whatever the service says.
 */
const shown = (name: string) => document.querySelector(`[data-command-center-route="${name}"]`);
/**
 * Takes options inside the menu in document order. Headings and separators have other roles and so
 * do not shift the indexes.
 */
const options = () => [...document.querySelectorAll<HTMLElement>('#command-center-menu [role="option"]')];
/**
 * textContent joins a row's title and description without a space, which is why a template reads
 * "WelcomeGlad to have you".
 */
const texts = () => options().map((o) => o.textContent);
/**
 * Gives undefined when no row is selected.
 */
const selected = () =>
  document.querySelector<HTMLElement>('[role="option"][aria-selected="true"]')?.textContent;
/**
 * Queried afresh on each call, since a change of route may put another input in the document. Call
 * it only while a route is drawn: the assertion hides a null.
 */
const input = () => document.querySelector<HTMLInputElement>("[data-command-center-route] input")!;

describe("the command center's dialog", () => {
  it("filters the actions as one types, wraps Up to the last row, and runs the chosen one after closing", async () => {
    const t = await mount();
    await t.open(CommandCenterRoute.Actions);
    await vi.waitFor(() =>
      expect(texts()).toEqual(["Go to folder", "Archive", "Mark as read", "Move to folder"]),
    );
    // The keyboard steps below depend on this: keys go to the focused element, and the route view
    // listens on its input.
    expect(document.activeElement).toBe(input());
    // The first of the four rows starts out selected, so Up goes from index 0 to index 3, and the
    // Down that follows goes from index 3 back to 0.
    await userEvent.keyboard("{ArrowUp}");
    await vi.waitFor(() => expect(selected()).toBe("Move to folder"));
    await userEvent.keyboard("{ArrowDown}");
    await vi.waitFor(() => expect(selected()).toBe("Go to folder"));
    // The region empties itself a second after each announcement: record what it was given.
    const announced: string[] = [];
    // The region belongs to the route's frame, so it can be looked up only after a route has been
    // opened.
    const region = document.getElementById("command-center-live-region")!;
    const recorder = new MutationObserver(() => announced.push(region.textContent ?? ""));
    recorder.observe(region, { childList: true, characterData: true, subtree: true });
    // Of the four labels just "Mark as read" contains "mar"; the lower-case input also shows that
    // case does not matter.
    await userEvent.keyboard("mar");
    await vi.waitFor(() => expect(texts()).toEqual(["Mark as read"]));
    // Typing three letters may announce several rows in between, and clearing records empty
    // strings. Dropping the empty ones and taking the last leaves the row selected at the end.
    await vi.waitFor(() => expect(announced.filter((text) => text !== "").at(-1)).toBe("Mark as read"));
    recorder.disconnect();
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(t.executed).toEqual(["Mark as read"]));
    // Running the action and removing the dialog from the document are separate events, so each
    // gets its own wait.
    await vi.waitFor(() => expect(shown("Actions")).toBeNull());
    expect(t.service.isOpen).toBe(false);
  });

  // The folder route is opened from within the actions route, so the service has a route to return
  // to. The first Escape therefore leaves the dialog open, and the second has nothing left to go
  // back to.
  it("opens a route from the actions route, goes back to it on Escape, and closes on the next", async () => {
    const t = await mount();
    await t.open(CommandCenterRoute.Actions);
    await vi.waitFor(() => expect(texts()).toContain("Go to folder"));
    await userEvent.click(options().find((o) => o.textContent === "Go to folder")!);
    await vi.waitFor(() => expect(shown("GoToFolder")).not.toBeNull());
    await vi.waitFor(() => expect(texts()).toEqual(["Archive"]));
    // The heading comes from the section's accountDisplayName in the stubbed model.
    expect(document.querySelector('[role="presentation"]')?.textContent).toBe("Work");
    // The input turns the key into a KeyDown scope event with code "Escape", which the view model
    // answers with closeRoute.
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(shown("Actions")).not.toBeNull());
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(shown("Actions")).toBeNull());
    expect(t.service.isOpen).toBe(false);
    expect(t.navigated).toEqual([]);
  });

  it("in the move-to route, clicks on headings and separators do nothing; a folder moves the selection there", async () => {
    const t = await mount();
    await t.open(CommandCenterRoute.MoveTo);
    // Typing before the input has focus would send the letters elsewhere, so this wait has to come
    // first.
    await vi.waitFor(() => expect(document.activeElement).toBe(input()));
    // The stub returns the same sections for any request, so the three folders stay although none
    // is called "New"; the typed text adds the fourth row.
    await userEvent.keyboard("New");
    await vi.waitFor(() =>
      expect(texts()).toEqual(["Clients", "Clients", "Receipts", "Create “New” and move"]),
    );
    // Neither element has a click handler, so both clicks should leave the route open and the
    // executed list empty.
    await userEvent.click(document.querySelector('[role="presentation"]')!);
    await userEvent.click(document.querySelector('[role="separator"]')!);
    expect(shown("MoveTo")).not.toBeNull();
    expect(t.executed).toEqual([]);
    // Index 2 is "Receipts". Its pk, 8, differs from the 7 of both rows above it, so the recorded
    // key proves that the clicked row was the one used.
    await userEvent.click(options()[2]!);
    await vi.waitFor(() => expect(t.executed).toHaveLength(1));
    expect(t.executed[0]).toMatchObject({ destination: { value: { folderKey: { pk: 8 } } } });
    await vi.waitFor(() => expect(shown("MoveTo")).toBeNull());
  });

  // Each case pairs a row's title with what the stubs should record: an object from the composer
  // call, or the string from the settings call.
  it.each([
    ["Save as a template", { dataSourceId: "composer_2", action: { type: "createTemplate" } }],
    ["Template settings", "templates settings"],
  ])("in the templates route, a click on %s runs it after closing", async (title, run) => {
    const t = await mount();
    // This route is opened with a composer context; its dataSourceId must come back unchanged in
    // the recorded action.
    await t.open(CommandCenterRoute.Templates, { type: "ComposerTemplates", dataSourceId: "composer_2" });
    await vi.waitFor(() =>
      expect(texts()).toEqual(["WelcomeGlad to have you", "Save as a template", "Template settings"]),
    );
    // The heading is no option; each template-kind row carries its data id and its list's icon.
    expect(document.querySelector('[role="presentation"]')?.textContent).toBe("Your templates");
    const create = document.querySelector('[data-id="COMMAND_CENTER_CREATE_TEMPLATE"]');
    expect(create?.querySelector("svg")?.classList.contains("icon-PersonalTemplateListItem")).toBe(true);
    expect(document.querySelector('[data-id="template-5"]')?.textContent).toContain("Glad to have you");
    await userEvent.click(options().find((o) => o.textContent === title)!);
    // Against an array, toMatchObject also compares the length, so a second recorded run would
    // fail here.
    await vi.waitFor(() => expect(t.executed).toMatchObject([run]));
    await vi.waitFor(() => expect(shown("Templates")).toBeNull());
  });

  // Each key would leave a trace if it got past the overlay: Escape would close the route, Enter
  // would run the selected row and "m" would appear in the search field.
  it.each(["{Escape}", "{Enter}", "m"])(
    "shows the onboarding overlay on the first opening of the actions route only; %s closes it alone",
    async (key) => {
      const t = await mount(true);
      const overlay = () => document.querySelector('[data-id="COMMAND_CENTER_ONBOARDING"]');
      // The overlay is already due at this point, so its absence shows that the folder route does
      // not trigger it.
      await t.open(CommandCenterRoute.GoToFolder);
      await vi.waitFor(() => expect(shown("GoToFolder")).not.toBeNull());
      expect(overlay()).toBeNull();
      await t.open(CommandCenterRoute.Actions);
      await vi.waitFor(() => expect(overlay()).not.toBeNull());
      // The subtitle names the key that opens the command center.
      expect(overlay()?.textContent).toContain("press Ctrl + K at any time");
      // The rows must be there before the key is pressed; with an empty list, a leaked Enter would
      // run nothing and the test would pass for the wrong reason.
      await vi.waitFor(() => expect(texts()).toHaveLength(4));
      await userEvent.keyboard(key);
      await vi.waitFor(() => expect(overlay()).toBeNull());
      expect(t.overlayClosed()).toBe(1);
      // The key reached neither the search field nor the route.
      expect([t.service.isOpen, input().value, t.executed]).toEqual([true, "", []]);
    },
  );

  // The expected texts contain the angle brackets literally. Had a name or address been parsed as
  // markup, its tags would be missing from textContent.
  it.each([
    [{ type: "Search", email: "a@example.test", name: "<b>x</b>" }, "Show <b>x</b> a@example.test"],
    [{ type: "Current", email: "<i>b</i>@example.test" }, "Hide <i>b</i>@example.test"],
  ] as const)(
    "draws an attendee's name and address as text, the translation's markup as markup: %o",
    async (attendee, text) => {
      // The row gets its attendee and handlers as props, so an empty container is enough and no
      // service is needed.
      await act(async () =>
        view.root.render(
          <DiContext value={new DiContainerBuilder().build()}>
            <MeetWithAttendeeRow
              rowId={0}
              attendee={attendee}
              isFocused={false}
              onMouseMove={() => {}}
              onClick={() => {}}
            />
          </DiContext>,
        ),
      );
      expect(view.host.textContent).toBe(text);
      // One bold element, the translation's own; none from the received name or address.
      expect(view.host.querySelectorAll("b")).toHaveLength(1);
      expect(view.host.querySelectorAll("i")).toHaveLength(0);
    },
  );

  // Three labels are drawn and just the middle one changes between the cases, so a single shared
  // label is enough to change the wording.
  it.each([
    [
      "one shared inbox's label among the user's own",
      true,
      "Search the shared inbox's labels or type a new one…",
    ],
    ["only the user's own labels", false, "Search labels or type a new one…"],
  ])("words the labels' placeholder for %s", async (_, shared, placeholder) => {
    const label = (id: number, isSharedInbox: boolean) => ({
      type: "Label" as const,
      id,
      title: `Label ${id}`,
      icon: "Checkbox",
      isSharedInbox,
    });
    // The route's state is written by hand, so the placeholder can depend on nothing but the rows
    // and the other fields given here.
    await act(async () =>
      view.root.render(
        <DiContext value={new DiContainerBuilder().build()}>
          <CommandCenterRouteContent
            state={{
              type: "Labels",
              headerLabel: "Labels",
              headerIcon: "LabelColor",
              searchValue: "",
              focusId: "f",
              rows: [label(1, false), label(2, shared), label(3, false)],
            }}
          />
        </DiContext>,
      ),
    );
    expect(input().placeholder).toBe(placeholder);
  });

  it("the create-folder view reports its own input, keeps the given selection and colours its buttons' icons", async () => {
    // Collects the ids that the view reports through the analytics context, in order.
    const activated: string[] = [];
    // Spreading false adds nothing, so a button without a colour lacks the iconColor key
    // altogether instead of holding undefined.
    const button = (id: number, icon: string, iconColor?: string) => ({
      type: "Button" as const,
      id,
      title: `Button ${id}`,
      icon,
      ...(iconColor !== undefined && { iconColor }),
    });
    await act(async () =>
      view.root.render(
        <DiContext value={new DiContainerBuilder().build()}>
          <AnalyticsFieldActivationContext service={{ setActiveField: (id: string) => activated.push(id) }}>
            <CommandCenterRouteContent
              state={{
                type: "CreateFolder",
                headerLabel: "Create folder",
                headerIcon: "CreateFolder",
                searchValue: "Clients/2026",
                selectionRange: { index: 8, length: 4 },
                focusId: "f",
                rows: [
                  { type: "TextLabel", label: "Create in" },
                  button(1, "CreateFolder"),
                  button(2, "CreateFolderInbox"),
                  button(3, "CreateFolderInbox", "colorBlue1"),
                ],
              }}
            />
          </AnalyticsFieldActivationContext>
        </DiContext>,
      ),
    );
    // "Clients/" is 8 characters long, so index 8 with length 4 gives the range 8 to 12, which
    // covers "2026".
    expect([input().selectionStart, input().selectionEnd]).toEqual([8, 12]);
    // Focusing the input on mount reports it once, under this view's own id instead of the shared
    // default.
    expect(activated).toEqual(["CommandCenterCreateFolderInput"]);
    expect(view.host.textContent).toContain("Create in");
    // Restricting the query to options leaves out the header's icon, which would otherwise shift
    // the three colours.
    const iconColors = [...view.host.querySelectorAll<SVGElement>("[role=option] svg")].map(
      (icon) => icon.style.color,
    );
    // The first two buttons have no colour of their own and get one that differs with their icon;
    // the third has the second's icon, but its given colour wins.
    expect(iconColors).toEqual([
      `var(${colorVariable("colorWhite")})`,
      `var(${colorVariable("colorBgWhiteAlpha06")})`,
      `var(${colorVariable("colorBlue1")})`,
    ]);
  });

  // The state holds a heading and an action, both valid rows, so leaving the heading out is the
  // actions view's own doing.
  it("draws only action rows in the actions view", async () => {
    await act(async () =>
      view.root.render(
        <DiContext value={new DiContainerBuilder().build()}>
          <CommandCenterRouteContent
            state={{
              type: "Actions",
              headerLabel: "Command center",
              headerIcon: "Actions",
              searchValue: "",
              focusId: "f",
              rows: [
                { type: "TextLabel", label: "Heading" },
                { type: "Action", id: 1, title: "Archive", actionId: { id: "a", scopeId: "s" } },
              ],
            }}
          />
        </DiContext>,
      ),
    );
    expect(texts()).toEqual(["Archive"]);
    // Needed beside the check above: texts reads options, so it would miss a heading even if one
    // were drawn.
    expect(view.host.textContent).not.toContain("Heading");
  });
});
