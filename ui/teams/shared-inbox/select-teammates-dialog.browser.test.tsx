// The select-teammates dialog's body in real Chromium: the invite button follows the picker's selection,
// a click closes with the chosen members, and the team and address go into the description as text.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { TeamMemberIdentifier } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type { MembersSelectionProps } from "../teams/members-selection.tsx";
import {
  SelectTeammatesDialogContent,
  type SelectTeammatesDialogResult,
} from "./select-teammates-dialog.tsx";

// Tells React that updates are wrapped in act; otherwise act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * One member of each kind, a team user known by pk and an invitee known by address, to show that
 * both come through the dialog unchanged.
 */
const ann: TeamMemberIdentifier = { type: "teamUser", pk: 4 } as never;
const bob: TeamMemberIdentifier = { type: "invitee", mailbox: "bob@example.test" } as never;
const target = { type: "existingSharedAccount", identifier: { teamId: "7", sharedInboxId: "s" } } as never;

/** A picker whose buttons report the selections a person would make. */
function Picker({ targetMode, onSelectedMembersChanged }: MembersSelectionProps) {
  // Returns the click handler, so the members are fixed when the button is rendered and the click
  // event itself is not taken for a selection.
  const pick = (members: TeamMemberIdentifier[]) => () => onSelectedMembersChanged?.({ members });
  return (
    <div data-target={JSON.stringify(targetMode)}>
      <button type="button" data-id="pick-two" onClick={pick([ann, bob])} />
      <button type="button" data-id="pick-none" onClick={pick([])} />
    </div>
  );
}

const el = (id: string) => document.querySelector<HTMLButtonElement>(`[data-id="${id}"]`)!;

describe("the select-teammates dialog", () => {
  it("invites nobody until someone is chosen, and closes with the chosen members", async () => {
    const closed: SelectTeammatesDialogResult[] = [];
    await act(async () =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <SelectTeammatesDialogContent
            teamName="<i>Ops</i>"
            shareInboxName="support@example.test"
            addMembersTargetMode={target}
            MembersSelection={Picker}
            onClose={(result) => closed.push(result)}
          />
        </ControlProviders>,
      ),
    );
    // An attribute holds only text, so the target is compared as JSON. Equal strings show that the
    // dialog passed it to the picker untouched.
    expect(document.querySelector("[data-target]")?.getAttribute("data-target")).toBe(JSON.stringify(target));
    const description = document.querySelector("p")!;
    // The team's name contains markup on purpose. It must appear literally and create no i
    // element, while the two b elements come from the translation's own markup and must survive.
    expect(description.textContent).toContain("<i>Ops</i>");
    expect(description.querySelector("i")).toBeNull();
    expect(description.querySelectorAll("b")).toHaveLength(2);

    // The element is looked up once and read again after each click. React updates the same
    // button, so its disabled property stays current.
    const invite = el("INVITE_SHARE_INBOX_MEMBERS");
    expect(invite.disabled).toBe(true);
    await userEvent.click(el("pick-two"));
    expect(invite.disabled).toBe(false);
    await userEvent.click(el("pick-none"));
    expect(invite.disabled).toBe(true);
    // Choosing the same two again after clearing gives two members and not four, because each
    // report replaces the selection instead of adding to it.
    await userEvent.click(el("pick-two"));
    await userEvent.click(invite);
    expect(closed).toEqual([{ type: "General", value: [ann, bob] }]);
  });
});
