/*
 * Checks the conversions from the core's team and user records to the plain records the views
 * draw, and the comparisons built on them. `user` makes the core-side input, varying just the name
 * and presence; the expected records show which optional fields are left out. The avatar
 * comparisons start from one shared `base` record and change one aspect at a time.
 */
import { describe, expect, it } from "vitest";
import { type TeamUser, teamKey } from "../../../model/index.ts";
import {
  isUserPickerNavigationKey,
  makeTeamKey,
  NO_TEAM_USERS,
  sameKey,
  sameTeamUserAvatars,
  TeamUserRowState,
  toTeamUserAvatars,
  toTeamUserViewData,
  toTeamViewData,
} from "./team-view-data.ts";

const avatar = { type: "text", text: "A", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } } as TeamUser["avatar"];
/**
 * With `fullName` undefined the property is absent, as in a record without a name. The presence
 * type is the lower-cased status, so "Away" gives type "away" and the description "Away".
 */
const user = (fullName: string | undefined, status: "Unknown" | "Online" | "Away" | "Offline"): TeamUser =>
  ({
    key: { type: "teamUser", pk: 5 },
    userId: { type: "teamUserId", value: "u5" },
    email: "ann@example.test",
    ...(fullName === undefined ? {} : { fullName }),
    onlineStatus: { type: status.toLowerCase(), displayDescription: status },
    avatar,
  }) as unknown as TeamUser;

describe("team keys and view records", () => {
  it("makes keys equal to the core's", () => {
    expect(makeTeamKey(7)).toEqual(teamKey(7));
    expect(makeTeamKey(7)).toEqual({ type: "team", pk: 7 });
    expect(sameKey(makeTeamKey(7), { type: "team", pk: 7 })).toBe(true);
    // The same pk under another entity type is another entity, so `pk` alone must not decide.
    expect(sameKey(makeTeamKey(7), { type: "teamUser", pk: 7 })).toBe(false);
  });

  // An empty name must vanish like a missing one, so that views falling back to the e-mail do so.
  it.each([
    ["no name, unknown presence", undefined, "Unknown", {}],
    [
      "a name, online",
      "Ann Lee",
      "Online",
      { fullName: "Ann Lee", avatarIndicator: "Online", avatarStatusText: "Online" },
    ],
    ["an empty name, away", "", "Away", { avatarIndicator: "Away", avatarStatusText: "Away" }],
  ] as const)("%s", (_name, fullName, status, expected) => {
    const data = toTeamUserViewData(user(fullName, status), TeamUserRowState.Checked);
    expect(data).toEqual({
      userKey: 5,
      email: "ann@example.test",
      state: "Checked",
      avatar: expect.anything(),
      ...expected,
    });
  });

  it("a team's view record carries the plain key", () => {
    expect(
      toTeamViewData({
        team: { key: teamKey(3), name: "Ops", usersCount: 4, canJoinWithDomain: true },
        avatar,
      }),
    ).toMatchObject({ teamKey: 3, name: "Ops", usersCount: 4, canJoinWithDomain: true });
  });

  it.each([
    ["ArrowUp", true],
    ["ArrowDown", true],
    ["Enter", true],
    ["Escape", false],
    ["MetaKeyEnter", false],
    ["Tab", false],
  ])("%s is a picker navigation key: %s", (key, expected) => {
    expect(isUserPickerNavigationKey(key)).toBe(expected);
  });

  describe("team user avatars of a conversation", () => {
    // One listed user with a count of 3: the count stands on its own and is not derived from the
    // list, so a count of 4 with the same list is unequal.
    const base = toTeamUserAvatars([user(undefined, "Online")], 3);
    it.each([
      ["the same users and count", toTeamUserAvatars([user(undefined, "Online")], 3), true],
      ["another count beyond the list", toTeamUserAvatars([user(undefined, "Online")], 4), false],
      ["a full name where there was none", toTeamUserAvatars([user("Ann", "Online")], 3), false],
      ["another presence", toTeamUserAvatars([user(undefined, "Away")], 3), false],
      ["no users", NO_TEAM_USERS, false],
    ])("%s: equal %s", (_name, other, equal) => {
      expect(sameTeamUserAvatars(base, other)).toBe(equal);
    });

    it("makes the empty record of no users and no people", () => {
      // `toBe` asks for the very same object: the empty case returns the shared frozen record
      // instead of building a new one.
      expect(toTeamUserAvatars([], 0)).toBe(NO_TEAM_USERS);
      expect(NO_TEAM_USERS).toEqual({ teamUsers: [], count: 0 });
      // `toEqual` ignores properties set to undefined, so the absence of the key itself needs its
      // own check.
      expect(base.teamUsers[0]).not.toHaveProperty("fullName");
    });
  });
});
