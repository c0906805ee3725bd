// The survey's rules that hold without a screen: the goals' exclusive choice and the three cards of
// the achieve-goals screen.
import { InboxPain, PersonalizationGoal } from "../../../model/surveys.ts";

export const MAX_GOALS = 3;

/**
 * The goals after a change of the list: NoneOfThese picked excludes the others, and another goal
 * picked while NoneOfThese is picked replaces it.
 */
export function nextGoals(
  previous: readonly PersonalizationGoal[],
  next: readonly PersonalizationGoal[],
): readonly PersonalizationGoal[] {
  const none = PersonalizationGoal.NoneOfThese;
  if (next.includes(none) && previous.includes(none)) return next.filter((goal) => goal !== none);
  if (next.includes(none)) return [none];
  return next;
}

export type AchieveGoalsCard = "focus" | "time" | "write" | "find" | "followup" | "team";

const GOAL_CARDS: readonly [PersonalizationGoal, AchieveGoalsCard][] = [
  [PersonalizationGoal.Focus, "focus"],
  [PersonalizationGoal.Time, "time"],
  [PersonalizationGoal.Write, "write"],
  [PersonalizationGoal.Followup, "followup"],
  [PersonalizationGoal.Find, "find"],
  [PersonalizationGoal.Team, "team"],
  [PersonalizationGoal.NoneOfThese, "time"],
];
const PAIN_CARDS: readonly [InboxPain, AchieveGoalsCard][] = [
  [InboxPain.Focus, "focus"],
  [InboxPain.Organization, "focus"],
  [InboxPain.Time, "time"],
  [InboxPain.Write, "write"],
  [InboxPain.Find, "find"],
  [InboxPain.Team, "team"],
  [InboxPain.Mismatch, "focus"],
];
const TEAM_SIZES: ReadonlySet<string> = new Set(["people2to10", "people11to30", "moreThan30"]);
const ALWAYS: readonly AchieveGoalsCard[] = ["time", "followup", "focus"];

/** Three different cards: the goals' in their fixed order, then the pains', the team's, the general ones. */
export function achieveGoalsCards(
  goals: readonly PersonalizationGoal[],
  pains: readonly InboxPain[],
  size: string | undefined,
): readonly AchieveGoalsCard[] {
  const candidates = [
    ...GOAL_CARDS.filter(([goal]) => goals.includes(goal)).map(([, card]) => card),
    ...PAIN_CARDS.filter(([pain]) => pains.includes(pain)).map(([, card]) => card),
    ...(size !== undefined && TEAM_SIZES.has(size) ? (["team"] as const) : []),
    ...ALWAYS,
  ];
  return [...new Set(candidates)].slice(0, 3);
}
