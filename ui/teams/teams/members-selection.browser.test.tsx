// The members picker in real Chromium over a scripted data source: one data source per target by
// value, the rows the core's list gives, the keyboard and the pointer on them, what goes to the core
// (nothing for a cancelled confirmation), the chosen members from the core's input, and the
// confirmation's markup with the address escaped.
import { act, type ReactNode } from "react";
import { Observable, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type {
  SharedAccountTarget,
  TeamMemberIdentifier,
  TeamUserListItem,
  TeamUserPickerAction,
  TeamUserPickerUpdate,
  TeamUserSuggestionState,
} from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import {
  CONFIRM_INVITE_MEMBER_DIALOG_ID,
  confirmInviteMember,
  MembersSelection,
  type MembersSelectionServices,
} from "./members-selection.tsx";

// React's `act` reads this global flag and warns about an unsupported environment when it is not
// set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The cases compare English texts such as "3 members", so the language is set before the first
// render.
beforeAll(() => initI18n("en", []));

const avatar = { type: "text", text: "A", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } } as never;
/**
 * A missing display name becomes `hasValue: false`, not an empty name, and `style` decides whether
 * choosing the row asks first. The cast to never lets this partial literal stand for the model's
 * full row type.
 */
const user = (
  mailbox: string,
  style: string,
  displayName?: string,
): Extract<TeamUserListItem, { type: "user" }> =>
  ({
    type: "user",
    avatar,
    displayName: displayName === undefined ? { hasValue: false } : { hasValue: true, value: displayName },
    mailbox,
    style,
    identifier: { type: "invitee", mailbox },
  }) as never;
const entireTeam = (isSelected: boolean) =>
  ({
    type: "entireTeam",
    avatar1: avatar,
    avatar2: avatar,
    avatar3: avatar,
    usersCount: 3,
    isSelected,
  }) as never;
/**
 * The splitter at index 1 cannot be chosen, so the arrows go from 0 straight to 2. Rows 2 and 3
 * differ in style: the first is toggled at once, the second only after a confirmation.
 */
const ROWS: TeamUserListItem[] = [
  entireTeam(false),
  { type: "splitter" } as never,
  user("bo@acme.test", "requiresInvitation"),
  user("cy@other.test", "requiresInvitationWithConfirmation", "Cy Other"),
];

/** The scripted core: the data sources opened, the actions performed and the confirmations asked. */
function scriptedServices(confirmAnswer: () => boolean = () => true) {
  // Holds one entry for each subscription, oldest first. A closed entry stays in the list, so a
  // case can see both the source that was dropped and the one that replaced it.
  const opened: { target: SharedAccountTarget; updates: Subject<TeamUserPickerUpdate>; closed: boolean }[] =
    [];
  const performed: { id: string; action: TeamUserPickerAction }[] = [];
  const confirmed: string[] = [];
  const services: MembersSelectionServices = {
    // The observable is cold: a source is recorded when the picker subscribes, not when `open` is
    // called, and a second subscription would count as a second source.
    open: (target, onId) =>
      new Observable<TeamUserPickerUpdate>((subscriber) => {
        const entry = { target, updates: new Subject<TeamUserPickerUpdate>(), closed: false };
        opened.push(entry);
        // The id is handed over before any update can arrive. Ids count from 1, so the first
        // source is `picker-1`, the id the toggles below are expected to carry.
        onId(`picker-${opened.length}`);
        const subscription = entry.updates.subscribe(subscriber);
        // Runs when the picker unsubscribes; the flag is how a case can tell that the source was
        // let go.
        return () => {
          entry.closed = true;
          subscription.unsubscribe();
        };
      }),
    perform: async (id, action) => {
      performed.push({ id, action });
      return { type: "success" };
    },
    // The address is recorded before the answer is given, so a refused confirmation still leaves
    // its trace.
    confirm: async (email) => {
      confirmed.push(email);
      return confirmAnswer();
    },
    reportFailure: () => undefined,
    logger: new MemoryLogger(),
  };
  return { services, opened, performed, confirmed };
}

/**
 * Builds a new object on each call: two targets for "Ops" are equal in content but not the same
 * reference, which the first case depends on.
 */
const NEW_TEAM = (teamName: string): SharedAccountTarget =>
  ({
    type: "newTeam",
    teamName,
    mailAccountIdentifier: { type: "mailAccount", value: "me@acme.test" },
  }) as never;

/**
 * A second call within a case updates the mounted picker with new props instead of mounting
 * another. Without `onMembers` the callback prop is left out altogether, not passed as undefined.
 */
async function render(
  services: MembersSelectionServices,
  target: SharedAccountTarget,
  onMembers?: (members: readonly TeamMemberIdentifier[]) => void,
) {
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <AppThemeProvider>
          <MembersSelection
            targetMode={target}
            services={services}
            {...(onMembers === undefined
              ? {}
              : { onSelectedMembersChanged: ({ members }) => onMembers(members) })}
          />
        </AppThemeProvider>
      </ControlProviders>,
    ),
  );
}

const $$ = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-id="${id}"]`)];
/**
 * Sends the update to the newest source and lets React finish rendering before the case reads the
 * page. With no source opened it does nothing.
 */
const push = (script: ReturnType<typeof scriptedServices>, update: TeamUserPickerUpdate) =>
  act(async () => script.opened.at(-1)?.updates.next(update));
const list = (state: TeamUserSuggestionState) => ({ type: "suggestionList", state }) as TeamUserPickerUpdate;

describe("the members picker", () => {
  it("keeps its data source for an equal target and replaces it for another team name", async () => {
    const script = scriptedServices();
    await render(script.services, NEW_TEAM("Ops"));
    await render(script.services, NEW_TEAM("Ops"));
    // One entry, still open: the second render brought a new but equal target and did not open
    // another source.
    expect(script.opened.map((o) => o.closed)).toEqual([false]);
    await render(script.services, NEW_TEAM("Design"));
    // Another name closes the first source and opens a second, so no update of the old team can
    // reach the picker any more.
    expect(script.opened.map((o) => [(o.target as { teamName: string }).teamName, o.closed])).toEqual([
      ["Ops", true],
      ["Design", false],
    ]);
  });

  it("shows the rows of the core's list: the entire team's count until chosen, a mailbox alone on one line", async () => {
    const script = scriptedServices();
    await render(script.services, NEW_TEAM("Ops"));
    await push(script, list({ type: "suggestions", list: ROWS }));
    const [entire] = $$("MEMBERS_SELECTION_LIST_ENTIRE_TEAM_ROW");
    expect(entire?.textContent).toContain("The entire team");
    expect(entire?.querySelector('[data-id="MEMBERS_SELECTION_ENTIRE_TEAM_COUNT"]')?.textContent).toBe(
      "3 members",
    );
    expect(entire?.querySelector('[data-id="MEMBERS_SELECTION_ENTIRE_TEAM_CHECK"]')).toBeNull();
    expect($$("MEMBERS_SELECTION_LIST_SECTION").map((s) => s.textContent)).toEqual(["Invite by email"]);
    // Bo has no display name, so the mailbox takes the title and the row stays on one line. Cy has
    // one, so the mailbox moves down to the subtitle.
    const [bo, cy] = $$("MEMBERS_SELECTION_LIST_MEMBER_ROW");
    expect(bo?.querySelector('[data-id="MEMBERS_SELECTION_ROW_TITLE"]')?.textContent).toBe("bo@acme.test");
    expect(bo?.querySelector('[data-id="MEMBERS_SELECTION_ROW_SUBTITLE"]')).toBeNull();
    expect(bo?.hasAttribute("data-two-lines")).toBe(false);
    expect(cy?.querySelector('[data-id="MEMBERS_SELECTION_ROW_TITLE"]')?.textContent).toBe("Cy Other");
    expect(cy?.querySelector('[data-id="MEMBERS_SELECTION_ROW_SUBTITLE"]')?.textContent).toBe(
      "cy@other.test",
    );
    // Only the first row is exchanged, for a chosen one; the check mark then takes the place of
    // the count.
    await push(script, list({ type: "suggestions", list: [entireTeam(true), ...ROWS.slice(1)] }));
    const [chosen] = $$("MEMBERS_SELECTION_LIST_ENTIRE_TEAM_ROW");
    expect(chosen?.querySelector('[data-id="MEMBERS_SELECTION_ENTIRE_TEAM_CHECK"]')).not.toBeNull();
    expect(chosen?.querySelector('[data-id="MEMBERS_SELECTION_ENTIRE_TEAM_COUNT"]')).toBeNull();
  });

  // These states carry no list of rows. The ampersand in the team's name must show as it is, not
  // as an HTML entity.
  it.each([
    [{ type: "noMatchesFound" }, "No matches found"],
    [{ type: "userIsAlreadyAdded" }, "Already added"],
    [
      { type: "userIsInactive", teamName: "Ops & Co" },
      "This person is invited to Ops & Co and has not joined yet",
    ],
  ] as const)("shows the message of %j instead of rows", async (state, text) => {
    const script = scriptedServices();
    await render(script.services, NEW_TEAM("Ops"));
    await push(script, list(state as TeamUserSuggestionState));
    expect($$("MEMBERS_SELECTION_LIST_MESSAGE")[0]?.textContent).toContain(text);
    // A list state of another type gives no rows in the reducer, so the message stands without
    // member rows.
    expect($$("MEMBERS_SELECTION_LIST_MEMBER_ROW")).toEqual([]);
  });

  it("sends nothing for a cancelled confirmation, a confirmed toggle after it, and a sure one at once", async () => {
    // Answers are used up in order: the first click on Cy is refused and the second is confirmed.
    const answers = [false, true];
    const script = scriptedServices(() => answers.shift() ?? true);
    await render(script.services, NEW_TEAM("Ops"));
    await push(script, list({ type: "suggestions", list: ROWS }));
    // Looks the row up at each click, so a row drawn anew after an update is not missed through an
    // old element.
    const cy = () => $$("MEMBERS_SELECTION_LIST_MEMBER_ROW")[1] as HTMLElement;
    await act(async () => cy().click());
    await expect.poll(() => script.confirmed).toEqual(["cy@other.test"]);
    // The confirmation has been asked by now, so an empty list means that the refusal held the
    // toggle back, not that it is still to come.
    expect(script.performed).toEqual([]);
    expect($$("MEMBERS_SELECTION_LIST_MEMBER_ROW")).toHaveLength(2);
    await act(async () => cy().click());
    const toggle = (mailbox: string) => ({
      id: "picker-1",
      action: {
        type: "toggleSuggestionItemSelection",
        selection: { type: "user", identifier: { type: "invitee", mailbox } },
      },
    });
    await expect.poll(() => script.performed).toEqual([toggle("cy@other.test")]);
    // Bo's style needs no confirmation, so this toggle goes out at once and the two recorded
    // confirmations are both Cy's.
    await act(async () => ($$("MEMBERS_SELECTION_LIST_MEMBER_ROW")[0] as HTMLElement).click());
    await expect.poll(() => script.performed).toEqual([toggle("cy@other.test"), toggle("bo@acme.test")]);
    expect(script.confirmed).toEqual(["cy@other.test", "cy@other.test"]);
  });

  it("moves over the rows with the arrows, past the section, and chooses with Enter", async () => {
    const script = scriptedServices();
    await render(script.services, NEW_TEAM("Ops"));
    // The pointer, left where an earlier case clicked a row, would focus the row drawn under it.
    await userEvent.hover($$("MEMBERS_SELECTION_INPUT")[0] as HTMLElement);
    await push(script, list({ type: "suggestions", list: ROWS }));
    // Must follow the list, because the reducer takes an index only when it names a choosable row
    // of the present list. Without it the current row would be -1 and the first ArrowDown would
    // land on 0 instead of 2.
    await push(script, { type: "suggestionItem", index: 0 } as TeamUserPickerUpdate);
    const focused = () => document.querySelector(".is-focused")?.getAttribute("data-id");
    await expect.poll(focused).toBe("MEMBERS_SELECTION_LIST_ENTIRE_TEAM_ROW");
    ($$("MEMBERS_SELECTION_INPUT")[0] as HTMLElement).focus();
    // From row 0 the step reaches the splitter at 1, passes over it and stops at 2, which is Bo.
    // ArrowUp goes the same way back to 0.
    await userEvent.keyboard("{ArrowDown}");
    expect(document.querySelector(".is-focused")?.textContent).toContain("bo@acme.test");
    await userEvent.keyboard("{ArrowUp}");
    expect(focused()).toBe("MEMBERS_SELECTION_LIST_ENTIRE_TEAM_ROW");
    // Enter toggles the current row, here row 0. The entire team is toggled without a
    // confirmation, whatever its members' styles are.
    await userEvent.keyboard("{Enter}");
    await expect
      .poll(() => script.performed.map((p) => p.action))
      .toEqual([{ type: "toggleSuggestionItemSelection", selection: { type: "entireTeam" } }]);
  });

  it("sends the typed text, reports the members of the core's input, and kicks a token by its close mark", async () => {
    const script = scriptedServices();
    const reported: (readonly TeamMemberIdentifier[])[] = [];
    await render(script.services, NEW_TEAM("Ops"), (members) => reported.push(members));
    ($$("MEMBERS_SELECTION_INPUT")[0] as HTMLElement).focus();
    await userEvent.keyboard("bo");
    // An edit sends the whole input, not the single key, so the last action carries "bo" even if
    // an earlier one carried "b".
    await expect
      .poll(() => script.performed.at(-1)?.action)
      .toEqual({
        type: "updateInput",
        elements: [{ type: "string", value: "bo" }],
      });
    const bo = { type: "invitee", mailbox: "bo@acme.test" } as const;
    // Plays the core's reply: the typed text is replaced by a token, and the chosen members are
    // taken from tokens only.
    await push(script, {
      type: "input",
      elements: [{ type: "token", title: "bo@acme.test", style: "safeInvitee", identifier: bo }],
    } as TeamUserPickerUpdate);
    // There is exactly one report. The typed "bo" was a plain string element, which yields no
    // member, so the empty selection had not changed until the token came.
    expect(reported).toEqual([[bo]]);
    // Reads only the first child, the title, because the token also contains its close mark.
    expect($$("MEMBERS_SELECTION_TOKEN").map((t) => t.firstChild?.textContent)).toEqual(["bo@acme.test"]);
    const close = document.querySelector<HTMLElement>('[data-id="MEMBERS_SELECTION_TOKEN"] [data-close]');
    // The event bubbles so that a handler further up can receive it, and it is cancelable so that
    // `preventDefault` takes effect.
    await act(async () =>
      close?.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true })),
    );
    // The kick names the member by its identifier, not by its place in the input. The reducer
    // leaves the input as it is and waits for the core to send the shortened one.
    await expect
      .poll(() => script.performed.at(-1)?.action)
      .toEqual({ type: "kickInputUser", identifier: bo });
  });
});

describe("the invitation's confirmation", () => {
  it("puts the address into its markup as text and answers Confirm only", async () => {
    const shown: MessageDialog[] = [];
    // One answer for each call below; the null covers a dialog that returns no button id.
    const answers = ["Confirm", "Cancel", null];
    const confirm = confirmInviteMember({
      show: async (dialog) => {
        shown.push(dialog);
        return answers.shift() ?? null;
      },
    });
    // Parsed as HTML, this address would create an `img` element; shown as text, it appears
    // character for character.
    const hostile = `<img src=x onerror="window.hit=1">@evil.test`;
    // The awaits in the array run one after another, so the answers are matched to the calls in
    // order. Only "Confirm" gives true; "Cancel" and null both give false.
    expect([await confirm(hostile), await confirm("a@b.test"), await confirm("a@b.test")]).toEqual([
      true,
      false,
      false,
    ]);
    expect(shown[0]).toMatchObject({
      id: CONFIRM_INVITE_MEMBER_DIALOG_ID,
      message: "t:confirmEmailMessageBoxMessage",
    });
    // The order is part of the check: Cancel comes first, and Confirm is the default button.
    expect(shown[0]?.buttons.map((b) => [b.id, b.text, b.isDefault])).toEqual([
      ["Cancel", "t:Cancel", false],
      ["Confirm", "t:confirmEmailMessageBoxButtonConfirm", true],
    ]);
    // `details` is a React node, so it is rendered into the test's root to see which elements it
    // really produces.
    await act(async () => view.root.render(shown[0]?.details as ReactNode));
    expect(view.host.querySelector("img")).toBeNull();
    expect(view.host.querySelector("b")?.textContent).toBe(hostile);
    expect(view.host.textContent).toContain("may not be able to join this team");
  });
});
