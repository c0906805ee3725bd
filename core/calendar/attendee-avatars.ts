// The avatars of a meeting's attendees, as the calendar and the meeting popup show them.
import type { AvatarStack, DisplayAvatar } from "../../model/index.ts";
import type { Participant } from "../store/threads-repository.ts";

const AVATAR_COLOR = { r: 99, g: 102, b: 241, a: 1 };

const initialsOf = (person: Participant): string => {
  const source = person.name.trim() === "" ? person.address : person.name;
  return source
    .split(/[\s.@]+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join("");
};

/** The avatars of a meeting's attendees: at most four, or three and the number of the others. */
export function attendeeAvatars(attendees: readonly Participant[]): AvatarStack {
  const avatars: DisplayAvatar[] = attendees.map((person) => ({
    type: "text",
    text: initialsOf(person),
    backgroundColor: AVATAR_COLOR,
  }));
  const [a1, a2, a3, a4] = avatars;
  if (a1 === undefined) return { type: "none" };
  if (a2 === undefined) return { type: "one", avatar1: a1 };
  if (a3 === undefined) return { type: "two", avatar1: a1, avatar2: a2 };
  if (a4 === undefined) return { type: "three", avatar1: a1, avatar2: a2, avatar3: a3 };
  if (avatars.length === 4) return { type: "four", avatar1: a1, avatar2: a2, avatar3: a3, avatar4: a4 };
  return { type: "overFour", avatar1: a1, avatar2: a2, avatar3: a3, count: avatars.length - 3 };
}
