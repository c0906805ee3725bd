// The route views: for each row kind the row drawn and what a click on it raises.

import { HtmlText } from "../../../components/shared/html-text.tsx";
import { CommandCenterItemType } from "../../../foundation/command-center-items.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import type { CommandCenterOutState } from "../command-center-controller.ts";
import { type CommandCenterRow, CommandCenterViewType, isSelectableRow } from "../command-center-rows.ts";
import {
  CLOSE_CUSTOM_DATE_MODE_EVENT,
  CUSTOM_DATE_ROW_CLICK_EVENT,
  FUTURE_DATE_EVENTS,
  type FutureDateRow,
  type FutureDatesViewType,
} from "../future-dates.ts";
import type { LabelRow } from "../labels-route.ts";
import { ACTION_ROW_CLICK_EVENT, type ActionRow, type MeetWithAttendee } from "../route-controllers.ts";
import type { CreateTemplateRow, TemplateRow } from "../templates-route.ts";
import {
  type CommandCenterDropdownItem,
  CommandCenterRouteView,
  type CommandCenterRouteViewProps,
  CommandCenterRowView,
  type CommandCenterRowViewProps,
  CommandCenterSeparatorView,
  CommandCenterTextLabelRowView,
  useCommandCenterDispatch,
} from "./command-center-route-view.tsx";

/** Headings by their text, separators by their place, the others by id. */
const rowKey = (row: CommandCenterRow, index: number): string =>
  row.type === CommandCenterItemType.TextLabel
    ? `label:${row.label}`
    : row.type === CommandCenterItemType.Separator
      ? `separator:${index}`
      : `row:${row.id}`;

/**
 * Draws the action rows and nothing else. A click is dispatched straight from here instead of
 * through onRowClick, because the event must carry the action's own id and its two flags for
 * closing and executing.
 */
function ActionsView(state: CommandCenterOutState) {
  const dispatch = useCommandCenterDispatch();
  return (
    <CommandCenterRouteView {...state}>
      {({ onMouseMove }) =>
        state.rows.map((row) => {
          // Rows of other kinds may stand in the same state; returning null leaves them out
          // without a gap, headings and separators included.
          if (row.type !== CommandCenterItemType.Action) return null;
          const action = row as ActionRow;
          // The 0 given as index has no effect: rowKey reads the index for separators only, and
          // just actions get this far. An action with id 3 has the key "row:3".
          return (
            <CommandCenterRowView
              key={rowKey(row, 0)}
              rowId={action.id}
              title={action.title}
              {...(action.icon !== undefined && { icon: action.icon })}
              {...(action.shortCut !== undefined && { shortCut: action.shortCut })}
              isFocused={action.id === state.selectedRowId}
              onMouseMove={onMouseMove}
              onClick={() =>
                dispatch({
                  type: ACTION_ROW_CLICK_EVENT,
                  viewType: state.type,
                  actionId: action.actionId,
                  disableCloseOnExecute: action.disableCloseOnExecute,
                  executeAfterCommandCenterClosed: action.executeAfterCommandCenterClosed,
                } as ScopeEvent)
              }
            />
          );
        })
      }
    </CommandCenterRouteView>
  );
}

/**
 * Rows with a title and an icon (folders, imports, buttons), headings and separators; a click on a
 * selectable row raises the row click.
 */
function FolderRowsView(state: CommandCenterOutState) {
  // The route view takes a function as its child and hands it the handlers, so each row reports
  // pointer moves and clicks through the same two functions.
  return (
    <CommandCenterRouteView {...state}>
      {({ onMouseMove, onRowClick }) =>
        state.rows.map((row, index) => {
          // The key is worked out before the kinds are told apart, because headings and separators
          // need one as well. A heading's key is its text, so the headings of one list must
          // differ.
          const key = rowKey(row, index);
          if (row.type === CommandCenterItemType.TextLabel)
            return <CommandCenterTextLabelRowView key={key} label={row.label} />;
          if (row.type === CommandCenterItemType.Separator) return <CommandCenterSeparatorView key={key} />;
          // Only past this check is the row drawn with an id and a click. It has to come after the
          // heading and separator branches, which return their own views.
          if (!isSelectableRow(row)) return null;
          // The field is loosely typed, so anything but a string counts as no account and lets the
          // mailbox take its place below.
          const account = typeof row.account === "string" ? row.account : undefined;
          // Four kinds bring their own icon and may have none; every other kind gets the folder. A
          // sender without an icon is therefore drawn with no icon at all, not with a folder.
          const icon =
            row.type === CommandCenterItemType.Button ||
            row.type === CommandCenterItemType.ImportIntegration ||
            row.type === CommandCenterItemType.Integration ||
            row.type === CommandCenterItemType.Sender
              ? (row.icon as string | undefined)
              : "Folder";
          // A sender named by its display name shows its mailbox beside it.
          const mailbox =
            row.type === CommandCenterItemType.Sender && row.mailbox !== row.title
              ? (row.mailbox as string)
              : undefined;
          // The account wins over the mailbox as the description. A sender whose title already is
          // its mailbox gets neither unless it has an account, so the same text is not shown
          // twice. Unset values are left out of the props instead of being passed as undefined.
          return (
            <CommandCenterRowView
              key={key}
              rowId={row.id}
              title={row.title ?? ""}
              {...((account ?? mailbox) !== undefined && { description: account ?? mailbox })}
              {...(icon !== undefined && { icon })}
              isFocused={row.id === state.selectedRowId}
              onMouseMove={onMouseMove}
              onClick={() => onRowClick(row)}
            />
          );
        })
      }
    </CommandCenterRouteView>
  );
}

/** The create-folder route: its headings and one button per account, the input reported as its own. */
function CreateFolderView(state: CommandCenterOutState) {
  // The state types this field loosely; the cast only satisfies the compiler and checks nothing at
  // run time.
  const selectionRange = state.selectionRange as CommandCenterRouteViewProps["selectionRange"];
  // Props written after the spread state win over fields of the same name in it, so the analytics
  // name here holds whatever the state carries.
  return (
    <CommandCenterRouteView
      {...state}
      analyticsFieldType="CommandCenterCreateFolderInput"
      {...(selectionRange !== undefined && { selectionRange })}
    >
      {({ onMouseMove, onRowClick }) =>
        state.rows.map((row, index) => {
          const key = rowKey(row, index);
          if (row.type === CommandCenterItemType.TextLabel)
            return <CommandCenterTextLabelRowView key={key} label={row.label} />;
          // Unlike FolderRowsView, this view has no branch for separators: one in the rows is
          // dropped here with all other kinds.
          if (row.type !== CommandCenterItemType.Button) return null;
          const icon = row.icon as string | undefined;
          // The create icon is white even when the row names a colour of its own. For any other
          // icon the row's colour is used, and without one the fallback: a "Folder" icon with no
          // iconColor gets "colorBgWhiteAlpha06".
          const iconColor =
            icon === "CreateFolder"
              ? "colorWhite"
              : ((row.iconColor as string | undefined) ?? "colorBgWhiteAlpha06");
          return (
            <CommandCenterRowView
              key={key}
              rowId={row.id}
              title={row.title ?? ""}
              {...(icon !== undefined && { icon })}
              iconColor={iconColor}
              isFocused={row.id === state.selectedRowId}
              onMouseMove={onMouseMove}
              onClick={() => onRowClick(row)}
            />
          );
        })
      }
    </CommandCenterRouteView>
  );
}

/**
 * The labels route: each label in its colour, checked when every thread carries it, and the buttons; the
 * placeholder speaks of shared labels once a shared inbox's label is listed.
 */
function LabelsView(state: CommandCenterOutState) {
  // One matching row is enough: a single shared label among ten switches the placeholder. Rows
  // without the field, such as headings and buttons, do not count, and an empty list keeps the
  // plain text.
  const shared = state.rows.some((row) => (row as Partial<LabelRow>).isSharedInbox === true);
  return (
    <CommandCenterRouteView
      {...state}
      placeholder={translate(
        shared ? "t:commandCenterSharedLabelsPlaceholder" : "t:commandCenterLabelsPlaceholder",
      )}
    >
      {({ onMouseMove, onRowClick }) =>
        state.rows.map((row, index) => {
          const key = rowKey(row, index);
          if (row.type === CommandCenterItemType.TextLabel)
            return <CommandCenterTextLabelRowView key={key} label={row.label} />;
          if (row.type === CommandCenterItemType.Separator) return <CommandCenterSeparatorView key={key} />;
          // Labels and buttons share the drawing below; what they do not have in common is decided
          // by checks on the single props.
          if (row.type !== CommandCenterItemType.Label && row.type !== CommandCenterItemType.Button)
            return null;
          // The label's fields are optional in this type because a button may come through here
          // without them. The id stays required, since the key, the focus and the row all depend
          // on it.
          const label = row as Partial<LabelRow> & { id: number; title?: string; icon?: string };
          // The view does not work out whether a label is checked; it passes on the icon the row
          // carries. A row with its own colour also turns off the icon's opacity, and the two
          // props must go together. The data id marks labels only, so buttons cannot be found by
          // it.
          return (
            <CommandCenterRowView
              key={key}
              rowId={label.id}
              title={label.title ?? ""}
              {...(label.icon !== undefined && { icon: label.icon })}
              {...(label.iconColor !== undefined && {
                iconColor: label.iconColor,
                iconOpacityDisabled: true,
              })}
              {...(row.type === CommandCenterItemType.Label && { dataId: "COMMAND_CENTER_LABEL_ROW" })}
              isFocused={label.id === state.selectedRowId}
              onMouseMove={onMouseMove}
              onClick={() => onRowClick(row)}
            />
          );
        })
      }
    </CommandCenterRouteView>
  );
}

/**
 * The templates route: each template's name and subject under its list's heading, the rows that keep the
 * draft as a template and the settings button; each raises its own event on a click.
 */
function TemplatesView(state: CommandCenterOutState) {
  // The placeholder comes from the state here, unlike in LabelsView, which translates its own. The
  // check narrows the loosely typed field to a string.
  return (
    <CommandCenterRouteView
      {...state}
      {...(typeof state.placeholder === "string" && { placeholder: state.placeholder })}
    >
      {({ onMouseMove, onRowClick }) =>
        state.rows.map((row, index) => {
          const key = rowKey(row, index);
          if (row.type === CommandCenterItemType.TextLabel)
            return <CommandCenterTextLabelRowView key={key} label={row.label} />;
          // Both kinds have a title, a data id and the personal flag, so one drawing serves them;
          // only the description differs.
          if (
            row.type === CommandCenterItemType.Templates ||
            row.type === CommandCenterItemType.CreateTemplate
          ) {
            const template = row as TemplateRow | CreateTemplateRow;
            // Only an existing template has a description. The empty string stands for none and is
            // filtered out below, which also covers a template whose description is empty.
            const description =
              template.type === CommandCenterItemType.Templates ? (template as TemplateRow).description : "";
            return (
              <CommandCenterRowView
                key={key}
                rowId={template.id}
                title={template.title}
                {...(description !== "" && { description })}
                icon={template.isPersonal ? "PersonalTemplateListItem" : "SharedTemplateListItem"}
                dataId={template.dataId}
                isFocused={template.id === state.selectedRowId}
                onMouseMove={onMouseMove}
                onClick={() => onRowClick(row)}
              />
            );
          }
          // Buttons are all that is left to draw; separators and other kinds are skipped in this
          // route.
          if (row.type !== CommandCenterItemType.Button) return null;
          // Icon and data id are loosely typed on a button, so each is passed on only when it
          // really is a string.
          return (
            <CommandCenterRowView
              key={key}
              rowId={row.id}
              title={row.title ?? ""}
              {...(typeof row.icon === "string" && { icon: row.icon })}
              {...(typeof row.dataId === "string" && { dataId: row.dataId })}
              isFocused={row.id === state.selectedRowId}
              onMouseMove={onMouseMove}
              onClick={() => onRowClick(row)}
            />
          );
        })
      }
    </CommandCenterRouteView>
  );
}

/** The snooze, send-later and reminder routes: dates, the custom-date row, buttons and separators. */
function FutureDatesView(state: CommandCenterOutState) {
  const dispatch = useCommandCenterDispatch();
  // The route's type does three jobs: it picks the event names, goes out with each event, and is
  // compared with the row types below. The cast holds because CommandCenterRouteContent draws this
  // view for the snooze, send-later and reminder routes only.
  const viewType = state.type as FutureDatesViewType;
  // The dropdown, date-row and button events have names of their own per route. The two
  // custom-date events are the same for all three routes, so there only viewType tells the routes
  // apart.
  const events = FUTURE_DATE_EVENTS[viewType];
  // Every event of this view goes out through here. viewType is written last, so it cannot be
  // overridden by a field of the event.
  const raise = (event: Readonly<Record<string, unknown>>) =>
    dispatch({ ...event, viewType } as unknown as ScopeEvent);
  // A missing dropdown list becomes an empty one, so the route view gets an array in either case.
  return (
    <CommandCenterRouteView
      {...state}
      {...(typeof state.placeholder === "string" && { placeholder: state.placeholder })}
      dropdownMenuItems={(state.dropdownMenuItems as readonly CommandCenterDropdownItem[] | undefined) ?? []}
      {...(typeof state.selectedMenuItemId === "string" && { selectedMenuItemId: state.selectedMenuItemId })}
      onDropdownChange={(id) => raise({ type: events.dropdownChange, id })}
      onKeyDown={(event) => {
        // Escape is taken over only while the state says so with exactly true; with the flag
        // unset, the result is false and the key's default action is left alone.
        if (event.key !== "Escape" || state.shouldCloseCustomDateOnEscape !== true) return false;
        // Back to the proposed dates; the route stays open.
        event.preventDefault();
        raise({ type: CLOSE_CUSTOM_DATE_MODE_EVENT });
        return true;
      }}
    >
      {({ onMouseMove }) =>
        state.rows.map((row, index) => {
          const key = rowKey(row, index);
          if (row.type === CommandCenterItemType.Separator) return <CommandCenterSeparatorView key={key} />;
          if (!isSelectableRow(row)) return null;
          // The props shared by the three kinds of row below; each branch adds its own click, and
          // the date row its description too.
          const common = {
            rowId: row.id,
            title: row.title ?? "",
            ...(typeof row.icon === "string" && { icon: row.icon }),
            isFocused: row.id === state.selectedRowId,
            onMouseMove,
          };
          // A date row has the same type as its route: on the snooze route it is a row of type
          // Snooze. A row of another route's type would fall through to the button branch at the
          // end.
          if (row.type === viewType) {
            // The click sends the row's date itself, so whoever handles the event need not look
            // the row up again.
            const date = row as FutureDateRow;
            return (
              <CommandCenterRowView
                key={key}
                {...common}
                description={date.dateLabel}
                onClick={() => raise({ type: events.rowClick, date: date.date })}
              />
            );
          }
          if (row.type === CommandCenterItemType.CustomDate)
            return (
              <CommandCenterRowView
                {...common}
                onClick={() => raise({ type: CUSTOM_DATE_ROW_CLICK_EVENT })}
              />
            );
          // Whatever is neither a date nor the custom-date row counts as a button. Its event
          // carries only the id, by which the buttons are told apart.
          return (
            <CommandCenterRowView
              key={key}
              {...common}
              onClick={() => raise({ type: events.buttonClick, id: row.id })}
            />
          );
        })
      }
    </CommandCenterRouteView>
  );
}

/**
 * Each pair holds the text with a name first and the one without second. MeetWithAttendeeRow takes
 * them apart in that order, so swapping them would ask for a name where none is given. The keys
 * are the values of the attendee's type.
 */
const ATTENDEE_TITLES = {
  Current: [
    "t:commandCenterCalendarMeetWithHideAttendeeWithName",
    "t:commandCenterCalendarMeetWithHideAttendee",
  ],
  Search: [
    "t:commandCenterCalendarMeetWithShowAttendeeWithName",
    "t:commandCenterCalendarMeetWithShowAttendee",
  ],
} as const;

/**
 * An attendee row: the translation's markup shows, while the name and address (from received mail) are
 * escaped into it as text.
 */
export function MeetWithAttendeeRow({
  attendee,
  onClick,
  ...row
}: Omit<CommandCenterRowViewProps, "title" | "onClick"> & {
  /**
   * The title is built from this, which is why the props type leaves title out.
   */
  readonly attendee: MeetWithAttendee;
  readonly onClick: () => void;
}) {
  // The attendee's type must be one of the two keys of the table; there is no fallback for another
  // value.
  const [withName, withoutName] = ATTENDEE_TITLES[attendee.type];
  // Only undefined counts as nameless. A Current attendee called Ana gets the first text of its
  // pair, filled with name and address; without a name the second text gets the address alone.
  const title =
    attendee.name === undefined
      ? translate(withoutName, { email: attendee.email })
      : translate(withName, { name: attendee.name, email: attendee.email });
  // HtmlText is needed because the translation contains markup, which would otherwise show as
  // literal tags. The title comes after the spread props, so it wins over one passed along in
  // them.
  return <CommandCenterRowView {...row} title={<HtmlText>{title}</HtmlText>} onClick={onClick} />;
}

function MeetWithView(state: CommandCenterOutState) {
  return (
    <CommandCenterRouteView {...state} placeholder={translate("t:userSearchPlaceholder")}>
      {({ onMouseMove, onRowClick }) =>
        state.rows.map((row, index) => {
          // There is no branch for headings or separators in this view; each row past this check
          // is clickable and reports through onRowClick.
          if (!isSelectableRow(row)) return null;
          // The title is left out of the shared props, because an attendee row builds its own and
          // the other two kinds get theirs in different ways.
          const common = {
            rowId: row.id,
            isFocused: row.id === state.selectedRowId,
            onMouseMove,
          };
          if (row.type === CommandCenterItemType.CalendarMeetWith) {
            return (
              <MeetWithAttendeeRow
                key={rowKey(row, index)}
                {...common}
                icon="InviteParticipantPerson"
                attendee={row.attendee as MeetWithAttendee}
                onClick={() => onRowClick(row)}
              />
            );
          }
          if (row.type === CommandCenterItemType.CalendarMeetWithMultiple) {
            // Count and description come from the same list, so they always agree: three attendees
            // give a count of 3 and three addresses joined by commas.
            const payload = row.payload as readonly MeetWithAttendee[];
            return (
              <CommandCenterRowView
                key={rowKey(row, index)}
                {...common}
                icon="InviteParticipantPerson"
                title={translate("t:commandCenterCalendarMeetWithMultipleAttendees", {
                  count: payload.length,
                })}
                description={payload.map((a) => a.email).join(", ")}
                onClick={() => onRowClick(row)}
              />
            );
          }
          // Any other selectable row is drawn from its own title and icon, with an empty title
          // when it has none.
          return (
            <CommandCenterRowView
              key={rowKey(row, index)}
              {...common}
              title={row.title ?? ""}
              {...(typeof row.icon === "string" && { icon: row.icon })}
              onClick={() => onRowClick(row)}
            />
          );
        })
      }
    </CommandCenterRouteView>
  );
}

/** The view of a route's out state; none for routes whose views are not drawn here. */
export function CommandCenterRouteContent({ state }: { readonly state: CommandCenterOutState }) {
  // Each view is returned as an element and not called as a function, so its hooks belong to it.
  // Routes sharing a view keep it mounted: going from GoToFolder to MoveTo only changes its props,
  // while going on to Labels mounts a new one.
  switch (state.type) {
    case CommandCenterViewType.Actions:
      return <ActionsView {...state} />;
    // These routes differ in their rows, not in how they are drawn: the click goes to onRowClick
    // with the row.
    case CommandCenterViewType.GoToFolder:
    case CommandCenterViewType.MoveTo:
    case CommandCenterViewType.ImportIntegrations:
    case CommandCenterViewType.LabelRename:
    case CommandCenterViewType.Integrations:
    case CommandCenterViewType.AcceptSender:
    case CommandCenterViewType.BlockSender:
    case CommandCenterViewType.AcceptDomain:
    case CommandCenterViewType.BlockDomain:
    case CommandCenterViewType.AddSenderToPriority:
    case CommandCenterViewType.RemoveSenderFromPriority:
    case CommandCenterViewType.GroupBySender:
    case CommandCenterViewType.GroupByDomain:
    case CommandCenterViewType.SearchBySender:
      return <FolderRowsView {...state} />;
    case CommandCenterViewType.CreateFolder:
      return <CreateFolderView {...state} />;
    case CommandCenterViewType.Templates:
      return <TemplatesView {...state} />;
    case CommandCenterViewType.Labels:
      return <LabelsView {...state} />;
    case CommandCenterViewType.CalendarMeetWith:
      return <MeetWithView {...state} />;
    // A route added to this group also needs its entry in FUTURE_DATE_EVENTS, since the view reads
    // its event names from there by type.
    case CommandCenterViewType.Snooze:
    case CommandCenterViewType.SendLater:
    case CommandCenterViewType.Reminder:
      return <FutureDatesView {...state} />;
    // A new view type draws nothing until it gets a case above.
    default:
      return null;
  }
}
