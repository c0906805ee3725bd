// The share dialog picker's suggestions: for the text typed in a team, that team's other users and
// the account's contacts outside it, each contact with how sure the core is that it may join the team.
import {
  type ContactSuggestion,
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type ShareSuggestionState,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { teamUserOf } from "./shared-threads.ts";
import { teamPkOf } from "./team-info.ts";

/** The longest address a team takes (the limit of a mail path). */
export const MAX_TEAM_ADDRESS_LENGTH = 254;
const SUGGESTED_CONTACTS = 20;
const CONTACT_AVATAR_COLOR = { r: 100, g: 116, b: 139, a: 1 } as const;

const CALL = "performShareSuggestionDataSourceAction";

/** How sure the core is that an address may join a team that signs up people of `signupDomain`. */
export function suggestionConfidence(
  address: string,
  signupDomain: string | null,
): ContactSuggestion["confidence"] {
  if (address.length > MAX_TEAM_ADDRESS_LENGTH) return "tooLongEmail";
  const domain = address.slice(address.lastIndexOf("@") + 1).toLowerCase();
  if (signupDomain !== null && signupDomain !== "" && domain !== signupDomain.toLowerCase())
    return "notTeamDomain";
  return "good";
}

/** The suggestions for `text` in team `teamPk`, as the account in that team sees them. */
export function shareSuggestionState(store: MailStore, text: string, teamPk: number): ShareSuggestionState {
  const wanted = text.trim().toLowerCase();
  const team = store.teams.list().find((t) => t.pk === teamPk && t.role !== null);
  if (wanted === "" || team === undefined || team.accountId === null)
    return { text, teammates: [], contacts: [] };
  const own = new Set(store.accounts.list().map((a) => a.mailbox.toLowerCase()));
  const users = store.teams.usersOf(teamPk);
  const members = new Set(users.map((u) => u.mailbox.toLowerCase()));
  return {
    text,
    teammates: users
      .filter((u) => !own.has(u.mailbox.toLowerCase()) && u.mailbox.toLowerCase().includes(wanted))
      .map(teamUserOf),
    contacts: store.contacts
      .suggest(team.accountId, wanted, SUGGESTED_CONTACTS)
      .filter((c) => !own.has(c.address.toLowerCase()) && !members.has(c.address.toLowerCase()))
      .map((c) => ({
        address: {
          mailbox: c.address,
          displayName: c.displayName === "" ? absent() : present(c.displayName),
        },
        avatar: {
          type: "text",
          text: (c.displayName || c.address).slice(0, 1).toUpperCase(),
          backgroundColor: CONTACT_AVATAR_COLOR,
        },
        confidence: suggestionConfidence(c.address, team.signupDomain),
      })) as ContactSuggestion[],
  };
}

interface ShareSuggestionSource extends DataSource {
  query(text: string, teamPk: number): void;
}

/** `ShareSuggestion`: empty until asked; each query publishes its suggestions, and store changes anew. */
export const shareSuggestionDataSource = (): DataSourceFactory<"shareSuggestion"> => ({
  kind: "shareSuggestion",
  eventName: DATA_SOURCE_EVENT_NAMES.shareSuggestion,
  create(context): ShareSuggestionSource {
    let asked: { text: string; teamPk: number } | undefined;
    const publish = () =>
      context.publish(
        asked === undefined
          ? { text: "", teammates: [], contacts: [] }
          : shareSuggestionState(context.store, asked.text, asked.teamPk),
      );
    return {
      start() {
        publish();
        context.onStoreChange((changes) => {
          if (asked !== undefined && changes.some((c) => c.domain === "teams" || c.domain === "contacts"))
            publish();
        });
      },
      query(text, teamPk) {
        asked = { text, teamPk };
        publish();
      },
    };
  },
});

/** Asks a share suggestion data source for the text typed in a team. */
export function performShareSuggestionDataSourceAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall(CALL, async () => {
    const found = rt.dataSources.lookup<ShareSuggestionSource>(CALL, dataSourceId, "shareSuggestion");
    if (found.type === "failure") return found as CoreResult<void>;
    const query = action as { type?: unknown; text?: unknown; team?: unknown } | undefined;
    const teamPk = teamPkOf(query?.team);
    if (query?.type !== "query" || typeof query.text !== "string" || teamPk === undefined)
      return fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${CALL}: expects a query`);
    found.value.query(query.text, teamPk);
    return success(undefined);
  });
}
