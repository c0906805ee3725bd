// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { AvatarGroup, UserAvatar } from "../state/calendar-view-state.ts";
import { initialsColor, NextMeetingAvatarGroup } from "./next-meeting.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

const text = (initials: string): UserAvatar => ({ type: "Text", initials, backgroundColor: "rgb(1, 2, 3)" });
const drawn = (group: AvatarGroup) => {
  act(() => view.root.render(<NextMeetingAvatarGroup avatarGroup={group} />));
  const box = view.host.querySelector('[data-id="NEXT_MEETING_AVATARS"]') as HTMLElement;
  return {
    avatars: [...box.children]
      .filter((child) => child.getAttribute("data-id") !== "NEXT_MEETING_AVATARS_MORE")
      .map((child) =>
        child instanceof HTMLImageElement
          ? `img ${child.getAttribute("src")} "${child.getAttribute("alt")}"`
          : child.classList.contains("isEmpty")
            ? "empty"
            : child.textContent,
      ),
    more: box.querySelector('[data-id="NEXT_MEETING_AVATARS_MORE"]')?.textContent,
  };
};

describe("the next meeting's avatars", () => {
  it.each([
    ["none", { type: "None" }, [], undefined],
    ["one", { type: "One", avatar1: text("AB") }, ["AB"], undefined],
    [
      "four",
      { type: "Four", avatar1: text("A"), avatar2: text("B"), avatar3: text("C"), avatar4: text("D") },
      ["A", "B", "C", "D"],
      undefined,
    ],
    [
      "over four with 5 more",
      { type: "OverFour", avatar1: text("A"), avatar2: text("B"), avatar3: text("C"), count: 5 },
      ["A", "B", "C"],
      "+5",
    ],
    [
      "over four with 99 more",
      { type: "OverFour", avatar1: text("A"), avatar2: text("B"), avatar3: text("C"), count: 99 },
      ["A", "B", "C"],
      "+99",
    ],
    [
      "over four with 100 more",
      { type: "OverFour", avatar1: text("A"), avatar2: text("B"), avatar3: text("C"), count: 100 },
      ["A", "B", "C"],
      "99+",
    ],
    [
      "over four with 150 more",
      { type: "OverFour", avatar1: text("A"), avatar2: text("B"), avatar3: text("C"), count: 150 },
      ["A", "B", "C"],
      "99+",
    ],
  ] as const)("%s", (_, group, avatars, more) => {
    expect(drawn(group as AvatarGroup)).toEqual({ avatars, more });
  });

  it("draws a picture by the window's avatar address, a file URL by its path, and an empty box", () => {
    expect(
      drawn({
        type: "Two",
        avatar1: { type: "Image", url: "file:///Users/robin/a.png" },
        avatar2: { type: "Empty" },
      }).avatars,
    ).toEqual(['img avatar://req?path=/Users/robin/a.png ""', "empty"]);
  });
});

describe("the initials' colour on an attendee's colour", () => {
  it.each([
    ["a light yellow", "rgba(250, 230, 120, 1)", "#000000"],
    ["a dark blue", "rgba(20, 40, 120, 1)", "#ffffff"],
    ["a mid green written #RRGGBB", "#22C55E", "#000000"],
    ["a saturated red", "rgb(220, 38, 38)", "#ffffff"],
    ["a colour it cannot read", "currentColor", "#ffffff"],
  ])("%s gives %s", (_, background, expected) => {
    expect(initialsColor(background)).toBe(expected);
  });
});
