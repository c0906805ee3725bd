// The avatars of a shared conversation in real Chromium.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { type TeamUserAvatar, type TeamUserAvatars, TeamUsersView } from "./team-users-view.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

const person = (n: number, options: { avatar?: boolean; name?: string } = {}): TeamUserAvatar => ({
  userKey: n,
  email: `p${n}@x.test`,
  ...(options.name === undefined ? {} : { fullName: options.name }),
  ...(options.avatar === false
    ? {}
    : { avatar: { type: "Text", initials: `P${n}` } as TeamUserAvatar["avatar"] & object }),
});

let initiated = 0;
const render = (teamUsers: TeamUserAvatars) =>
  act(async () =>
    view.root.render(
      <div style={{ height: 3000 }}>
        <TeamUsersView avatarsCount={3} teamUsers={teamUsers} onInitiateSharing={() => initiated++} />
      </div>,
    ),
  );
const avatars = () => [...document.querySelectorAll('[data-id="TEAM_USER_AVATAR"]')];
const group = () => document.querySelector("ul.team-users") as HTMLElement;
const badge = () => document.querySelector(".team-users-more");

describe("the team user avatars", () => {
  it("five people show three avatars and +2; the group names the three and the count", async () => {
    const five = [1, 2, 3, 4, 5].map((n) => person(n, { name: n === 2 ? "Bo" : undefined }));
    await render({ teamUsers: five, count: 5 });
    expect(avatars().map((a) => a.getAttribute("data-user-email"))).toEqual([
      "p1@x.test",
      "p2@x.test",
      "p3@x.test",
    ]);
    expect(avatars()[1]?.getAttribute("aria-label")).toBe("Bo");
    expect(badge()?.textContent).toBe("+2");
    expect(group().getAttribute("aria-label")).toBe("Shared with p1@x.test, Bo, p3@x.test and 2 more");
    // Each avatar after the first lies 5 px over the one before, the first on top.
    const [first, second] = avatars() as HTMLElement[];
    expect(second!.getBoundingClientRect().left).toBe(first!.getBoundingClientRect().right - 5);
    expect(Number(first!.style.zIndex)).toBeGreaterThan(Number(second!.style.zIndex));
  });

  it.each([
    [150, "+99", "147 more"],
    [4, "+1", "1 more"],
  ])("a count of %i reads %s with %s", async (count, text, label) => {
    await render({ teamUsers: [1, 2, 3].map((n) => person(n)), count });
    expect(badge()?.textContent).toBe(text);
    expect(badge()?.getAttribute("aria-label")).toBe(label);
  });

  it("a shown user without an avatar takes no place, and no fourth moves up", async () => {
    await render({ teamUsers: [person(1), person(2, { avatar: false }), person(3), person(4)], count: 4 });
    expect(avatars().map((a) => a.getAttribute("data-user-email"))).toEqual(["p1@x.test", "p3@x.test"]);
    expect(badge()?.textContent).toBe("+1");
  });

  it("Enter or Space on the group asks for the share dialog without scrolling; no one named hides it", async () => {
    await render({ teamUsers: [person(1)], count: 1 });
    expect(group().tabIndex).toBe(0);
    const before = initiated;
    for (const key of [" ", "Enter"]) {
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      await act(async () => group().dispatchEvent(event));
      expect(event.defaultPrevented).toBe(true);
    }
    expect(initiated).toBe(before + 2);
    expect(window.scrollY).toBe(0);
    await act(async () => group().click());
    expect(initiated).toBe(before + 3);
    await render({ teamUsers: [], count: 0 });
    expect(group().getAttribute("aria-hidden")).toBe("true");
    expect(group().tabIndex).toBe(-1);
  });
});
