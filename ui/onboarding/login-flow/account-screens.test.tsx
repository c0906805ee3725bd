// @vitest-environment happy-dom
import { act } from "react";
import { of, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  AccountsScreen,
  ChooseVeltoAccountScreen,
  JoinTeamScreen,
  LoginListRow,
  SuggestShareInboxCreationScreen,
  scrollPosition,
  scrollShadows,
} from "./account-screens.tsx";
import type { PendingTeam } from "./login-flow-services.ts";
import { LoginFlowActions } from "./login-flow-state.ts";

// Tells React that this environment supports `act`; without it React warns about updates made in
// the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
/**
 * `act` flushes effects and state updates, so subscriptions made on mount exist when `render`
 * returns.
 */
const render = (node: React.ReactNode) => act(() => view.root.render(node));
const all = (id: string) => [...view.host.querySelectorAll<HTMLElement>(`[data-id="${id}"]`)];
const byId = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * A missing element makes this a no-op, so the assertions after a click carry the check.
 */
const click = (id: string) => act(() => byId(id)?.click());

beforeAll(() => initI18n("en-GB", []));

/**
 * Given as a name or address. If it were ever parsed as markup, the page would contain an `img`
 * element, which the tests look for.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';

describe("scroll shadows", () => {
  // The numbers are offset, viewport and content. At the end 300 + 200 reaches 500, which gives
  // Top; in between 100 + 200 = 300 falls short of it.
  it.each([
    ["all fits", 0, 200, 150, "None"],
    ["at the start of a longer list", 0, 200, 500, "Bottom"],
    ["at the end", 300, 200, 500, "Top"],
    ["in between", 100, 200, 500, "Middle"],
  ])("the account list %s stands at %s", (_, offset, viewport, content, expected) => {
    expect(scrollPosition(offset, viewport, content)).toBe(expected);
  });

  // The numbers are scroll top, client height and scroll height. The limit itself shows no bar: 12
  // is not more than 12, and at 303 there are 600 - 303 - 285 = 12 px left below.
  it.each([
    ["shorter than the area", 0, 285, 200, { top: false, bottom: false }],
    ["scrolled by 12 px", 12, 285, 600, { top: false, bottom: true }],
    ["scrolled by 13 px", 13, 285, 600, { top: true, bottom: true }],
    ["12 px from its end", 303, 285, 600, { top: true, bottom: false }],
    ["scrolled to its very end", 315, 285, 600, { top: true, bottom: false }],
  ])("a scroll container %s shows %j", (_, top, client, height, expected) => {
    expect(scrollShadows(top, client, height)).toEqual(expected);
  });
});

describe("the list row", () => {
  it.each([
    ["a select row", { type: "select", checked: true }, "true", undefined],
    ["a disabled row", { type: "default" }, null, true],
  ] as const)("%s reports its state and still calls its click once", (_, variant, pressed, disabled) => {
    const onClick = vi.fn();
    render(
      <LoginListRow
        dataId="ROW"
        avatarData={undefined}
        title="Ada"
        variant={{ ...variant, onClick }}
        {...(disabled === undefined ? {} : { disabled })}
      />,
    );
    expect(byId("ROW")?.getAttribute("aria-pressed")).toBe(pressed);
    expect(byId("ROW")?.getAttribute("aria-disabled")).toBe(disabled === true ? "true" : null);
    // Clicks the checkbox where the row has one. The click bubbles to the surrounding button, so a
    // single call shows that the checkbox adds no handler of its own. The disabled row is clicked
    // directly and must still answer.
    (byId("SELECT_TEAM_CHECKBOX") ?? byId("ROW"))?.click();
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe("the accounts screen", () => {
  const rowsOf = (...emails: string[]) => ({
    accountRows: emails.map((email) => ({
      avatar: { type: "text", text: "A", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } },
      email,
      title: `${email} name`,
    })),
  });

  it("lists the core's accounts once they report, with the continue text by their number", () => {
    const list = new Subject<unknown>();
    const create = vi.fn(() => list);
    const service = { dispatch: vi.fn() };
    render(<AccountsScreen service={service} dataSources={{ create } as never} />);
    expect(create).toHaveBeenCalledWith({ type: "loginFlowAccountList", avatarSize: 88 });
    // Nothing has been reported yet, so there are no rows and the button text is the one for a
    // count of 0.
    expect(all("ACCOUNT_ROW")).toHaveLength(0);
    expect(byId("CONTINUE")?.textContent).toBe(translate("t:loginScreenAccountsActionButton", { count: 0 }));
    act(() => list.next(rowsOf("ada@example.org")));
    expect(byId("CONTINUE")?.textContent).toBe("Continue with this account");
    // The second report repeats the first account. Two rows rather than three show that a report
    // replaces the list instead of adding to it.
    act(() => list.next(rowsOf("ada@example.org", HOSTILE)));
    expect(all("ACCOUNT_ROW").map((row) => row.getAttribute("aria-label"))).toEqual([
      "ada@example.org",
      HOSTILE,
    ]);
    expect(all("ACCOUNT_ROW")[0]?.textContent).toContain("ada@example.org name");
    expect(view.host.querySelector("img")).toBeNull();
    expect(byId("CONTINUE")?.textContent).toBe("Continue with 2 accounts");
    // The zero text was compared with the same translation call above; this shows that the count
    // really changes the wording.
    expect(translate("t:loginScreenAccountsActionButton", { count: 0 })).not.toBe(
      translate("t:loginScreenAccountsActionButton", { count: 2 }),
    );

    click("add-more-accounts");
    click("CONTINUE");
    expect(service.dispatch.mock.calls.map(([action]) => action)).toEqual([
      LoginFlowActions.gotoAddEmailScreen(),
      LoginFlowActions.gotoPersonalizationSurvey(),
    ]);
    // Unmounting must run the effect's cleanup, which leaves the subject without a subscriber.
    render(null);
    expect(list.observed).toBe(false);
  });

  it("a list that fails to open stays empty", () => {
    const list = new Subject<unknown>();
    render(<AccountsScreen service={{ dispatch: vi.fn() }} dataSources={{ create: () => list } as never} />);
    act(() => list.next(rowsOf("ada@example.org")));
    // The error comes after a row was shown, so this also covers clearing a list that was already
    // filled.
    act(() => list.error(new Error("closed")));
    expect(all("ACCOUNT_ROW")).toHaveLength(0);
  });
});

describe("choosing a product account", () => {
  it("signs in to the chosen account's mailbox or goes on as a new user; the address is text", () => {
    const service = { dispatch: vi.fn() };
    const accounts = ["ada@example.org", "ada@work.example"].map((mailbox) => ({
      mailbox,
      avatar: undefined,
    }));
    render(
      <ChooseVeltoAccountScreen service={service} state={{ email: HOSTILE, veltoAccounts: accounts }} />,
    );
    expect(view.host.querySelector("img")).toBeNull();
    expect(view.host.textContent).toContain(HOSTILE);
    // happy-dom does no layout, so both heights are 0 and `scrollPosition(0, 0, 0)` gives "None".
    expect(byId("CHOOSE_VELTO_ACCOUNT_LIST")?.getAttribute("data-scroll-position")).toBe("None");
    act(() => all("VELTO_ACCOUNT_ROW")[1]?.click());
    click("CONTINUE_AS_NEW_USER_BUTTON");
    expect(service.dispatch.mock.calls.map(([action]) => action)).toEqual([
      LoginFlowActions.gotoEmailEnterScreen("ada@work.example"),
      LoginFlowActions.continueAsNewUser(),
    ]);
  });
});

describe("the pending team invitations", () => {
  // One team with an inviter's name, one with only an address and one with neither cover the three
  // label cases. The ids differ from the positions, so accepting by index would be noticed.
  const teams: PendingTeam[] = [
    { id: 7, name: HOSTILE, inviterName: "Grace", avatarData: undefined },
    { id: 9, name: "Ops", inviterEmail: "lin@example.org", avatarData: undefined },
    { id: 11, name: "Solo", avatarData: undefined },
  ];

  const setup = () => {
    const service = { onFinishedWhenReady: vi.fn(async () => {}) };
    const acceptInvitation = vi.fn(async () => ({ type: "success" }));
    // `of(teams)` emits during subscription, so the rows are present as soon as the render
    // returns.
    render(<JoinTeamScreen service={service} pendingTeams={{ teams$: of(teams), acceptInvitation }} />);
    return { service, acceptInvitation };
  };

  it("shows each team with its inviter as text, every one chosen", () => {
    setup();
    const rows = all("PENDING_TEAM_ROW");
    expect(rows.map((row) => row.getAttribute("aria-label"))).toEqual([HOSTILE, "Ops", "Solo"]);
    expect(rows.map((row) => row.getAttribute("aria-pressed"))).toEqual(["true", "true", "true"]);
    expect(rows[0]?.textContent).toContain("Invited by Grace");
    expect(rows[1]?.textContent).toContain("Invited by lin@example.org");
    expect(rows[2]?.textContent).not.toContain("Invited by");
    expect(view.host.querySelector("img")).toBeNull();
  });

  it.each([
    ["joining accepts the chosen teams", "JOIN_TEAMS_BUTTON", [[7], [11]]],
    ["skipping accepts none", "SKIP_JOIN_TEAMS_BUTTON", []],
  ])("%s, then finishes the flow", async (_, button, accepted) => {
    const t = setup();
    // Unchecks the team with id 9, which leaves 7 and 11 for joining.
    act(() => all("PENDING_TEAM_ROW")[1]?.click());
    expect(all("PENDING_TEAM_ROW")[1]?.getAttribute("aria-pressed")).toBe("false");
    // An async `act` is needed because finishing comes only after the promises of the invitations
    // have settled.
    await act(async () => {
      byId(button)?.click();
      await settle();
    });
    expect(t.acceptInvitation.mock.calls).toEqual(accepted.map(([id]) => [id, { type: "loginFlow" }]));
    expect(t.service.onFinishedWhenReady).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe("the offer to share the added address", () => {
  it.each([true, false])("completing it finishes the flow, offering teams: %s", async (pending) => {
    const service = { onFinishedWhenReady: vi.fn(async () => {}) };
    render(
      <SuggestShareInboxCreationScreen
        service={service}
        state={{ email: HOSTILE }}
        hasPendingTeams$={of(pending)}
      />,
    );
    // `textContent` equal to the raw string means that the address was neither parsed as markup
    // nor escaped twice.
    expect(byId("SUGGEST_SHARE_INBOX_EMAIL")?.textContent).toBe(HOSTILE);
    await act(async () => {
      click("SUGGEST_SHARE_INBOX_CONTINUE");
      await settle();
    });
    // The value from `hasPendingTeams$` must be passed on unchanged, in both cases.
    expect(service.onFinishedWhenReady).toHaveBeenCalledExactlyOnceWith(pending);
  });
});
