// The settings pages' building blocks in real Chromium: what each draws, what assistive technology
// reads of it, and what each reports to its page.
import axe from "axe-core";
import { act, type ReactNode, useRef, useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { PortalHost, PortalProviders } from "../../components/portals/portals.tsx";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { SETTINGS_CLOSE_TRANSITION } from "../shell/settings-transition-guard.ts";
import {
  AccountSwitcherList,
  MoreSection,
  NavigationRow,
  NavigationRowsList,
  type SettingsPageNavigation,
  SettingsPageNavigationContext,
} from "./settings-navigation-rows.tsx";
import {
  AccountSettingsAccordion,
  SettingsGroup,
  SettingsNoticeRow,
  TemplateText,
  useFocusOnTrigger,
} from "./settings-notices.tsx";
import { HEADER_PORTAL_ROOT, type SettingsHeaderButtons, SettingsPageFrame } from "./settings-page-frame.tsx";
import {
  SettingsDropdownRow,
  SettingsInput,
  SettingsRow,
  SettingsRowLayout,
  SettingsSection,
} from "./settings-rows.tsx";

// Tells React that updates run inside act; without the flag React warns that the environment isn't
// set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * Wraps the element in the providers for controls, theme and portals. A second call in a test
 * updates the same root, so components of the same type and place keep their state and DOM.
 */
const render = (element: ReactNode) =>
  act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <AppThemeProvider>
          <PortalProviders>{element}</PortalProviders>
        </AppThemeProvider>
      </ControlProviders>,
    ),
  );
const $ = <E extends Element = HTMLElement>(selector: string) => view.host.querySelector<E>(selector);
const $$ = (selector: string) => [...view.host.querySelectorAll<HTMLElement>(selector)];

/**
 * Puts a clear button inside a clickable area, so a test can tell whether a click on the button
 * also reaches what surrounds it.
 */
function Field(props: {
  readonly container: () => void;
  readonly onClear: (input: HTMLInputElement | null) => void;
  readonly error?: string;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a clickable area around the field
    // biome-ignore lint/a11y/noStaticElementInteractions: a clickable area around the field
    <div onClick={props.container}>
      <SettingsInput
        value="text"
        onChange={() => {}}
        clearButton={{ tooltip: "Clear", onClear: props.onClear }}
        {...(props.error !== undefined && { error: props.error })}
      />
    </div>
  );
}

/**
 * Holds the setter of the rendered FocusTarget, so that a test can change the trigger from
 * outside; it does nothing until one has rendered.
 */
let changeTrigger: (value: number) => void = () => {};
function FocusTarget({ onFocus }: { readonly onFocus: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [trigger, setTrigger] = useState(0);
  changeTrigger = setTrigger;
  // The ref is typed for a div while the element is an input, hence the cast below. An input can
  // take focus and report it through onFocus.
  useFocusOnTrigger(ref, trigger);
  return <input ref={ref as never} onFocus={onFocus} data-id="target" aria-label="target" />;
}

describe("settings rows and sections", () => {
  // Each case pairs props with the attributes they lead to. An aria-label wins over the label, and
  // a label that is an element gives an empty name rather than none. A description loses its tags
  // and has its runs of spaces collapsed, so the link case reads "a b c". With preventGrouping,
  // none of the three attributes is set.
  it.each([
    [{ label: "Sounds" }, { role: "group", name: "Sounds", description: null }],
    [
      { label: "Sounds", "aria-label": "Play sounds" },
      { role: "group", name: "Play sounds", description: null },
    ],
    [{ label: <em>Sounds</em> }, { role: "group", name: "", description: null }],
    [
      { label: "Links", description: "a <a href=x>b</a>   c" },
      { role: "group", name: "Links", description: "a b c" },
    ],
    [
      { label: "Sounds", description: "x", preventGrouping: true },
      { role: null, name: null, description: null },
    ],
  ])("a row of %j is read as %j", async (props, read) => {
    await render(<SettingsRowLayout {...props} />);
    const row = $('[data-role="settings-row"]');
    expect({
      role: row?.getAttribute("role") ?? null,
      name: row?.getAttribute("aria-label") ?? null,
      description: row?.getAttribute("aria-description") ?? null,
    }).toEqual(read);
  });

  it("shows a text description as HTML with its link, labelled by its plain text, the label column hidden", async () => {
    await render(
      <SettingsRowLayout label="Links" description="a <a href='https://example.com/x'>b</a>   c" />,
    );
    // The link is drawn as a real one, while the label is the plain text. The column around it is
    // hidden from assistive technologies; the row itself offers the description as its
    // aria-description.
    const description = $('[data-role="description"]');
    expect(description?.getAttribute("aria-label")).toBe("a b c");
    expect(description?.querySelector("a")?.getAttribute("href")).toBe("https://example.com/x");
    expect(description?.parentElement?.getAttribute("aria-hidden")).toBe("true");
  });

  // Disabling dims the icon of a switch row but not that of a dropdown row, which needs
  // iconDisabled for it.
  it.each([
    [
      "a disabled switch row",
      <SettingsRow
        key="s"
        type="Switcher"
        label="L"
        icon="Bell"
        disabled
        checked
        onCheckedChange={() => {}}
      />,
      true,
    ],
    [
      "an enabled switch row",
      <SettingsRow key="e" type="Switcher" label="L" icon="Bell" checked onCheckedChange={() => {}} />,
      false,
    ],
    [
      "a disabled dropdown row",
      <SettingsDropdownRow key="d" label="L" icon="Bell" rows={[]} onChange={() => {}} disabled />,
      false,
    ],
    [
      "a dropdown row with a dimmed icon",
      <SettingsDropdownRow key="i" label="L" icon="Bell" rows={[]} onChange={() => {}} iconDisabled />,
      true,
    ],
  ])("%s dims its icon: %s", async (_, row, dimmed) => {
    await render(row);
    expect($("[data-icon='Bell']")?.hasAttribute("data-dimmed")).toBe(dimmed);
  });

  it("disables the switch of a disabled switch row and reports flips of an enabled one", async () => {
    const onCheckedChange = vi.fn();
    await render(
      <>
        <SettingsRow type="Switcher" label="Off" disabled checked={false} onCheckedChange={onCheckedChange} />
        <SettingsRow
          type="Switcher"
          label="On"
          checked={false}
          onCheckedChange={onCheckedChange}
          data-id="SWITCH"
        />
      </>,
    );
    const [off, on] = $$('[role="switch"]');
    expect(off?.hasAttribute("disabled")).toBe(true);
    await act(async () => on?.click());
    // One call with one argument: the new value, the opposite of the checked prop. The disabled
    // switch is not clicked; the test looks at its attribute instead.
    expect(onCheckedChange.mock.calls).toEqual([[true]]);
    expect(on?.getAttribute("aria-label")).toBe("On");
  });

  it("picks a slider option and shows none selected when the value matches none", async () => {
    const onChange = vi.fn();
    const options = [
      { value: "a", label: "A" },
      { value: "b", label: "B" },
    ];
    await render(
      <SettingsRow
        type="Slider"
        label="Mode"
        value="z"
        options={options}
        onChange={onChange}
        data-id="MODE"
      />,
    );
    // The value z is not among the options, so none is pressed, not even the first as a fallback.
    expect($$("[aria-pressed='true']")).toHaveLength(0);
    await act(async () => $("[data-id='MODE-b']")?.click());
    expect(onChange.mock.calls).toEqual([["b"]]);
  });

  it("leaves the divider off the last section only, and off any with dividerHidden", async () => {
    await render(
      <div>
        <SettingsSection>one</SettingsSection>
        <SettingsSection dividerHidden>two</SettingsSection>
        <SettingsSection>three</SettingsSection>
        <SettingsSection>four</SettingsSection>
      </div>,
    );
    // Section two has dividerHidden and four is the last, so neither has a border; three keeps its
    // own although the one before it has none. The surrounding div makes the four siblings with
    // nothing after them.
    expect(
      $$("[data-role='settings-section']").map((section) => getComputedStyle(section).borderBottomWidth),
    ).toEqual(["1px", "0px", "1px", "0px"]);
  });

  it("clears through the clear button without clicking the container, and shows an error while set", async () => {
    const container = vi.fn();
    const onClear = vi.fn();
    await render(<Field container={container} onClear={onClear} error="Too long" />);
    expect($("[data-role='settings-input']")?.hasAttribute("data-error")).toBe(true);
    // A DOM click bubbles, so the container's handler would run if the button let the event
    // through.
    await act(async () => $("[data-id='clear-search-button']")?.click());
    // The handler gets the input element itself, so a page can act on it, for example by focusing
    // it after clearing.
    expect(onClear).toHaveBeenCalledWith($("input"));
    expect(container).not.toHaveBeenCalled();
    // The same field again without an error: the attribute must be gone, not merely set to false.
    await render(<Field container={container} onClear={onClear} />);
    expect($("[data-role='settings-input']")?.hasAttribute("data-error")).toBe(false);
  });
});

describe("settings notices, groups and template texts", () => {
  // A label is enough for a button, even with buttonId undefined. hideButton wins over both, and a
  // disabled button keeps buttonLabel unless disabledButtonLabel is given.
  it.each([
    ["a button id without a value", { buttonId: undefined, buttonLabel: "Fix" }, ["Fix"]],
    ["a hidden button", { buttonId: "FIX", buttonLabel: "Fix", hideButton: true }, []],
    [
      "a disabled button without its own label",
      { buttonId: "FIX", buttonLabel: "Fix", disabled: true },
      ["Fix"],
    ],
    [
      "a disabled button with its own label",
      { buttonId: "FIX", buttonLabel: "Fix", disabled: true, disabledButtonLabel: "Fixing" },
      ["Fixing"],
    ],
    ["no button", {}, []],
  ])("a notice with %s draws %j", async (_, button, labels) => {
    await render(<SettingsNoticeRow title="Problem" description="Read <b>this</b>" {...button} />);
    expect($$("button").map((each) => each.textContent)).toEqual(labels);
    const heading = $("h3");
    // The group takes its name from the heading by id, so the two must agree.
    expect($("[role='group']")?.getAttribute("aria-labelledby")).toBe(heading?.id);
  });

  it("draws a notice whose description's link is reachable and not hidden from assistive technologies", async () => {
    await render(
      <SettingsNoticeRow title="Problem" description="Read <a href='https://example.com/x'>this</a>" />,
    );
    const results = await axe.run(view.host, { resultTypes: ["violations"] });
    // Only violations of serious or critical impact count; mapping them to their ids makes a
    // failure say which rule was broken.
    const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    expect(serious.map((v) => v.id)).toEqual([]);
    // A link inside an aria-hidden element can still take keyboard focus but is not announced, so
    // no ancestor may be hidden.
    expect($("a")?.closest("[aria-hidden]")).toBeNull();
  });

  // The dropdown's data-id is the row's with -dropdown added; a row without one uses a fixed name.
  // The value fr matches no option, so English must not appear as though it were chosen.
  it.each([
    [undefined, "settings-group-select"],
    ["LANGUAGE", "LANGUAGE-dropdown"],
  ])(
    "a select row with the data-id %s names its dropdown %s, showing no selection for an unknown value",
    async (dataId, dropdown) => {
      await render(
        <SettingsGroup.SelectRow
          label="Language"
          options={[{ value: "en", displayName: "English" }]}
          value="fr"
          onChange={() => {}}
          {...(dataId !== undefined && { "data-id": dataId })}
        />,
      );
      const control = $(`[data-id="${dropdown}"]`);
      expect(control).not.toBeNull();
      expect(control?.textContent).not.toContain("English");
    },
  );

  // Tokens stand between percent signs and are looked up in ctx, whose values may be elements or
  // strings. The template's own markup becomes real elements. A token without a value leaves
  // nothing behind, so the text ends in "and !".
  it("draws a template's texts and known tokens, and nothing for a token missing from its context", async () => {
    await render(
      <p>
        <TemplateText
          template="<b>Hello</b> %name%, see %link% and %missing%!"
          ctx={{ name: <i>Ada</i>, link: "here" }}
        />
      </p>,
    );
    expect($("p")?.textContent).toBe("Hello Ada, see here and !");
    expect([$("p i")?.textContent, $("p b")?.textContent]).toEqual(["Ada", "Hello"]);
  });

  it("draws a name put into a template as text, and the template's own markup under the inline-text policy", async () => {
    // Read as HTML, this value would create an image whose error handler runs. It must come out as
    // these very characters.
    const name = '<img src="x" onerror="window.__ran = 1">Eve';
    await render(
      <p>
        <TemplateText
          template={'<b onclick="window.__ran = 2">Hello</b> %name%<script>window.__ran = 3</script>'}
          ctx={{ name }}
        />
      </p>,
    );
    // Exact equality also shows that the script's source is gone and not left behind as visible
    // text.
    expect($("p")?.textContent).toBe(`Hello ${name}`);
    expect($("p img")).toBeNull();
    expect($("p script")).toBeNull();
    // The bold element is kept; only its inline handler is dropped.
    expect($("p b")?.hasAttribute("onclick")).toBe(false);
  });

  it("focuses on the trigger's changes but the first, once for two changes within one task", async () => {
    const focused = vi.fn();
    await render(<FocusTarget onFocus={focused} />);
    // Waits for a timer inside act, so that a focus deferred past the first render would have
    // happened by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(focused).not.toHaveBeenCalled();
    // Two acts give two renders, with the trigger at 1 and then at 2. In a single act React would
    // batch both and the hook would see one change.
    await act(async () => {
      changeTrigger(1);
    });
    await act(async () => {
      changeTrigger(2);
    });
    await vi.waitFor(() => expect(focused).toHaveBeenCalledTimes(1));
    // FocusTarget sets no tabindex itself, so this one comes from the hook.
    expect($("[data-id='target']")?.getAttribute("tabindex")).toBe("-1");
    // Another timer, so that a late second focus would still be counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(focused).toHaveBeenCalledTimes(1);
  });
});

describe("the page frame", () => {
  const header = () => document.querySelector(`.${HEADER_PORTAL_ROOT}`);
  // The frame's title and buttons are drawn into the element with this class, so the tests render
  // that host beside the frame.
  const withHeader = (frame: ReactNode) => (
    <>
      <PortalHost className={HEADER_PORTAL_ROOT} />
      {frame}
    </>
  );
  // Save is not allowed here, so it must be drawn disabled; a Delete that isn't allowed is left
  // out instead.
  const saveDelete = (canDelete: boolean): SettingsHeaderButtons => ({
    type: "SaveDelete",
    canSave: false,
    canDelete,
    onSaveClick: () => {},
    onDeleteClick: () => {},
  });

  it("puts nothing into the header before the page has loaded, the body whatever", async () => {
    await render(
      withHeader(
        <SettingsPageFrame isLoaded={false} title="Devices" buttons={saveDelete(true)}>
          body
        </SettingsPageFrame>,
      ),
    );
    // Title, Save and Delete are all given, so it is isLoaded that keeps the header empty.
    expect(header()?.textContent).toBe("");
    expect(view.host.textContent).toContain("body");
  });

  it.each([
    [true, "Signature", ["BUTTON_DELETE", "BUTTON_SAVE"]],
    [false, "Signature", ["BUTTON_SAVE"]],
    [false, undefined, ["BUTTON_SAVE"]],
  ])("with Delete %s and the title %s shows %j named after the title", async (canDelete, title, ids) => {
    await render(
      withHeader(
        <SettingsPageFrame
          isLoaded
          buttons={saveDelete(canDelete)}
          {...(title !== undefined && { title })}
        />,
      ),
    );
    // Polled, because the buttons arrive through a portal and need not be there as soon as render
    // returns.
    await vi.waitFor(() => expect(header()?.querySelectorAll("button").length).toBe(ids.length));
    const buttons = [...(header()?.querySelectorAll("button") ?? [])];
    expect(buttons.map((button) => button.dataset.id)).toEqual(ids);
    const save = buttons.at(-1);
    // The label is the save text, a space and the title. Without a title the space stays, and toBe
    // compares it exactly.
    expect(save?.getAttribute("aria-label")).toBe(
      `${translate("t:settingsAddSignatureSaveButton")} ${title ?? ""}`,
    );
    expect(save?.hasAttribute("disabled")).toBe(true);
    // No title means no heading element, not an empty one.
    expect(header()?.querySelector("h1")?.textContent ?? null).toBe(title ?? null);
  });
});

describe("navigation rows and the More section", () => {
  // Records the calls in one list, so that a test can check their order across methods as well as
  // their arguments. The current route stays the one given, whatever setRoute receives.
  function navigationOf(current: { route: "Accounts" }): SettingsPageNavigation & { steps: unknown[] } {
    const steps: unknown[] = [];
    return {
      steps,
      router: {
        current: () => current,
        setRoute: async (state, back) => {
          steps.push(["setRoute", state, back]);
        },
      },
      closeSettings: () => steps.push("close"),
      openExternalUrl: async (url) => {
        steps.push(["external", url]);
      },
      openFromMailTo: async (mailto, flag) => {
        steps.push(["mailto", mailto, flag]);
      },
      executeAction: (id) => steps.push(["action", id]),
      logger: silentLogger,
    };
  }
  const withNavigation = (navigation: SettingsPageNavigation, element: ReactNode) => (
    <SettingsPageNavigationContext.Provider value={navigation}>
      {element}
    </SettingsPageNavigationContext.Provider>
  );

  // The second route of setRoute is the way back: the current one, here Accounts. navigateDisabled
  // stops the navigation but still tells onClick; disabled stops both.
  it.each([
    [
      "a row",
      {},
      [["setRoute", { route: "Members", sharedInboxId: "s", teamId: 1 }, { route: "Accounts" }]],
      1,
    ],
    ["a row with navigateDisabled", { navigateDisabled: true }, [], 1],
    ["a disabled row", { disabled: true }, [], 0],
  ])("%s opens its target back to the current route and tells its page", async (_, props, steps, clicks) => {
    const navigation = navigationOf({ route: "Accounts" });
    const onClick = vi.fn();
    await render(
      withNavigation(
        navigation,
        <NavigationRow
          title="Members"
          targetState={{ route: "Members", sharedInboxId: "s", teamId: 1 }}
          onClick={onClick}
          {...props}
        />,
      ),
    );
    await act(async () => $("[data-id='NAVIGATE_SETTINGS_ROUTE_BUTTON']")?.click());
    expect(navigation.steps).toEqual(steps);
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  // For a mailto link the settings close first and the mail opens after; a web link leaves them
  // open. An internal link passes the current route as the way back, as a row does.
  it.each([
    [
      "an internal link",
      { type: "Internal", title: "Aliases", target: { route: "AccountAlias", accountIdentifier: "a" } },
      [["setRoute", { route: "AccountAlias", accountIdentifier: "a" }, { route: "Accounts" }]],
    ],
    [
      "a mailto link",
      { type: "External", title: "Write", url: "mailto:help@example.com" },
      ["close", ["mailto", "mailto:help@example.com", true]],
    ],
    [
      "a web link",
      { type: "External", title: "Web", url: "https://example.com" },
      [["external", "https://example.com"]],
    ],
    [
      "an action",
      { type: "Action", title: "Team", actionId: "OpenCreateTeamDialogAction" },
      [["action", "OpenCreateTeamDialogAction"]],
    ],
  ] as const)("opens %s as its kind says", async (_, item, steps) => {
    const navigation = navigationOf({ route: "Accounts" });
    // The same item is given twice, and both copies must be drawn although they are identical.
    // Only the first is clicked, so steps holds the effect of one click.
    await render(withNavigation(navigation, <MoreSection items={[item, item]} />));
    const buttons = $$(`[data-id="navigate-more-${item.title}"]`);
    expect(buttons).toHaveLength(2);
    await act(async () => buttons[0]?.click());
    expect(navigation.steps).toEqual(steps);
  });

  it("keeps working after a web link that fails to open", async () => {
    const navigation = navigationOf({ route: "Accounts" });
    // The copy shares steps and the other methods with navigation, so the action clicked later is
    // still recorded there. The section has to handle the rejection, or Vitest would report it as
    // unhandled.
    const failing = { ...navigation, openExternalUrl: () => Promise.reject(new Error("refused")) };
    await render(
      withNavigation(
        failing,
        <MoreSection
          items={[
            { type: "External", title: "Web", url: "https://x" },
            { type: "Action", title: "A", actionId: "A" },
          ]}
        />,
      ),
    );
    await act(async () => $("[data-id='navigate-more-Web']")?.click());
    await act(async () => $("[data-id='navigate-more-A']")?.click());
    expect(navigation.steps).toEqual([["action", "A"]]);
  });
});

describe("lists of rows and accounts", () => {
  // Does nothing and reports no current route, which is enough for a test that only looks at what
  // is drawn.
  const navigation: SettingsPageNavigation = {
    router: { current: () => undefined, setRoute: async () => {} },
    closeSettings: () => {},
    openExternalUrl: async () => {},
    openFromMailTo: async () => {},
    executeAction: () => {},
    logger: silentLogger,
  };

  it("draws a list item without a title with the placeholder, else empty, in the empty look", async () => {
    await render(
      <SettingsPageNavigationContext.Provider value={navigation}>
        <NavigationRowsList
          list={[
            { title: "Work", targetState: { route: "Accounts" } },
            { title: null, targetState: { route: "Accounts" } },
          ]}
        />
      </SettingsPageNavigationContext.Provider>,
    );
    const rows = $$("[data-role='navigation-row']");
    // No placeholder is passed, so the null title gives an empty text, and only that row is marked
    // with data-empty.
    expect(rows.map((row) => [row.textContent, row.hasAttribute("data-empty")])).toEqual([
      ["Work", false],
      ["", true],
    ]);
  });

  it("shows only the header and the footer for no accounts, and reports a flipped account by position", async () => {
    const onChange = vi.fn();
    const account = { avatar: { type: "Text", initials: "A" }, enabled: false, ariaLabel: "Work" } as const;
    await render(
      <AccountSwitcherList title="Accounts" accounts={[]} onChange={onChange} footer={<i>footer</i>} />,
    );
    expect([$$("[data-id='ACCOUNT_SWITCHER']").length, $("i")?.textContent]).toEqual([0, "footer"]);
    await render(
      <AccountSwitcherList
        title="Accounts"
        accounts={[
          { ...account, email: "a@example.com" },
          { ...account, email: "b@example.com" },
        ]}
        onChange={onChange}
      />,
    );
    await act(async () => $$("[data-id='ACCOUNT_SWITCHER']")[1]?.click());
    // The second switch reports index 1 and the new value true, as both accounts start disabled.
    // The index refers to the accounts array as passed in.
    expect(onChange.mock.calls).toEqual([[1, true]]);
  });

  it("keeps at most one accordion item open, and closes the open one on its trigger", async () => {
    await render(
      <AccountSettingsAccordion.Root>
        {["one", "two"].map((value) => (
          <AccountSettingsAccordion.Item key={value} value={value} data-id={value}>
            <AccountSettingsAccordion.Header>
              <AccountSettingsAccordion.Trigger data-id={`${value}-trigger`}>
                {value}
              </AccountSettingsAccordion.Trigger>
            </AccountSettingsAccordion.Header>
            <AccountSettingsAccordion.Content>{`${value} body`}</AccountSettingsAccordion.Content>
          </AccountSettingsAccordion.Item>
        ))}
      </AccountSettingsAccordion.Root>,
    );
    // Finds the open items only: the triggers have a data-id too but are buttons, and the contents
    // are given none.
    const open = () => $$("[data-state='open'][data-id]:not(button)").map((item) => item.dataset.id);
    await act(async () => $("[data-id='one-trigger']")?.click());
    expect(open()).toEqual(["one"]);
    await act(async () => $("[data-id='two-trigger']")?.click());
    expect(open()).toEqual(["two"]);
    // Opening two has closed one; the same trigger now closes two and leaves none open.
    await act(async () => $("[data-id='two-trigger']")?.click());
    expect(open()).toEqual([]);
  });
});

// The close transition is what the dialog asks the guard before closing.
it("names closing as the Close transition", () =>
  expect(SETTINGS_CLOSE_TRANSITION).toEqual({ type: "Close" }));
