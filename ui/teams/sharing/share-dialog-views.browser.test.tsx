// The share dialog's user section and footers in real Chromium, over the dialog's own reducer.
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n, translate as t } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type { TeamUserViewData, TeamViewData } from "../teams/team-view-data.ts";
import {
  INITIAL_SHARE_DIALOG_STATE,
  type ShareDialogEvent,
  type ShareDialogMode,
  type ShareDialogState,
} from "./share-dialog-state.ts";
import type { ShareDialogStateService } from "./share-dialog-state-service.ts";
import {
  DraftShareDialogFooter,
  registerShareDialogViews,
  ShareDialogTeamSwitcher,
  ShareDialogUserList,
  ThreadShareDialogFooter,
} from "./share-dialog-views.tsx";

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The tests compare English texts such as "Invite people", so the strings must be ready before the
// first render.
beforeAll(() => initI18n("en", []));

/**
 * Fills in only a few fields and casts the rest away. Passing false for `avatar` leaves the key
 * out, which takes the paths for users without a picture.
 */
const row = (n: number, state: TeamUserViewData["state"], avatar = true): TeamUserViewData =>
  ({
    userKey: n,
    email: `p${n}@x.test`,
    state,
    ...(avatar ? { avatar: { type: "Text", initials: `P${n}` } } : {}),
  }) as TeamUserViewData;

const thread = (shareNewEmails: boolean | null): ShareDialogMode => ({
  type: "Thread",
  muteConversation: false,
  shareNewEmails,
});
/**
 * Describes an unshared thread with nothing to submit. The fields go to the views as given, so a
 * test must itself set `isShared`, `mode` and `changeMode` to match.
 */
const state = (fields: Partial<ShareDialogState>): ShareDialogState => ({
  ...INITIAL_SHARE_DIALOG_STATE,
  mode: "Share",
  options: thread(false),
  ...fields,
});

/**
 * `render` replaces both records, so a test reads what happened since its latest render.
 */
let events: ShareDialogEvent[] = [];
let controls = recordedControls();
/**
 * The real factories are registered, so the composed footers and the switcher run their own
 * streams in these tests.
 */
const container = new DiContainerBuilder()
  .addModule((builder) =>
    registerShareDialogViews(builder, {
      // The invitation content is not rendered below, so these two functions only complete the
      // dependencies.
      askForInvitation: async () => ({ type: "success", value: undefined }) as never,
      reportFailure: () => undefined,
    }),
  )
  .build();

/** A dialog state service over a given state; `selectTeam` records the team chosen. */
function fakeService(state: ShareDialogState, composerDataSourceId?: string) {
  // Handed back to the caller so that a test can push a later state into a mounted footer.
  const state$ = new BehaviorSubject(state);
  const selected: number[] = [];
  // Reads `teams`, a constant declared further down; that works because this function runs inside
  // tests, after the module has been evaluated.
  const service: ShareDialogStateService = {
    state$,
    activeTeam$: new BehaviorSubject<TeamViewData | undefined>(teams[0]),
    teams$: new BehaviorSubject(teams),
    selectTeam: (teamKey) => selected.push(teamKey),
    threadDataSourceId$: new BehaviorSubject<string | undefined>("thread-1"),
    composerDataSourceId$: new BehaviorSubject(composerDataSourceId),
    dispose: () => undefined,
  };
  return { service, state$, selected };
}
const teams: TeamViewData[] = [1, 2].map((n) => ({
  teamKey: n,
  name: `Team ${n}`,
  usersCount: 3,
  canJoinWithDomain: false,
  avatar: { type: "Text", initials: `T${n}` },
})) as TeamViewData[];

async function render(node: React.ReactNode) {
  events = [];
  controls = recordedControls();
  // The async `act` lets effects and stream updates settle before the test looks at the page.
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={container}>
        <ControlProviders controls={controls}>{node}</ControlProviders>
      </DiContext.Provider>,
    ),
  );
}
/**
 * Looks up `events` at the time of the call, so it writes to the array of the latest render.
 */
const dispatch = (e: ShareDialogEvent) => void events.push(e);
/**
 * The state is passed twice: as a prop for the rows and through the service for the footer, which
 * reads `state$`. A composer is always present here.
 */
const list = (s: ShareDialogState) =>
  render(
    <ShareDialogUserList state={s} service={fakeService(s, "composer-1").service} dispatch={dispatch} />,
  );
/**
 * An array lets a test count the matches or index a missing one as undefined.
 */
const byId = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-id="${id}"]`)];
const click = (element: Element | undefined) => act(async () => (element as HTMLElement).click());
/**
 * The entire-team row has the same class, so when it is shown, index 0 is that row and index 1 the
 * first user.
 */
const rowButtons = () => [...document.querySelectorAll<HTMLElement>(".dialog-user-row-container")];

describe("the share dialog's user list", () => {
  it("five rows, two without avatar: the entire-team row stacks three avatars; index 1 is the first user", async () => {
    // Users 1, 3 and 5 have avatars, which gives exactly three to stack.
    const rows = [
      row(1, "Default"),
      row(2, "Default", false),
      row(3, "Default"),
      row(4, "Default", false),
      row(5, "Default"),
    ];
    await list(state({ rows, entireTeamMembersCount: 5, selectedRowIndex: 1 }));
    const [entire] = byId("SHARE_DIALOG_ENTIRE_TEAM_ROW");
    expect(entire?.querySelectorAll("[data-stack-avatar]")).toHaveLength(3);
    expect(entire?.getAttribute("aria-label")).toBe("The entire team, 5 members");
    expect(entire?.classList.contains("selected")).toBe(false);
    // Highlight index 1 less the offset of 1 is `rows[0]`, the first user.
    expect(rowButtons()[1]?.classList.contains("selected")).toBe(true);
    expect(document.querySelector(".share-dialog-rows-title")?.textContent).toBe("Teammates");
    await click(entire);
    expect(events).toEqual([{ type: "EntireTeamSelect" }]);
    expect(controls.clicks).toHaveLength(1);
    // With five avatars on offer the stack still holds three, which shows the limit and not just
    // the number available.
    await list(state({ rows: [1, 2, 3, 4, 5].map((n) => row(n, "Default")), entireTeamMembersCount: 5 }));
    expect(byId("SHARE_DIALOG_ENTIRE_TEAM_ROW")[0]?.querySelectorAll("[data-stack-avatar]")).toHaveLength(3);
  });

  it("a shared thread has no rows title and its rows do not check; remove raises only UnShareUser", async () => {
    // Row 1 is Default, a mark that would check on click, so only `isShared` stops it here.
    await list(
      state({
        mode: "SharedWith",
        isShared: true,
        rows: [row(1, "Default"), row(2, "CanRemove"), row(3, "Locked")],
      }),
    );
    expect(document.querySelector(".share-dialog-rows-title")).toBeNull();
    await click(rowButtons()[0]);
    expect(events).toEqual([]);
    // The click is still reported.
    expect(controls.clicks).toHaveLength(1);
    await click(byId("SHARE_DIALOG_REMOVE_USER_BUTTON")[0]);
    // User 2 has the only CanRemove row, so the first remove button is theirs.
    expect(events).toEqual([{ type: "UnShareUser", userKey: 2 }]);
    // The remove click does not reach its row.
    expect(controls.clicks).toHaveLength(1);
  });

  // In the null case the muted options must carry null onward; sending false would turn an option
  // that was not offered into one that is off.
  it.each([
    [null, ["SHARE_DIALOG_MUTE_CHECKBOX"], { type: "Thread", muteConversation: true, shareNewEmails: null }],
    [
      false,
      ["SHARE_DIALOG_NEW_EMAIL_CHECKBOX", "SHARE_DIALOG_MUTE_CHECKBOX"],
      { type: "Thread", muteConversation: true, shareNewEmails: false },
    ],
  ])("share-new-emails %s shows %j, and mute keeps it as it was", async (shareNewEmails, shown, muted) => {
    await list(state({ options: thread(shareNewEmails) }));
    // Both option checkboxes have their id on a label, so this list checks which are shown and in
    // what order.
    const ids = [...document.querySelectorAll("label[data-id]")].map((l) => l.getAttribute("data-id"));
    expect(ids).toEqual(shown);
    await act(async () => byId("SHARE_DIALOG_MUTE_CHECKBOX")[0]!.querySelector("input")!.click());
    expect(events).toEqual([{ type: "UpdateOptions", options: muted }]);
  });

  it("the submit button is disabled with nothing to change and names what a submit changes", async () => {
    // No `changeMode` is set, so there is nothing to submit; the button then falls back to the
    // invite text.
    await list(state({}));
    const [submit] = byId("SHARE_DIALOG_SUBMIT_BUTTON") as HTMLButtonElement[];
    expect(submit?.disabled).toBe(true);
    expect(submit?.textContent).toBe("Invite people");
    await list(state({ changeMode: "SharingOptions", isShared: true, mode: "SharedWith" }));
    const [change] = byId("SHARE_DIALOG_SUBMIT_BUTTON") as HTMLButtonElement[];
    expect(change?.textContent).toBe("Change sharing options");
    await click(change);
    expect(events).toEqual([{ type: "ThreadShareSubmitted" }]);
  });

  it.each([
    [true, "DraftShareSubmitted"],
    [false, "ThreadShareSubmitted"],
  ])("a draft footer with a composer %s submits %s", async (hasComposer, submitted) => {
    const draft: ShareDialogMode = {
      type: "Draft",
      ownerEmail: { mailbox: "me@x.test" },
      sendIsAllowed: false,
      enableChangeSendIsAllowed: true,
    };
    // The footer is rendered by itself because `list` cannot leave out the composer.
    const { service } = fakeService(
      state({ mode: "DraftShare", options: draft, changeMode: "Users" }),
      hasComposer ? "composer-1" : undefined,
    );
    await render(<DraftShareDialogFooter service={service} dispatch={dispatch} />);
    await click(byId("SHARE_DIALOG_SUBMIT_BUTTON")[0]);
    // The draft footer's checkbox carries the same id as the thread footer's mute checkbox.
    await act(async () => byId("SHARE_DIALOG_MUTE_CHECKBOX")[0]!.querySelector("input")!.click());
    expect(events).toEqual([
      { type: submitted },
      { type: "UpdateOptions", options: { ...draft, sendIsAllowed: true } },
    ]);
  });

  it("the new-emails checkbox is described by its description; options of another kind keep the last ones", async () => {
    const { service, state$ } = fakeService(state({ options: thread(true), changeMode: "Users" }));
    await render(<ThreadShareDialogFooter service={service} dispatch={dispatch} />);
    const input = byId("SHARE_DIALOG_NEW_EMAIL_CHECKBOX")[0]!.querySelector("input")!;
    // The id comes from React's `useId` and may hold characters a CSS selector would need escaped,
    // so it is looked up by id.
    const description = document.getElementById(input.getAttribute("aria-describedby") ?? "");
    expect(description?.textContent).toBe(t("t:shareDialogFooterShareDescription"));
    expect(input.checked).toBe(true);
    expect(byId("SHARE_DIALOG_MUTE_HELP")).toHaveLength(1);
    const draft: ShareDialogMode = {
      type: "Draft",
      ownerEmail: { mailbox: "me@x.test" },
      sendIsAllowed: false,
      enableChangeSendIsAllowed: true,
    };
    // The Draft options must not reach the thread footer: it keeps true for new emails, and the
    // click that follows therefore sends false with mute still false.
    await act(async () => state$.next(state({ options: draft, changeMode: "Users" })));
    expect(byId("SHARE_DIALOG_NEW_EMAIL_CHECKBOX")[0]!.querySelector("input")!.checked).toBe(true);
    await act(async () => input.click());
    expect(events).toEqual([
      { type: "UpdateOptions", options: { type: "Thread", muteConversation: false, shareNewEmails: false } },
    ]);
  });

  it("the team switcher shows the active team and choosing another selects it on the service", async () => {
    const { service, selected } = fakeService(state({}));
    await render(<ShareDialogTeamSwitcher service={service} closeId="1" />);
    const trigger = byId("SHARE_DIALOG_TEAM_SWITCHER_DROPDOWN")[0]!;
    expect(trigger.textContent).toContain("Team 1");
    await userEvent.click(trigger.querySelector("button") ?? trigger);
    // The menu may appear some time after the click, so the row is polled for, in the whole
    // document and not only under the test's root.
    const row = await expect
      .poll(() => document.querySelector<HTMLElement>('[data-team-id="2"]'))
      .not.toBeNull()
      .then(() => document.querySelector<HTMLElement>('[data-team-id="2"]')!);
    await userEvent.click(row);
    // Exactly one entry also shows that mounting and opening the switcher select nothing.
    expect(selected).toEqual([2]);
  });
});
