// The members picker's model (`TeamMemberInvitation`): for a target (a team being created, a team, the
// teammates of a new shared inbox) the people picked as tokens, the text typed after them, and the
// suggestions for that text: the team's users, then the account's contacts and a typed address, each
// with whether it needs an invitation and whether the core is sure it may join. Inviting to an
// existing team happens as soon as the address is chosen.
import {
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type DisplayAvatar,
  type RecipientInputElement,
  type TeamMemberIdentifier,
  type TeamUserListItem,
  type TeamUserPickerUpdate,
  type TeamUserSuggestionState,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { emailDomain } from "../../model/urls.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { TeamDetails } from "../store/teams-repository.ts";
import { sendInvitationMails } from "./create-team.ts";
import { suggestionConfidence } from "./share-suggestion-data-source.ts";
import { teamPkOf } from "./team-info.ts";
import { syncTeamEvents, teamRequest } from "./team-service-access.ts";

const CALL = "performTeamMemberInvitationUserAction";
/**
 * Passed to contacts.suggest as its limit. The typed address is added apart from it, and contacts
 * who are already in the team or are the profile's own accounts are dropped afterwards without
 * replacement.
 */
const SUGGESTED_CONTACTS = 20;
const AVATAR_COLOR = { r: 100, g: 116, b: 139, a: 1 } as const;

/** Whom the picker picks for, as the core resolved the request's target. */
interface PickerTarget {
  /**
   * Decides both the source of the suggestions and what a choice does: newSharedAccount lists
   * teammates, the other two list addresses to invite, and existingTeam sends the invitation on
   * choice where the others add a token.
   */
  readonly kind: "newTeam" | "existingTeam" | "newSharedAccount";
  /** The account whose contacts are suggested. */
  readonly accountId: string;
  /**
   * Unset for newTeam, whose team does not exist yet; pickerTarget sets it for the other two
   * kinds, and inviteNow relies on that.
   */
  readonly teamPk?: number;
}

/** The request's target, or why it cannot be picked for. */
export function pickerTarget(store: MailStore, target: unknown): PickerTarget | string {
  const t = (target ?? {}) as { type?: unknown; teamKey?: unknown; mailAccountIdentifier?: unknown };
  if (t.type === "newTeam") {
    const wanted = String((t.mailAccountIdentifier as { value?: unknown } | undefined)?.value ?? "");
    const account = store.accounts
      .list()
      .find((a) => a.id === wanted || a.mailbox.toLowerCase() === wanted.toLowerCase());
    return account === undefined
      ? "no account has this identifier"
      : { kind: "newTeam", accountId: account.id };
  }
  if (t.type === "existingTeam" || t.type === "newSharedAccount") {
    const pk = teamPkOf(t.teamKey);
    // A team the store knows but whose role is null does not count, and neither does one without
    // an account, because that account supplies the contacts and sends the requests.
    const team = store.teams.list().find((candidate) => candidate.pk === pk && candidate.role !== null);
    if (pk === undefined || team === undefined || team.accountId === null)
      return "not a team of this profile";
    return { kind: t.type, accountId: team.accountId, teamPk: pk };
  }
  // Reached by other target types, existingSharedAccount among them. The string is the reason;
  // create throws it as an error.
  return "this target is not available";
}

const textAvatar = (text: string): DisplayAvatar =>
  ({ type: "text", text: text.slice(0, 1).toUpperCase(), backgroundColor: AVATAR_COLOR }) as DisplayAvatar;

/**
 * Users are matched by pk, invitees by address in any letter case. A user and an invitee never
 * match, even if they stand for the same address.
 */
const sameIdentifier = (a: TeamMemberIdentifier, b: TeamMemberIdentifier): boolean =>
  a.type === "teamUser" && b.type === "teamUser"
    ? a.pk === b.pk
    : a.type === "invitee" && b.type === "invitee" && a.mailbox.toLowerCase() === b.mailbox.toLowerCase();

type Token = Extract<RecipientInputElement, { type: "token" }>;

const tokensOf = (elements: readonly RecipientInputElement[]): Token[] =>
  elements.filter((e): e is Token => e.type === "token");

/** The text typed after the tokens. */
export const typedText = (elements: readonly RecipientInputElement[]): string =>
  elements
    .flatMap((e) => (e.type === "string" ? [e.value] : []))
    .join("")
    .trim();

interface PickerContext {
  readonly store: MailStore;
  readonly target: PickerTarget;
}

function teamOf({ store, target }: PickerContext): TeamDetails | undefined {
  return target.teamPk === undefined ? undefined : store.teams.list().find((t) => t.pk === target.teamPk);
}

/** The team's users the picker may pick: everyone but the profile's own accounts. */
function teammatesOf(context: PickerContext) {
  if (context.target.teamPk === undefined) return [];
  // Collects the mailboxes of every account in the profile, not just the one the target belongs
  // to, so a person with two accounts in the team is offered neither.
  const own = new Set(context.store.accounts.list().map((a) => a.mailbox.toLowerCase()));
  return context.store.teams.usersOf(context.target.teamPk).filter((u) => !own.has(u.mailbox.toLowerCase()));
}

/** The suggestions for the typed text and the tokens picked. */
export function suggestionState(
  context: PickerContext,
  elements: readonly RecipientInputElement[],
): TeamUserSuggestionState {
  const { store, target } = context;
  // All string elements are joined without a separator and trimmed, so "ca", a token and "rl "
  // read as "carl". Lower case serves the comparisons; the typed address itself is read again
  // below with its case kept.
  const text = typedText(elements).toLowerCase();
  const tokens = tokensOf(elements);
  const team = teamOf(context);
  const own = new Set(store.accounts.list().map((a) => a.mailbox.toLowerCase()));
  const members = new Set((team?.members ?? []).map((m) => m.mailbox.toLowerCase()));
  const picked = (identifier: TeamMemberIdentifier) =>
    tokens.some((t) => sameIdentifier(t.identifier, identifier));

  // A complete address with a known standing answers with that state before any list is built.
  // Members are exempt for newSharedAccount, because they are the very people picked there.
  // Partial text such as "car" equals none of these addresses and goes on to the lists.
  if (text !== "") {
    const alreadyIn =
      own.has(text) ||
      (target.kind !== "newSharedAccount" && members.has(text)) ||
      tokens.some((t) => t.identifier.type === "invitee" && t.identifier.mailbox.toLowerCase() === text);
    if (alreadyIn) return { type: "userIsAlreadyAdded" };
    const invitedTo = team?.invitees.some((m) => m.toLowerCase() === text) ? team : undefined;
    if (invitedTo !== undefined) return { type: "userIsInactive", teamName: invitedTo.name };
  }

  const list: TeamUserListItem[] = [];
  if (target.kind === "newSharedAccount") {
    const teammates = teammatesOf(context);
    const matching = teammates.filter((u) => u.mailbox.toLowerCase().includes(text));
    // With one teammate the row would merely repeat that person's own, so it needs at least two.
    if (text === "" && teammates.length > 1) {
      const avatars = teammates.slice(0, 3).map((u) => textAvatar(u.mailbox));
      const blank = textAvatar("");
      // The row counts as selected when each teammate has a token, however it got there: picking
      // two of two one by one has the same effect as picking this row.
      list.push({
        type: "entireTeam",
        avatar1: avatars[0] ?? blank,
        avatar2: avatars[1] ?? blank,
        avatar3: avatars[2] ?? blank,
        usersCount: teammates.length,
        isSelected: teammates.every((u) => picked({ type: "teamUser", pk: u.userPk })),
      } as TeamUserListItem);
    }
    for (const user of matching) {
      const identifier: TeamMemberIdentifier = { type: "teamUser", pk: user.userPk };
      list.push({
        type: "user",
        avatar: textAvatar(user.mailbox),
        displayName: absent(),
        mailbox: user.mailbox,
        style: picked(identifier) ? "selected" : "none",
        identifier,
      } as TeamUserListItem);
    }
    // An empty text with no rows stays an empty list; "nothing found" is kept for text that was
    // actually searched.
    return text !== "" && list.length === 0 ? { type: "noMatchesFound" } : { type: "suggestions", list };
  }

  // People invited by address: the account's contacts, then the typed address itself.
  const signupDomain = team?.signupDomain ?? null;
  const invitees: TeamUserListItem[] = [];
  // Holds lower-cased addresses. Contacts come first, so when the typed address is also a
  // contact's, the contact's row with its name stays and the typed one is skipped.
  const seen = new Set<string>();
  const addInvitee = (mailbox: string, displayName: string) => {
    const key = mailbox.toLowerCase();
    // Typing part of a member's address must not offer that member for an invitation; the exact
    // match further up catches only the full address.
    if (seen.has(key) || own.has(key) || members.has(key)) return;
    seen.add(key);
    const identifier: TeamMemberIdentifier = { type: "invitee", mailbox };
    invitees.push({
      type: "user",
      avatar: textAvatar(displayName || mailbox),
      displayName: displayName === "" ? absent() : present(displayName),
      mailbox,
      style: picked(identifier)
        ? "selected"
        : suggestionConfidence(mailbox, signupDomain) === "good"
          ? "requiresInvitation"
          : "requiresInvitationWithConfirmation",
      identifier,
    } as TeamUserListItem);
  };
  for (const contact of store.contacts.suggest(target.accountId, text, SUGGESTED_CONTACTS))
    addInvitee(contact.address, contact.displayName);
  const typed = typedText(elements);
  if (emailDomain(typed) !== undefined && !/\s/.test(typed)) addInvitee(typed, "");
  if (invitees.length > 0) list.push({ type: "splitter" } as TeamUserListItem, ...invitees);
  return text !== "" && list.length === 0 ? { type: "noMatchesFound" } : { type: "suggestions", list };
}

/** The first row a person can choose, or -1. */
const firstChoosable = (state: TeamUserSuggestionState): number =>
  state.type === "suggestions" ? state.list.findIndex((item) => item.type !== "splitter") : -1;

/** A token for a chosen suggestion: how it is drawn follows how sure the core is of the address. */
function tokenFor(item: Extract<TeamUserListItem, { type: "user" }>): Token {
  const title = item.displayName.hasValue ? item.displayName.value : item.mailbox;
  // A selected row no longer carries its confidence and would come out as safeInvitee here, so
  // toggle handles such rows before it gets to tokenFor.
  const style =
    item.identifier.type === "teamUser"
      ? "teamUser"
      : item.style === "requiresInvitationWithConfirmation"
        ? "unsafeInvitee"
        : "safeInvitee";
  return { type: "token", title, style, identifier: item.identifier } as Token;
}

const isElement = (value: unknown): value is RecipientInputElement => {
  const e = value as { type?: unknown; value?: unknown; title?: unknown; identifier?: unknown } | null;
  if (e === null || typeof e !== "object") return false;
  if (e.type === "string") return typeof e.value === "string";
  return e.type === "token" && typeof e.title === "string" && isIdentifier(e.identifier);
};

const isIdentifier = (value: unknown): value is TeamMemberIdentifier => {
  const i = value as { type?: unknown; pk?: unknown; mailbox?: unknown } | null;
  return (
    i !== null &&
    typeof i === "object" &&
    ((i.type === "teamUser" && Number.isInteger(i.pk)) ||
      (i.type === "invitee" && typeof i.mailbox === "string"))
  );
};

interface TeamMemberInvitationSource extends DataSource {
  perform(rt: VeltoCoreRuntime, action: unknown): Promise<CoreResult<void>>;
}

/** `TeamMemberInvitation`: the input, then the suggestions and the row to focus, at start and after each step. */
export const teamMemberInvitationDataSource = (): DataSourceFactory<"teamMemberInvitation"> => ({
  kind: "teamMemberInvitation",
  eventName: DATA_SOURCE_EVENT_NAMES.teamMemberInvitation,
  create(context): TeamMemberInvitationSource {
    const target = pickerTarget(context.store, context.request.target);
    if (typeof target === "string") throw new Error(target);
    const picker: PickerContext = { store: context.store, target };
    // Replaced by a new array on each change and never altered in place. Earlier updates keep the
    // input they were published with, and toggle's comparison of references depends on it.
    let elements: RecipientInputElement[] = [];
    const publish = (update: TeamUserPickerUpdate) => context.publish(update as never);
    // Recomputes the list, publishes it, and then the focus index, in that order because the index
    // counts rows of the list just sent. With focus given, that person's row is kept if still
    // listed: dropping the token of row 2 leaves the index at 2 rather than back at 1, the first
    // row after the splitter.
    const publishList = (focus?: TeamMemberIdentifier) => {
      const state = suggestionState(picker, elements);
      publish({ type: "suggestionList", state } as TeamUserPickerUpdate);
      const kept =
        focus === undefined || state.type !== "suggestions"
          ? -1
          : state.list.findIndex((item) => item.type === "user" && sameIdentifier(item.identifier, focus));
      publish({
        type: "suggestionItem",
        index: kept >= 0 ? kept : firstChoosable(state),
      } as TeamUserPickerUpdate);
    };
    const publishInput = () => publish({ type: "input", elements } as TeamUserPickerUpdate);
    const malformed = (why: string) =>
      fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${CALL}: ${why}`) as CoreResult<void>;

    /** Invites an address to the existing team now; the store follows the service's answer. */
    const inviteNow = async (rt: VeltoCoreRuntime, mailbox: string): Promise<CoreResult<void>> => {
      const pk = target.teamPk as number;
      const invited = await teamRequest<{ team: { id: number; name: string } }>(
        rt,
        CALL,
        target.accountId,
        "POST",
        `/v1/teams/${pk}/invitations`,
        { mailboxes: [mailbox] },
      );
      if (invited.type === "failure") return invited as CoreResult<void>;
      // The sync brings the new invitee into the store before the action answers; a failure it
      // returns does not change that answer, since the invitation is already made. The mails go
      // out after the service has accepted.
      await syncTeamEvents(rt, target.accountId);
      await sendInvitationMails(rt, target.accountId, invited.value.team, [mailbox]);
      rt.log.info("Team member invited", { team: pk });
      return success(undefined);
    };

    const toggle = async (rt: VeltoCoreRuntime, selection: unknown): Promise<CoreResult<void>> => {
      const s = selection as { type?: unknown; identifier?: unknown } | null;
      // The suggestions are computed afresh from the present input and store instead of
      // remembered, so a choice is checked against what holds now. Where the state is no list,
      // rows is empty and every choice is refused.
      const state = suggestionState(picker, elements);
      const rows = state.type === "suggestions" ? state.list : [];
      if (s?.type === "entireTeam") {
        const entire = rows.find((r) => r.type === "entireTeam");
        if (entire === undefined) return malformed("the entire team is not offered");
        const users = teammatesOf(picker).map(
          (u) =>
            ({
              type: "user",
              avatar: textAvatar(u.mailbox),
              displayName: absent(),
              mailbox: u.mailbox,
              style: "none",
              identifier: { type: "teamUser", pk: u.userPk },
            }) as Extract<TeamUserListItem, { type: "user" }>,
        );
        const chosen = (id: TeamMemberIdentifier) =>
          elements.some((e) => e.type === "token" && sameIdentifier(e.identifier, id));
        // Deselecting drops all teamUser tokens. Selecting keeps the tokens there are and adds the
        // missing ones: with b picked and c not, the result is b, c without a second b.
        elements = entire.isSelected
          ? elements.filter((e) => e.type !== "token" || e.identifier.type !== "teamUser")
          : [...tokensOf(elements), ...users.filter((u) => !chosen(u.identifier)).map(tokenFor)];
        publishInput();
        publishList();
        return success(undefined);
      }
      if (s?.type !== "user" || !isIdentifier(s.identifier)) return malformed("expects a suggestion");
      const identifier = s.identifier;
      const row = rows.find(
        (r): r is Extract<TeamUserListItem, { type: "user" }> =>
          r.type === "user" && sameIdentifier(r.identifier, identifier),
      );
      if (row === undefined) return malformed("this person is not among the suggestions");
      // A second choice of the same person takes the token out. The typed text stays, and the
      // focus is held on that row instead of jumping to the first one.
      if (row.style === "selected") {
        elements = elements.filter((e) => e.type !== "token" || !sameIdentifier(e.identifier, identifier));
        publishInput();
        publishList(identifier);
        return success(undefined);
      }
      if (target.kind === "existingTeam" && identifier.type === "invitee") {
        // The text goes at once, as for a token; a refused invitation brings it back unless the
        // person typed meanwhile.
        const typedBefore = elements;
        elements = tokensOf(elements);
        // Kept for a comparison by reference: any action that changes the input meanwhile assigns
        // a new array, so "zz" typed during the request makes the two differ and is not
        // overwritten by typedBefore.
        const cleared = elements;
        publishInput();
        publishList();
        const invited = await inviteNow(rt, identifier.mailbox);
        if (invited.type === "failure" && elements === cleared) {
          elements = typedBefore;
          publishInput();
          publishList();
        }
        // After a success nothing more is published here; the list follows through the store
        // listener when the teams change.
        return invited;
      } else {
        elements = [...tokensOf(elements), tokenFor(row)];
      }
      publishInput();
      publishList();
      return success(undefined);
    };

    return {
      start() {
        publishInput();
        publishList();
        // A store change republishes the list alone. The input is the person's, and sending it
        // again could overwrite text being typed.
        context.onStoreChange((changes) => {
          if (changes.some((c) => c.domain === "teams" || c.domain === "contacts")) publishList();
        });
      },
      async perform(rt, action) {
        const a = action as { type?: unknown; elements?: unknown; identifier?: unknown; selection?: unknown };
        switch (a?.type) {
          case "updateInput":
            // Checked as a whole before anything is assigned, so one bad element leaves the old
            // input in place.
            if (!Array.isArray(a.elements) || !a.elements.every(isElement))
              return malformed("expects the input");
            elements = [...a.elements];
            publishList();
            return success(undefined);
          case "kickInputUser": {
            if (!isIdentifier(a.identifier)) return malformed("expects a person");
            const identifier = a.identifier;
            // Kicking someone who has no token changes nothing and still succeeds; the typed text
            // stays.
            elements = elements.filter(
              (e) => e.type !== "token" || !sameIdentifier(e.identifier, identifier),
            );
            publishInput();
            publishList();
            return success(undefined);
          }
          case "toggleSuggestionItemSelection":
            return toggle(rt, a.selection);
          default:
            return malformed("expects a picker action");
        }
      },
    };
  },
});

/** Performs one picker action on a members picker's data source; a new model follows. */
export function performTeamMemberInvitationUserAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall(CALL, async () => {
    // The kind is passed with the id because perform belongs to this kind's source, and the type
    // given to the lookup relies on it.
    const found = rt.dataSources.lookup<TeamMemberInvitationSource>(
      CALL,
      dataSourceId,
      "teamMemberInvitation",
    );
    if (found.type === "failure") return found as CoreResult<void>;
    return found.value.perform(rt, action);
  });
}
