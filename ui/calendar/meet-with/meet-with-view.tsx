// The side panel's Meet With section: a field that finds people (or takes several pasted addresses at
// once), and one row per person the grid shows beside the user, with their state and a remove button.
import { type ReactNode, useMemo, useState } from "react";
import { concatMap, distinctUntilChanged, map, type Observable, Subject } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import {
  Autocomplete,
  AutocompleteInput,
  AutocompleteItem,
  AutocompleteUserItem,
  ONE_LINE,
} from "../../components/inputs/autocomplete/index.ts";
import { isValidEmailAddress, parseEmailAddressList } from "../../composer/index.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import { useSuggestions } from "../fields/field-suggestions.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import {
  MeetWithActions,
  type MeetWithDeps,
  type MeetWithParticipant,
  participantLabel,
  participantsOf,
} from "./meet-with-model.ts";

/** How many people a search offers. */
export const MEET_WITH_SEARCH_LIMIT = 28;
/** Twice the avatars' drawn size. */
const AVATAR_SIZE = 56;

/**
 * A person on offer in the field, not yet a row. `fullName` is left out when there is none, so the
 * code that draws it needs to test for undefined only.
 */
export interface MeetWithPerson {
  readonly email: string;
  readonly fullName?: string;
}

/**
 * The callbacks carry no index: a row doesn't know its place, and `MeetWithUsersView` binds it.
 */
export interface MeetWithParticipantRowProps {
  readonly user: MeetWithParticipant;
  readonly onRemove: () => void;
  readonly onChangeVisibility: (visible: boolean) => void;
}

/**
 * The one control that depends on the state. Loading and Error give no button, so the visibility
 * can be changed only while the person is Visible or Hidden.
 */
function StateControl({ user, onChangeVisibility }: Omit<MeetWithParticipantRowProps, "onRemove">) {
  switch (user.state) {
    case "Loading":
      return <Spinner size={16} />;
    case "Error":
      return (
        <Tooltip asChild title={plainText("t:meetWithAttendeeError")} side="left">
          <span data-id="ERROR" role="img" aria-label={plainText("t:meetWithAttendeeError")}>
            <Icon icon="Mistake" size={16} />
          </span>
        </Tooltip>
      );
    // Visible and Hidden share this branch, and `visible` tells them apart.
    default: {
      // The icon shows the present state, while the tooltip, `data-id` and click name the change:
      // a Visible row has the open eye, is marked HIDE and calls `onChangeVisibility(false)`.
      const visible = user.state === "Visible";
      const tip = plainText(visible ? "t:meetWithHideEventsTooltip" : "t:meetWithShowEventsTooltip");
      return (
        <Tooltip asChild title={tip} side="left">
          <button
            type="button"
            className="frameless-button"
            data-id={visible ? "HIDE" : "SHOW"}
            aria-label={tip}
            onClick={() => onChangeVisibility(!visible)}
          >
            <Icon icon={visible ? "Eye" : "EyeCrossed"} size={16} />
          </button>
        </Tooltip>
      );
    }
  }
}

/**
 * With a name, the row shows it above the address in small secondary text; without one, the
 * address is the main line and also names the row in the aria labels. The remove button doesn't
 * depend on the state, so a person who is still loading or failed to load can be taken off as
 * well.
 */
export function MeetWithParticipantRow({ user, onRemove, onChangeVisibility }: MeetWithParticipantRowProps) {
  const label = participantLabel(user);
  return (
    <li
      data-id="PARTICIPANT"
      aria-label={plainText("t:meetWithAriaParticipant", { name: label })}
      className={user.state === "Loading" ? "meet-with-participant" : "meet-with-participant hoverable"}
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 0" }}
    >
      <span
        data-id="AVATAR_PARTICIPANT"
        aria-hidden="true"
        style={{
          width: 10,
          height: 10,
          borderRadius: 5,
          flex: "none",
          background: user.color ?? themeVar("gray4"),
        }}
      />
      <span style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
        {user.name !== undefined && (
          <span data-id="NAME_PARTICIPANT" style={ONE_LINE}>
            {user.name}
          </span>
        )}
        <span
          data-id="EMAIL_PARTICIPANT"
          style={{
            ...ONE_LINE,
            ...(user.name === undefined ? {} : { fontSize: 12, color: themeVar("colorTextSecondary") }),
          }}
        >
          {user.email}
        </span>
      </span>
      <StateControl user={user} onChangeVisibility={onChangeVisibility} />
      <button
        type="button"
        className="frameless-button"
        data-id="REMOVE"
        aria-label={plainText("t:meetWithAriaRemoveParticipant", { name: label })}
        onClick={onRemove}
      >
        <Icon icon="CrossSmall" size={16} />
      </button>
    </li>
  );
}

/**
 * The index in both callbacks is the position in `users`. `MeetWithActions` looks the person up by
 * that same position in the calendar's list, so `users` must keep the list's order and length:
 * sorting or filtering it here would make a button act on someone else.
 */
export interface MeetWithUsersViewProps {
  readonly users: readonly MeetWithParticipant[];
  readonly className?: string;
  readonly onRemove: (index: number) => void;
  readonly onChangeVisibility: (index: number, visible: boolean) => void;
}

/**
 * Rows are keyed by name and address, not by index, so removing one person leaves the elements of
 * the others in place. The index in the callbacks is the one from the last render.
 */
export function MeetWithUsersView({
  users,
  className,
  onRemove,
  onChangeVisibility,
}: MeetWithUsersViewProps) {
  return (
    <ul data-id="MEET_WITH_USERS" className={className} style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {users.map((user, index) => (
        <MeetWithParticipantRow
          key={`${user.name ?? ""} ${user.email}`}
          user={user}
          onRemove={() => onRemove(index)}
          onChangeVisibility={(visible) => onChangeVisibility(index, visible)}
        />
      ))}
    </ul>
  );
}

/**
 * What one line of the suggestion list stands for: all the pasted addresses together, or a single
 * found person.
 */
type Suggestion =
  | { readonly type: "Bulk"; readonly people: readonly MeetWithPerson[] }
  | { readonly type: "Person"; readonly person: MeetWithPerson };

const personLabel = (p: MeetWithPerson) => (p.fullName === undefined ? p.email : `${p.fullName} ${p.email}`);

/**
 * The text belongs to the caller: the view reports typing through `onChange` and asks for emptying
 * through `onClear`, but keeps nothing itself.
 */
export interface MeetWithAutocompleteViewProps {
  readonly value: string;
  readonly users: readonly MeetWithPerson[];
  readonly parsedEmails: readonly MeetWithPerson[];
  readonly onChange: (text: string) => void;
  readonly onFocus: () => void;
  readonly onSelect: (person: MeetWithPerson) => void;
  readonly onAdd: (email: string) => void;
  readonly onClear: () => void;
  readonly onBulkAdd: (person: MeetWithPerson) => void;
}

/**
 * Draws the field and its suggestions from props alone. The bulk line needs at least two parsed
 * addresses; a single one is left to the search and to `onAdd`, which the input reaches with a
 * value that passes `isValidEmailAddress`.
 */
export function MeetWithAutocompleteView(props: MeetWithAutocompleteViewProps) {
  const { parsedEmails, users } = props;
  // The position in this array is the index that `Autocomplete` hands back, so the items must be
  // drawn in the same order. With two pasted addresses the bulk line is index 0, and a found
  // person, if there were one, would start at index 1.
  const items: Suggestion[] = [
    ...(parsedEmails.length > 1 ? [{ type: "Bulk" as const, people: parsedEmails }] : []),
    ...users.map((person) => ({ type: "Person" as const, person })),
  ];
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the focus of the field inside is heard here
    <div data-id="MEET_WITH_AUTOCOMPLETE" onFocus={props.onFocus}>
      <Autocomplete
        value={props.value}
        items={items}
        listboxId="MEET_WITH_INPUT_SUGGESTIONS"
        disableFirstItemFocus
        shouldClearOnEscape
        isValidValue={isValidEmailAddress}
        onSelect={(index) => {
          // The index is looked up in the items of this render; one past the end is ignored, and
          // the text then stays.
          const item = items[index];
          if (item === undefined) return;
          // The bulk line calls `onBulkAdd` once per address in the order they were parsed, and
          // the stream behind it sends them in that order.
          if (item.type === "Bulk") for (const person of item.people) props.onBulkAdd(person);
          else props.onSelect(item.person);
          // The text is emptied after either kind of choice, which also takes away the parsed
          // addresses and with them the bulk line.
          props.onClear();
        }}
        onAdd={props.onAdd}
        clear={props.onClear}
        anchor={
          <AutocompleteInput
            data-id="MEET_WITH_INPUT"
            focusedFieldName="meetWith"
            placeholder="t:addParticipants"
            aria-label={plainText("t:addParticipants")}
            icon="InviteParticipantPerson"
            hasHover
            hasClearButton
            value={props.value}
            onChange={props.onChange}
          />
        }
      >
        {items.map((item, index) => (
          <AutocompleteItem
            key={item.type === "Bulk" ? "bulk" : `${item.person.email} ${item.person.fullName ?? ""}`}
            index={index}
            totalItems={item.type === "Bulk" ? items.length : users.length}
            aria-label={
              item.type === "Bulk"
                ? plainText("t:commandCenterCalendarMeetWithMultipleAttendees", { count: item.people.length })
                : personLabel(item.person)
            }
          >
            {(highlighted) =>
              item.type === "Bulk" ? (
                <div data-id="MEET_WITH_BULK">
                  <div style={ONE_LINE}>
                    {plainText("t:commandCenterCalendarMeetWithMultipleAttendees", {
                      count: item.people.length,
                    })}
                  </div>
                  {item.people.map((person) => (
                    <AutocompleteUserItem
                      key={person.email}
                      email={person.email}
                      {...(person.fullName === undefined ? {} : { fullName: person.fullName })}
                      isSelected
                    />
                  ))}
                </div>
              ) : (
                <AutocompleteUserItem
                  email={item.person.email}
                  {...(item.person.fullName === undefined ? {} : { fullName: item.person.fullName })}
                  isSelected={highlighted}
                />
              )
            }
          </AutocompleteItem>
        ))}
      </Autocomplete>
    </div>
  );
}

/**
 * The button's presence is a separate prop because the children are opaque here: the section can't
 * tell whether rows were drawn among them.
 */
export interface MeetWithViewProps {
  readonly hasClearAllButton: boolean;
  readonly onClearAll: () => void;
  readonly children: ReactNode;
}

/**
 * The heading and children stay when nobody is listed, so the field is still there to add the
 * first person; only the Clear all button goes.
 */
export function MeetWithView({ hasClearAllButton, onClearAll, children }: MeetWithViewProps) {
  return (
    <section
      data-id="MEET_WITH"
      aria-label={plainText("t:meetWithAriaContainer")}
      style={{ padding: "8px 12px", display: "flex", flexDirection: "column", gap: 6 }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h3 style={{ fontSize: 13, margin: 0 }}>{plainText("t:meetWith")}</h3>
        {hasClearAllButton && (
          <button
            type="button"
            className="frameless-button"
            data-id="CLEAR_ALL"
            aria-label={plainText("t:meetWithAriaClearAllButton")}
            onClick={onClearAll}
          >
            <Icon icon="Trash" size={14} />
            {plainText("t:clearAll")}
          </button>
        )}
      </div>
      {children}
    </section>
  );
}

/**
 * The part of a search result that is read here; the name is an optional value with a `hasValue`
 * flag.
 */
interface FoundUser {
  readonly email: string;
  readonly name: { readonly hasValue: boolean; readonly value?: string };
}

/**
 * An empty name counts as none: `{ hasValue: true, value: "" }` gives a person with only an
 * address, so the list doesn't draw a blank name.
 */
const personOf = (user: FoundUser): MeetWithPerson => ({
  email: user.email,
  ...(user.name.hasValue && user.name.value !== undefined && user.name.value !== ""
    ? { fullName: user.name.value }
    : {}),
});

/**
 * The single call the field needs from the core, declared here so that the factory can be given
 * any object that has it.
 */
interface MeetWithCore {
  performCalendarMeetWithAutocomplete(query: string, avatarSize: number): Promise<readonly FoundUser[]>;
}

export interface MeetWithSectionProps {
  readonly children?: ReactNode;
}

export interface MeetWithUsersProps {
  readonly className?: string;
}

/** What the Meet With views read and send: the calendar's state and the data source's people list. */
export interface MeetWithViewsDeps {
  /**
   * The same state is needed in two forms: the `state$` stream drives what is drawn, and the
   * signal is read at the moment an action runs.
   */
  readonly states: MeetWithDeps["states"] & { readonly state$: Observable<CalendarViewState> };
  readonly performer: MeetWithDeps["performer"];
}

/**
 * Each key ties a composed view to its factory: `composeView` and `registerMeetWithViews` must use
 * the same one, and its type parameter fixes the props the factory gets.
 */
export const MEET_WITH_FACTORY_KEY = createViewFactoryKey<MeetWithSectionProps>("MeetWithFactory");
export const MEET_WITH_USERS_FACTORY_KEY = createViewFactoryKey<MeetWithUsersProps>("MeetWithUsersFactory");
export const MEET_WITH_AUTOCOMPLETE_FACTORY_KEY = createViewFactoryKey<object>("MeetWithAutocompleteFactory");

/** The section: its heading and Clear all, shown while someone is listed. */
export function meetWithFactory(deps: MeetWithViewsDeps): BoundFactory<MeetWithSectionProps> {
  // Each call makes its own actions and subjects. The returned tuple holds the subjects behind the
  // event props, then the computed props, an empty object, and the streams to be run for their
  // effects.
  return () => {
    // The dependencies lack a logger, so each factory adds its own, under a name that marks its
    // log entries.
    const actions = new MeetWithActions({ ...deps, logger: createLogger("MeetWith") });
    const clearAll = new Subject<void>();
    return [
      { onClearAll: clearAll },
      {
        hasClearAllButton: withInitialValue(
          deps.states.state$.pipe(
            map((state) => participantsOf(state).length > 0),
            distinctUntilChanged(),
          ),
          false,
        ),
        // The children come from the parent's props unchanged; the factory computes nothing from
        // them.
        children: (props: MeetWithSectionProps) => props.children,
      },
      {},
      { sideEffectStreams: [clearAll.pipe(concatMap(() => actions.clearAll("other")))] },
    ];
  };
}

/** The rows, by the latest list: a row's buttons act on the person at its index then. */
export function meetWithUsersFactory(deps: MeetWithViewsDeps): BoundFactory<MeetWithUsersProps> {
  // Drawing and acting take separate paths: `users` follows the state stream, starting from an
  // empty list, while a click sends only an index, which is turned into a person when the action
  // runs.
  return () => {
    const actions = new MeetWithActions({ ...deps, logger: createLogger("MeetWithUsers") });
    // Clicks are queued by `concatMap`: the next index is looked up only after the earlier call
    // has settled. A rejected call is logged inside `MeetWithActions` and resolves, so it doesn't
    // end the stream, and later clicks still work.
    const remove = new Subject<number>();
    // A subject carries one value, so the row's index and the wanted visibility travel as a pair.
    // This queue is separate from the removals, and neither waits for the other.
    const changeVisibility = new Subject<readonly [number, boolean]>();
    return [
      { onRemove: remove, onChangeVisibility: changeVisibility },
      {
        users: withInitialValue(deps.states.state$.pipe(map(participantsOf)), []),
        className: (props: MeetWithUsersProps) => props.className,
      },
      {},
      {
        sideEffectStreams: [
          remove.pipe(concatMap((index) => actions.remove(index))),
          changeVisibility.pipe(concatMap(([index, visible]) => actions.setVisibility(index, visible))),
        ],
      },
    ];
  };
}

/** The field's searches of the core and its additions, one after the other so pasted addresses keep their order. */
export function meetWithAutocompleteFactory(
  deps: MeetWithViewsDeps & { readonly core: MeetWithCore },
): BoundFactory<object> {
  // Typing and adding are split: the search is handed to the view as a function returning a
  // promise, while additions and focus go through subjects.
  return () => {
    const logger = createLogger("MeetWith");
    const actions = new MeetWithActions({ ...deps, logger });
    // Pasted addresses arrive as several emissions in a row. `concatMap` starts the second call
    // after the first has settled; with `mergeMap` they would run side by side and could finish in
    // another order.
    const add = new Subject<string>();
    // `toGrid` doesn't catch a failed view change, so the stream must: an uncaught rejection would
    // end it, and focusing the field later would no longer switch the month to the week.
    const focus = new Subject<void>();
    // The result is cut before it is mapped: of 40 people found, the first 28 are kept in the
    // core's order. A rejection isn't caught here; it goes to the caller of the search.
    const search = async (trimmed: string) =>
      (await deps.core.performCalendarMeetWithAutocomplete(trimmed, AVATAR_SIZE))
        .slice(0, MEET_WITH_SEARCH_LIMIT)
        .map(personOf);
    // The computed props are given as streams or as functions of the parent's props, so `search`
    // is wrapped in a function that returns it; the view then receives the search itself, not its
    // result.
    return [
      { onAdd: add, onFocus: focus },
      { search: () => search },
      {},
      {
        sideEffectStreams: [
          add.pipe(concatMap((email) => actions.add(email))),
          focus.pipe(
            concatMap(() =>
              actions.toGrid().catch((error: unknown) => logger.error("Week not shown", { error })),
            ),
          ),
        ],
      },
    ];
  };
}

/** The field over its own text: the people found for it, or the addresses pasted into it. */
function MeetWithAutocompleteField({
  search,
  onAdd,
  onFocus,
}: {
  /**
   * All three props are supplied by `meetWithAutocompleteFactory`, so their names must match the
   * keys in its tuple.
   */
  readonly search: (trimmed: string) => Promise<readonly MeetWithPerson[]>;
  readonly onAdd: (email: string) => void;
  readonly onFocus: () => void;
}) {
  // The text is local to the field and isn't part of the calendar's state.
  const [text, setText] = useState("");
  // Parsing runs again only when the text changes, not on each render.
  const addresses = useMemo(() => parseEmailAddressList(text), [text]);
  const found = useSuggestions<MeetWithPerson>(addresses.length > 1 ? "" : text, search, (error) =>
    createLogger("MeetWith").error("Error during mapAsync operation", { error, args: [text] }),
  );
  // A found person, a bulk address and a typed address all end in the same `onAdd` with just the
  // address, so they share one queue.
  return (
    <MeetWithAutocompleteView
      value={text}
      users={found}
      parsedEmails={addresses.map((email) => ({ email }))}
      onChange={setText}
      onFocus={onFocus}
      onSelect={(person) => onAdd(person.email)}
      onBulkAdd={(person) => onAdd(person.email)}
      onAdd={onAdd}
      onClear={() => setText("")}
    />
  );
}

/**
 * Kept inside the module, as `MeetWith` is what places it; the rows and the field are exported and
 * can be used without the section around them.
 */
const MeetWithSection = composeView<MeetWithSectionProps>(MeetWithView, "MeetWith", MEET_WITH_FACTORY_KEY);
export const MeetWithUsers = composeView<MeetWithUsersProps>(
  MeetWithUsersView,
  "MeetWithUsers",
  MEET_WITH_USERS_FACTORY_KEY,
);
/**
 * Takes no props from its parent: the search and both callbacks come from the factory under its
 * key.
 */
export const MeetWithAutocomplete = composeView<object>(
  MeetWithAutocompleteField,
  "MeetWithAutocomplete",
  MEET_WITH_AUTOCOMPLETE_FACTORY_KEY,
);

/** The section over the calendar's state and the core's searches of people. */
export function MeetWith() {
  // The field comes before the rows, so it keeps its place however long the list grows. The three
  // views share no props and meet only through the calendar's state: an added person shows up as a
  // row once the state lists them.
  return (
    <MeetWithSection>
      <MeetWithAutocomplete />
      <MeetWithUsers />
    </MeetWithSection>
  );
}

/** The Meet With views' factories in the window's container. */
export function registerMeetWithViews(builder: DiContainerBuilder): void {
  // Called inside the registered callbacks, so the calendar's services are resolved when a factory
  // is asked for, from the scope that asks, and needn't exist at registration.
  const deps = (scope: DiContainer): MeetWithViewsDeps => ({
    states: scope.resolve(CalendarKeys.CalendarStateService),
    performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
  });
  builder.register(MEET_WITH_FACTORY_KEY, (scope) => meetWithFactory(deps(scope)));
  builder.register(MEET_WITH_USERS_FACTORY_KEY, (scope) => meetWithUsersFactory(deps(scope)));
  // Only the field searches for people, so only its factory resolves the core; the cast narrows it
  // to the one call declared in `MeetWithCore`.
  builder.register(MEET_WITH_AUTOCOMPLETE_FACTORY_KEY, (scope) =>
    meetWithAutocompleteFactory({
      ...deps(scope),
      core: scope.resolve(WindowServiceKeys.VeltoCore) as unknown as MeetWithCore,
    }),
  );
}
