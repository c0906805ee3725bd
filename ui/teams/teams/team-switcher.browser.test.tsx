// The team switcher and the person row in real Chromium.
import { act, useState } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { PortalHost, PortalProviders } from "../../components/portals/portals.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { DialogUserRow, TeamSwitcherDropdown } from "./team-switcher.tsx";
import type { TeamViewData } from "./team-view-data.ts";

// React reads this global to decide whether `act` is supported; unset, the `act` calls below would
// log warnings about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * The cast skips the check of the avatar's shape. The texts asserted below hold no "O" from the
 * initials, so a drawn avatar must add no text content.
 */
const avatar = {
  type: "Initials",
  initials: "O",
  backgroundColor: "#6366f1",
} as unknown as TeamViewData["avatar"];
const team = (teamKey: number, name: string, usersCount: number): TeamViewData => ({
  teamKey,
  name,
  usersCount,
  canJoinWithDomain: false,
  avatar,
});
/**
 * The counts 3 and 1 cover both forms of the member text, "3 members" and "1 member".
 */
const OPS = team(1, "Ops", 3);
const DESIGN = team(2, "Design", 1);

/**
 * Lets a test change the close id from outside the tree. `Switcher` assigns its state setter here
 * on each render, so call it after `render`, inside `act`; before that it does nothing.
 */
let setCloseId: (id: string) => void = () => {};
function Switcher({ selected }: { readonly selected: TeamViewData | undefined }) {
  const [closeId, set] = useState("a");
  setCloseId = set;
  return (
    <TeamSwitcherDropdown
      teams={[OPS, DESIGN]}
      selectedTeam={selected}
      closeId={closeId}
      onSelectTeam={() => {}}
    />
  );
}

const render = (selected: TeamViewData | undefined) =>
  act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <AppThemeProvider>
          <PortalProviders>
            <Switcher selected={selected} />
            <PortalHost />
          </PortalProviders>
        </AppThemeProvider>
      </ControlProviders>,
    ),
  );
/**
 * Searches the whole document, so rows are found wherever the popup is mounted; an empty list
 * stands for a closed popup.
 */
const items = () => [
  ...document.querySelectorAll<HTMLElement>('[data-id="THREAD_VIEWER_TEAM_SWITCHER_ITEM"]'),
];
/**
 * The button toggles, so a call while the popup is open would close it. A missing button is passed
 * over here and shows up in the row count awaited afterwards.
 */
const openSwitcher = () =>
  act(async () => document.querySelector<HTMLElement>('[data-id="TEAM_SWITCHER_BUTTON"]')?.click());

describe("the team switcher", () => {
  it("checks the selected team's row, with each team's member count", async () => {
    await render(DESIGN);
    expect(document.querySelector('[data-id="TEAM_SWITCHER_BUTTON"]')?.getAttribute("data-team-id")).toBe(
      "2",
    );
    await openSwitcher();
    await expect.poll(() => items().length).toBe(2);
    // `textContent` joins the name and the member line without a space: "Ops" and "3 members" read
    // "Ops3 members".
    expect(items().map((row) => row.textContent)).toEqual(["Ops3 members", "Design1 member"]);
    expect(items().map((row) => row.querySelector('[data-id="TEAM_SWITCHER_CHECK"]') !== null)).toEqual([
      false,
      true,
    ]);
  });

  // Key 9 matches neither 1 nor 2, so the dropdown finds no selected row and each row gets
  // `selected` false.
  it("shows no check when the selected team is not among the rows", async () => {
    await render(team(9, "Gone", 2));
    await openSwitcher();
    await expect.poll(() => items().length).toBe(2);
    expect(document.querySelectorAll('[data-id="TEAM_SWITCHER_CHECK"]')).toHaveLength(0);
  });

  // The id starts as "a". "b" arrives while closed and opens nothing, "c" closes the open popup,
  // and "d" arrives closed again; the last opening shows that ids already handled don't close a
  // later popup.
  it("a new close id closes the popup while it is open, and does nothing while it is closed", async () => {
    await render(OPS);
    await act(async () => setCloseId("b"));
    expect(items()).toHaveLength(0);
    await openSwitcher();
    await expect.poll(() => items().length).toBe(2);
    await act(async () => setCloseId("c"));
    await expect.poll(() => items().length).toBe(0);
    // Closed, the next id keeps it closed and it still opens again.
    await act(async () => setCloseId("d"));
    await openSwitcher();
    await expect.poll(() => items().length).toBe(2);
  });
});

describe("the person row of team dialogs", () => {
  it("shows the e-mail when there is no name, and reports the pointer and the click", async () => {
    const calls: unknown[] = [];
    await act(async () =>
      view.root.render(
        <AppThemeProvider>
          <DialogUserRow
            userKey={5}
            email="ann@example.test"
            avatar={avatar}
            isMe={false}
            isSelected
            canCheck
            highlightOnHover={false}
            onMouseMove={(key) => calls.push({ move: key })}
            onClick={() => calls.push("click")}
          />
        </AppThemeProvider>,
      ),
    );
    const row = document.querySelector<HTMLElement>(".dialog-user-row-container") as HTMLElement;
    expect(row.textContent).toBe("ann@example.test");
    // `canCheck` alone gives "checked", and `highlightOnHover` being false leaves "has-hover" out.
    // The order is that of the arguments to `cn`.
    expect([...row.classList]).toEqual(["dialog-user-row-container", "selected", "checked"]);
    expect(row.tabIndex).toBe(-1);
    await act(async () => {
      // React listens at the root of the tree, so a dispatched event that did not bubble would not
      // reach `onMouseMove`.
      row.dispatchEvent(new MouseEvent("mousemove", { bubbles: true }));
      row.click();
    });
    // The move handler gets the row's `userKey`, 5, rather than the DOM event.
    expect(calls).toEqual([{ move: 5 }, "click"]);
  });
});
