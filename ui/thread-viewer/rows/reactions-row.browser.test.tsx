// The reactions under a chat message in Chromium: each emoji with its count and its senders by name
// or address; a click takes back the user's own reaction and adds to another's.
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { MessageReaction } from "../../../model/index.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ReactionsRow } from "./reactions-row.tsx";

// React's act warns on state updates unless this global flag is set, so it is raised before any
// test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * The name is an optional with a hasValue flag. A sender built without one makes the row fall back
 * to the address, as Bo and Cy do below.
 */
const sender = (email: string, fullName?: string) => ({
  email,
  fullName: fullName === undefined ? { hasValue: false } : { hasValue: true, value: fullName },
});
/**
 * Only the fields the row reads are filled in, so the cast goes through unknown. The emoji doubles
 * as emojiId, which the row uses as its React key.
 */
const reaction = (emoji: string, isMine: boolean, senders: ReturnType<typeof sender>[]) =>
  ({ emojiId: emoji, emoji, isMine, senders }) as unknown as MessageReaction;

describe("the reactions row", () => {
  it("names the senders, marks the user's own, and adds or takes back on a click", () => {
    // Both callbacks write to one list, so the final check covers which callback ran, for which
    // reaction and in what order.
    const calls: string[] = [];
    act(() =>
      view.root.render(
        <ReactionsRow
          reactions={[
            reaction("👍", true, [sender("me@x.test", "Me"), sender("ann@x.test", "Ann")]),
            reaction("🎉", false, [sender("bo@x.test"), sender("cy@x.test")]),
          ]}
          onAddReaction={(r) => calls.push(`add ${r.emoji}`)}
          onRemoveReaction={(r) => calls.push(`remove ${r.emoji}`)}
        />,
      ),
    );
    const buttons = [...view.host.querySelectorAll("button")];
    // The text joins the emoji span and the count span, so two senders under 👍 read as "👍2".
    expect(buttons.map((b) => [b.textContent, b.title, b.getAttribute("aria-pressed")])).toEqual([
      ["👍2", "Me, Ann", "true"],
      ["🎉2", "bo@x.test, cy@x.test", "false"],
    ]);
    // The callbacks leave the reactions as they are, so the buttons collected above stay valid for
    // both clicks.
    act(() => {
      for (const button of buttons) button.click();
    });
    expect(calls).toEqual(["remove 👍", "add 🎉"]);
  });

  it("draws nothing without reactions", () => {
    act(() =>
      view.root.render(<ReactionsRow reactions={[]} onAddReaction={() => {}} onRemoveReaction={() => {}} />),
    );
    expect(view.host.childElementCount).toBe(0);
  });
});
