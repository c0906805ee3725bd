// The assignment dialog's views in real Chromium: what each model shows, where the popup stands, a
// missing host, and Escape kept inside the dialog.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n, translate as t } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  DELEGATION_DIALOG_HEIGHT,
  DELEGATION_DIALOG_WIDTH,
  DELEGATION_HOST_PREFIX,
  DelegationDialogView,
  type DelegationScopeEvent,
} from "./delegation-dialog.tsx";
import type {
  DelegationDialogState,
  DelegationUser,
  DelegationViewModel,
} from "./delegation-dialog-state.ts";

// React reads this global to know that act is supported; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// Must run before any test body, since both the views and the expectations translate keys.
beforeAll(() => initI18n("en", []));

/**
 * The initial is the first letter of the email, so the email must not be empty.
 */
const person = (key: number, email: string): DelegationUser => ({
  key,
  id: String(key),
  email,
  avatar: { type: "Text", initials: email[0]!.toUpperCase() } as DelegationUser["avatar"],
});
/**
 * Has no full name on purpose of the checks below, which look for the email as the text that
 * identifies the assignee.
 */
const BOB = person(3, "bob@x.test");

/**
 * The header is the same for every model, so these tests say nothing about titles. Index 0 points
 * at the single team.
 */
const stateOf = (model: DelegationViewModel): DelegationDialogState => ({
  header: "t:delegationDialogTitleAssignedTo",
  teams: [{ teamKey: 7, name: "Ops", usersCount: 2, canJoinWithDomain: false, avatar: BOB.avatar }],
  selectedTeamIndex: 0,
  model,
});

/**
 * Renders into the test's root, so a second call in one test replaces what the first showed. The
 * recorders are new on each call and hold only what that rendering raised. The host's class must
 * end in the same scope id the dialog gets, or the dialog cannot find it.
 */
async function render(
  model: DelegationViewModel,
  options: { readonly host?: boolean; readonly onKeyDown?: (key: string) => void } = {},
) {
  const raised: DelegationScopeEvent[] = [];
  const errors: string[] = [];
  const onClose = vi.fn();
  // The async form of act also waits for effects and the updates they cause, so the assertions see
  // the settled DOM.
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the test listens for keys that leave the dialog */}
        <div onKeyDown={(event) => options.onKeyDown?.(event.key)}>
          {options.host !== false && (
            <div
              className={`${DELEGATION_HOST_PREFIX}-scope-1`}
              style={{ position: "fixed", top: 40, left: 370, width: 30, height: 20 }}
            />
          )}
          <DelegationDialogView
            isOpen
            state={stateOf(model)}
            scopeId="scope-1"
            isDueDateDialogOpen={false}
            teamSwitcherCloseId="0"
            raise={(event) => raised.push(event)}
            onClose={onClose}
            logError={(message) => errors.push(message)}
          />
        </div>
      </ControlProviders>,
    ),
  );
  return { raised, errors, onClose };
}

/**
 * Searches the whole document rather than the root's container, so it also finds content rendered
 * elsewhere in the page.
 */
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);

describe("the assignment dialog", () => {
  it("an open assignment shows its assignee with un-assign and complete; a completed one reopen", async () => {
    const assigned = await render({
      type: "Assigned",
      user: BOB,
      dueDate: undefined,
      isAssignedToMe: false,
      isSharedInbox: false,
    });
    expect(byId("ASSIGNED_USER")?.textContent).toContain("bob@x.test");
    expect(byId("UNASSIGN_BUTTON")?.getAttribute("title")).toBe(t("t:delegationUnassign"));
    expect(byId("REOPEN_BUTTON")).toBeNull();
    await act(async () => byId("COMPLETE_BUTTON")!.click());
    await act(async () => byId("UNASSIGN_BUTTON")!.click());
    // Compares the full list in order, so a click that raised an extra event would fail as well.
    expect(assigned.raised.map((e) => e.type)).toEqual([
      "ON_DELEGATION_COMPLETE_CLICK",
      "ON_DELEGATION_UN_ASSIGN_CLICK",
    ]);

    const completed = await render({
      type: "Completed",
      user: BOB,
      isAssignedToMe: true,
      isSharedInbox: false,
    });
    expect(byId("COMPLETE_BUTTON")).toBeNull();
    // Removable only in a shared inbox.
    expect(byId("UNASSIGN_BUTTON")).toBeNull();
    await act(async () => byId("REOPEN_BUTTON")!.click());
    expect(completed.raised.map((e) => e.type)).toEqual(["ON_DELEGATION_REOPEN_CLICK"]);
  });

  // Three flag pairs for each of the two types; both flags true together is not covered. The texts
  // are kept as keys because the table is built before beforeAll has loaded the translations.
  it.each([
    ["Assigned", true, false, "t:delegationDialogAssignedToSharedDescription"],
    ["Assigned", false, true, "t:delegationDialogAssignedToSelfAssignDescription"],
    ["Assigned", false, false, "t:delegationDialogAssignedToDelegatorDescription"],
    ["Completed", true, false, "t:delegationDialogCompletedShareInboxDescription"],
    ["Completed", false, true, "t:delegationDialogCompletedSelfAssignDescription"],
    ["Completed", false, false, "t:delegationDialogCompletedDelegatorDescription"],
  ] as const)(
    "%s, shared inbox %s, assigned to me %s: %s",
    async (type, isSharedInbox, isAssignedToMe, text) => {
      // The two shapes are spelled out because a completed model has no dueDate.
      await render(
        type === "Assigned"
          ? { type, user: BOB, dueDate: undefined, isAssignedToMe, isSharedInbox }
          : { type, user: BOB, isAssignedToMe, isSharedInbox },
      );
      expect(byId("DELEGATION_DESCRIPTION")?.textContent).toBe(t(text));
      // Expects the button in four of the six rows: the three assigned ones and the completed one
      // in a shared inbox.
      expect(byId("UNASSIGN_BUTTON") !== null).toBe(type === "Assigned" || isSharedInbox);
    },
  );

  it("stands 320 x 418 under its host; without a host it says so and shows nothing", async () => {
    const model: DelegationViewModel = {
      type: "Completed",
      user: BOB,
      isAssignedToMe: false,
      isSharedInbox: false,
    };
    const placed = await render(model);
    const frame = byId("DELEGATION_DIALOG")!.getBoundingClientRect();
    // The host spans 40 to 60 vertically and 370 to 400 horizontally. A top of 65 therefore means
    // a gap of 5 below it, and a right of 400 means the right edges line up, with the dialog
    // growing to the left.
    expect({ width: frame.width, height: frame.height, top: frame.top, right: frame.right }).toEqual({
      width: DELEGATION_DIALOG_WIDTH,
      height: DELEGATION_DIALOG_HEIGHT,
      top: 65,
      right: 400,
    });
    expect(placed.errors).toEqual([]);
    // Unmounts the dialog and its host, so the next rendering mounts a new dialog that has to look
    // for a host itself instead of keeping the one already found.
    await act(async () => view.root.render(<div />));
    const missing = await render(model, { host: false });
    // Exact equality also requires that the message is logged just once.
    expect(missing.errors).toEqual([`Can't find host by ".${DELEGATION_HOST_PREFIX}-scope-1"`]);
    expect(byId("DELEGATION_DIALOG")).toBeNull();
  });

  it("Escape inside closes it and goes no further; a press outside closes it", async () => {
    // Collects the keys that reach the wrapper around the dialog; an empty list at the end means
    // Escape was stopped on its way up.
    const keys: string[] = [];
    const shown = await render(
      { type: "Completed", user: BOB, isAssignedToMe: false, isSharedInbox: false },
      { onKeyDown: (key) => keys.push(key) },
    );
    const reopen = byId("REOPEN_BUTTON")!;
    await act(async () => {
      // Sent from a button within the dialog, and bubbling, because React listens at the root and
      // would not see a keydown that stays on its target.
      reopen.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(shown.onClose).toHaveBeenCalledTimes(1);
    expect(keys).toEqual([]);
    await act(async () => {
      // The mocked onClose leaves isOpen true, so the dialog is still there to notice this press.
      // The count is cumulative: one call from Escape and one from here.
      document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    });
    expect(shown.onClose).toHaveBeenCalledTimes(2);
  });
});
