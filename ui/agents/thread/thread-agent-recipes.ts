// Ready-made tasks the user hands to an outside agent, each with its own prompt.

export interface AgentRecipe {
  /**
   * Key into PROMPTS, and the source from which `recipe` derives the other three fields.
   */
  readonly id: string;
  readonly icon: string;
  /**
   * A text key with a "t:" prefix, not the shown words; `description` and the group titles have
   * the same form.
   */
  readonly title: string;
  readonly description: string;
}

export interface AgentRecipeGroup {
  readonly title: string;
  readonly recipes: readonly AgentRecipe[];
}

/**
 * Keyed by recipe id. The record accepts any string as a key, so the compiler does not check that
 * an id listed in threadAgentRecipes has an entry here; an id without one gets an empty prompt.
 */
const PROMPTS: Readonly<Record<string, string>> = {
  morningBrief:
    "Using the `velto` command, look at my inbox and today's calendar and give me a short morning brief: the emails that need me today, the meetings ahead with what to prepare, and anything urgent.",
  endOfDayWrap:
    "Using the `velto` command, go through what arrived and what I sent today and give me an end-of-day wrap-up: what got done, what is still open, and what I should pick up first tomorrow.",
  waitingOnMe:
    "Using the `velto` command, find the email threads where someone is waiting for an answer from me, oldest first, with one line each on what they need.",
  followUpsIOwe:
    "Using the `velto` command, find the follow-ups I owe people from recent threads and meetings, and list them with the person and the thread.",
  promisesIMade:
    "Using the `velto` command, look through my sent emails of the last two weeks and list the things I promised to do, with the date and the person I promised them to.",
  meetingPrep:
    "Using the `velto` command, look at my next meetings and, for each, gather the related email threads and notes into a short preparation brief.",
  inboxZeroPlan:
    "Using the `velto` command, look at my inbox and propose a plan to get it to zero: what to archive, what to answer, what to delegate and what to schedule. Do not change anything until I agree.",
  draftMyReplies:
    "Using the `velto` command, find the emails in my inbox that need a reply and write draft replies for them in my voice. Save them as drafts; do not send anything.",
  datesAndDeadlines:
    "Using the `velto` command, find the dates and deadlines mentioned in my recent emails and list them in order, with the thread each comes from.",
  newsletterAudit:
    "Using the `velto` command, find the newsletters and mailing lists I receive, tell me which ones I actually read, and suggest which to unsubscribe from.",
};

/**
 * Derives the icon name and both text keys from the id with its first letter raised:
 * "endOfDayWrap" gives "AgentRecipeEndOfDayWrap" and "t:threadAgentsRecipeEndOfDayWrapTitle".
 * Renaming an id therefore also renames its icon and its texts.
 */
const recipe = (id: string): AgentRecipe => {
  const name = id.charAt(0).toUpperCase() + id.slice(1);
  return {
    id,
    icon: `AgentRecipe${name}`,
    title: `t:threadAgentsRecipe${name}Title`,
    description: `t:threadAgentsRecipe${name}Description`,
  };
};

/** The recipe groups, in their fixed order. */
export function threadAgentRecipes(): readonly AgentRecipeGroup[] {
  // Builds new objects at each call. The module calls this itself while loading, to fill
  // AGENT_RECIPE_ICON_NAMES, so `recipe` has to be initialised above that constant.
  return [
    { title: "t:threadAgentsRecipeGroupDailyRhythm", recipes: ["morningBrief", "endOfDayWrap"].map(recipe) },
    {
      title: "t:threadAgentsRecipeGroupAccountability",
      recipes: ["waitingOnMe", "followUpsIOwe", "promisesIMade", "meetingPrep"].map(recipe),
    },
    {
      title: "t:threadAgentsRecipeGroupClearingInbox",
      recipes: ["inboxZeroPlan", "draftMyReplies", "datesAndDeadlines", "newsletterAudit"].map(recipe),
    },
  ];
}

/** Every recipe icon name, for the icon table. */
export const AGENT_RECIPE_ICON_NAMES: readonly string[] = threadAgentRecipes().flatMap((group) =>
  group.recipes.map((entry) => entry.icon),
);

/**
 * The own-key check keeps inherited names such as "toString" from being answered as a prompt; an
 * unknown id gives the empty string. The cast holds because the key was just found.
 */
export const recipeHandoffPrompt = (recipeId: string): string =>
  Object.hasOwn(PROMPTS, recipeId) ? (PROMPTS[recipeId] as string) : "";
