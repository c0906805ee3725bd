// What the editor's attendee and place fields show and send: suggestion items from the core's answers,
// the chips of the event's attendees, a place typed as text, and the lookup that asks the core 300 ms
// after typing stops, with the trimmed text, and shows only the answer to the latest text.
import { useEffect, useRef, useState } from "react";
import type { AttendeeSearchResult, EventAttendee, EventLocation } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";

export const SUGGESTION_DELAY_MS = 300;

export type AttendeeAutocompleteItem =
  | {
      readonly type: "Contact";
      readonly id: string;
      readonly name?: string;
      readonly email: string;
    }
  | { readonly type: "Group"; readonly name: string };

/** The groups first, then the people, each in the core's order; the recently used are not shown. */
export function attendeeItems(result: AttendeeSearchResult): AttendeeAutocompleteItem[] {
  return [
    ...result.groupsSearchResults.map(
      (group): AttendeeAutocompleteItem => ({ type: "Group", name: group.name }),
    ),
    ...result.attendeesSearchResults.map((person): AttendeeAutocompleteItem => {
      const name = person.name.hasValue ? person.name.value : undefined;
      return {
        type: "Contact",
        id: `${person.email}-${name ?? ""}`,
        email: person.email,
        ...(name === undefined ? {} : { name }),
      };
    }),
  ];
}

/** A suggestion's accessible name: a person's name and address (the address alone without a name). */
export const attendeeItemLabel = (item: AttendeeAutocompleteItem): string =>
  item.type === "Group" ? item.name : item.name === undefined ? item.email : `${item.name} ${item.email}`;

export interface AttendeeChipData {
  readonly email: string;
  readonly displayName: string;
  readonly canDelete: boolean;
}

export const attendeeChips = (attendees: readonly EventAttendee[]): AttendeeChipData[] =>
  attendees.map((a) => ({
    email: a.email,
    displayName: a.name.hasValue && a.name.value !== "" ? a.name.value : a.email,
    canDelete: a.isDeletable,
  }));

/** A place typed by the user: its text trimmed, nothing more known of it. */
export const locationFromText = (text: string): EventLocation => ({
  title: text.trim(),
  subtitle: "",
  coordinates: absent(),
  openingURL: absent(),
});

/**
 * The suggestions for a field's text: none for an empty (trimmed) text or while `ask` is missing;
 * otherwise the answer of `ask` for the trimmed text, asked once typing has paused, the latest only.
 * A failed lookup is reported and leaves no items.
 */
export function useSuggestions<T>(
  text: string | undefined,
  ask: ((trimmed: string) => Promise<readonly T[]>) | undefined,
  onError: (error: unknown) => void,
): readonly T[] {
  const [items, setItems] = useState<readonly T[]>([]);
  const ticket = useRef(0);
  const askRef = useRef(ask);
  askRef.current = ask;
  const errorRef = useRef(onError);
  errorRef.current = onError;
  useEffect(() => {
    const mine = ++ticket.current;
    const trimmed = (text ?? "").trim();
    const lookup = askRef.current;
    if (trimmed === "" || lookup === undefined) {
      setItems([]);
      return;
    }
    const timer = setTimeout(() => {
      lookup(trimmed).then(
        (found) => {
          if (mine === ticket.current) setItems(found);
        },
        (error: unknown) => {
          if (mine === ticket.current) setItems([]);
          errorRef.current(error);
        },
      );
    }, SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return items;
}
