// Suggestions of the event editor's attendee and place fields: people from the contacts of every
// account (the most written to first) and the places of earlier events (the most used first).
import type { AttendeeSearchResult, CoreResult, EventAttendee, EventLocation } from "../../../model/index.ts";
import { absent, type Optional, present } from "../../../model/kit.ts";
import { success } from "../../core-errors.ts";
import type { VeltoCoreRuntime } from "../../core-runtime.ts";
import type { MailStore } from "../../store/mail-store.ts";

export const ATTENDEE_SUGGESTIONS = 20;
export const PLACE_SUGGESTIONS = 10;

const EMPTY: AttendeeSearchResult = { recentlyUsed: [], attendeesSearchResults: [], groupsSearchResults: [] };

const typedText = (text: unknown): string => (typeof text === "string" ? text.trim() : "");

/**
 * People whose address or name starts with the text, across the accounts' contacts (one per address,
 * the accounts' own addresses left out), most written to first, at most 20; and as groups the user's
 * teams whose name holds the text, with their other members.
 */
export async function performCalendarSearchAttendee(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  text: Optional<string>,
): Promise<CoreResult<AttendeeSearchResult>> {
  const call = "performCalendarSearchAttendee";
  return rt.resultCall(call, () => {
    // The event editor's data source, or the grid's for its availability offer.
    const editor = rt.dataSources.lookup(call, dataSourceId, "calendarEventDetails");
    const found =
      editor.type === "success" ? editor : rt.dataSources.lookup(call, dataSourceId, "calendarGrid");
    if (found.type === "failure") return editor as CoreResult<AttendeeSearchResult>;
    const typed = text?.hasValue === true ? typedText(text.value) : "";
    if (typed === "") return success(EMPTY);
    const accounts = rt.store.accounts.list();
    const own = new Set(accounts.map((account) => account.mailbox.toLowerCase()));
    const people = new Map<string, { address: string; name: string; count: number }>();
    for (const account of accounts) {
      for (const contact of rt.store.contacts.suggest(account.id, typed, ATTENDEE_SUGGESTIONS)) {
        const key = contact.address.toLowerCase();
        if (own.has(key)) continue;
        const known = people.get(key);
        if (known !== undefined && known.count >= contact.contactCount) continue;
        people.set(key, {
          address: contact.address,
          name: contact.displayName || known?.name || "",
          count: contact.contactCount,
        });
      }
    }
    const attendeesSearchResults = [...people.values()]
      .sort((a, b) => b.count - a.count || a.address.localeCompare(b.address))
      .slice(0, ATTENDEE_SUGGESTIONS)
      .map(
        (person): EventAttendee => ({
          name: person.name === "" ? absent() : present(person.name),
          email: person.address,
          attendeeStatus: "needsAction",
          role: "participant",
          isDeletable: true,
          avatar: absent(),
        }),
      );
    const groupsSearchResults = teamGroups(rt.store, typed).map((group) => ({
      name: group.name,
      attendees: group.members.map(
        (address): EventAttendee => ({
          name: absent(),
          email: address,
          attendeeStatus: "needsAction",
          role: "participant",
          isDeletable: true,
          avatar: absent(),
        }),
      ),
    }));
    return success({ ...EMPTY, attendeesSearchResults, groupsSearchResults });
  });
}

/**
 * The teams the user has joined whose name holds the text (any case), by name, at most 20: each with
 * its members but the user's own addresses; a team of no one else is left out.
 */
export function teamGroups(
  store: MailStore,
  text: string,
): { readonly name: string; readonly members: readonly string[] }[] {
  const typed = text.trim().toLowerCase();
  if (typed === "") return [];
  const own = new Set(store.accounts.list().map((account) => account.mailbox.toLowerCase()));
  return store.teams
    .list()
    .filter((team) => team.role !== null && team.name.toLowerCase().includes(typed))
    .map((team) => ({
      name: team.name,
      members: team.members.map((m) => m.mailbox).filter((address) => !own.has(address.toLowerCase())),
    }))
    .filter((group) => group.members.length > 0)
    .sort((a, b) => a.name.localeCompare(b.name))
    .slice(0, ATTENDEE_SUGGESTIONS);
}

/** The members of the group of that name (any case), as `teamGroups` gives them; none when no such group. */
export function teamGroupMembers(store: MailStore, name: string): readonly string[] | undefined {
  const wanted = name.trim().toLowerCase();
  return teamGroups(store, wanted).find((group) => group.name.toLowerCase() === wanted)?.members;
}

/** Places of earlier events containing the text, the most used first, at most 10. */
export async function calendarLocationAutocomplete(
  rt: VeltoCoreRuntime,
  text: string,
): Promise<EventLocation[]> {
  const typed = typedText(text);
  if (typed === "") return [];
  return rt.store.calendars.placesLike(typed, PLACE_SUGGESTIONS).map((title) => ({
    title,
    subtitle: "",
    coordinates: absent(),
    openingURL: absent(),
  }));
}
