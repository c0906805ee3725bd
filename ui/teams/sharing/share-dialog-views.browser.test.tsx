// The share dialog's user section and footers in real Chromium, over the dialog's own reducer.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { TeamUserViewData } from "../teams/team-view-data.ts";
import {
  INITIAL_SHARE_DIALOG_STATE,
  type ShareDialogEvent,
  type ShareDialogMode,
  type ShareDialogState,
} from "./share-dialog-state.ts";
import { DraftShareDialogFooter, ShareDialogUserList } from "./share-dialog-views.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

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
const state = (fields: Partial<ShareDialogState>): ShareDialogState => ({
  ...INITIAL_SHARE_DIALOG_STATE,
  mode: "Share",
  options: thread(false),
  ...fields,
});

let events: ShareDialogEvent[] = [];
let controls = recordedControls();
async function render(node: React.ReactNode) {
  events = [];
  controls = recordedControls();
  await act(async () => view.root.render(<ControlProviders controls={controls}>{node}</ControlProviders>));
}
const list = (s: ShareDialogState) =>
  render(<ShareDialogUserList state={s} hasComposer dispatch={(e) => events.push(e)} />);
const byId = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-id="${id}"]`)];
const click = (element: Element | undefined) => act(async () => (element as HTMLElement).click());
const rowButtons = () => [...document.querySelectorAll<HTMLElement>(".dialog-user-row-container")];

describe("the share dialog's user list", () => {
  it("five rows, two without avatar: the entire-team row stacks three avatars; index 1 is the first user", async () => {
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
    expect(rowButtons()[1]?.classList.contains("selected")).toBe(true);
    expect(document.body.textContent).toContain("Teammates");
    await click(entire);
    expect(events).toEqual([{ type: "EntireTeamSelect" }]);
    expect(controls.clicks).toHaveLength(1);
    await list(state({ rows: [1, 2, 3, 4, 5].map((n) => row(n, "Default")), entireTeamMembersCount: 5 }));
    expect(byId("SHARE_DIALOG_ENTIRE_TEAM_ROW")[0]?.querySelectorAll("[data-stack-avatar]")).toHaveLength(3);
  });

  it("a shared thread has no rows title and its rows do not check; remove raises only UnShareUser", async () => {
    await list(
      state({
        mode: "SharedWith",
        isShared: true,
        rows: [row(1, "Default"), row(2, "CanRemove"), row(3, "Locked")],
      }),
    );
    expect(document.body.textContent).not.toContain("Teammates");
    await click(rowButtons()[0]);
    expect(events).toEqual([]);
    // The click is still reported.
    expect(controls.clicks).toHaveLength(1);
    await click(byId("SHARE_DIALOG_REMOVE_USER_BUTTON")[0]);
    expect(events).toEqual([{ type: "UnShareUser", userKey: 2 }]);
    // The remove click does not reach its row.
    expect(controls.clicks).toHaveLength(1);
  });

  it.each([
    [null, ["SHARE_DIALOG_MUTE_CHECKBOX"], { type: "Thread", muteConversation: true, shareNewEmails: null }],
    [
      false,
      ["SHARE_DIALOG_NEW_EMAIL_CHECKBOX", "SHARE_DIALOG_MUTE_CHECKBOX"],
      { type: "Thread", muteConversation: true, shareNewEmails: false },
    ],
  ])("share-new-emails %s shows %j, and mute keeps it as it was", async (shareNewEmails, shown, muted) => {
    await list(state({ options: thread(shareNewEmails) }));
    const ids = [...document.querySelectorAll("label[data-id]")].map((l) => l.getAttribute("data-id"));
    expect(ids).toEqual(shown);
    await act(async () => byId("SHARE_DIALOG_MUTE_CHECKBOX")[0]!.querySelector("input")!.click());
    expect(events).toEqual([{ type: "UpdateOptions", options: muted }]);
  });

  it("the submit button is disabled with nothing to change and names what a submit changes", async () => {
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
    await render(
      <DraftShareDialogFooter
        state={state({ mode: "DraftShare", options: draft, changeMode: "Users" })}
        hasComposer={hasComposer}
        dispatch={(e) => events.push(e)}
      />,
    );
    await click(byId("SHARE_DIALOG_SUBMIT_BUTTON")[0]);
    await act(async () => byId("SHARE_DIALOG_MUTE_CHECKBOX")[0]!.querySelector("input")!.click());
    expect(events).toEqual([
      { type: submitted },
      { type: "UpdateOptions", options: { ...draft, sendIsAllowed: true } },
    ]);
  });
});
