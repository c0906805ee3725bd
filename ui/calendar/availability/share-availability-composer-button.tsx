// The composer's calendar menu: offering times for its draft (the calendar opens with the offer tied to
// the draft, and the draft's recipients become the offer's people) and creating an event with them.
import type { ReadonlySignal } from "@preact/signals-core";
import { distinctUntilChanged, map } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { EmailAddress } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { createDropdown, PopupOrientation } from "../../components/dropdown/dropdown.tsx";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import {
  type ComposerInstance,
  type ComposerToolbarItemProps,
  ComposerToolbarItems,
} from "../../composer/index.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { turnOnCalendarsDialog } from "../actions/turn-on-calendars-dialog.ts";
import { CalendarStandInKeys } from "../calendar-stand-in.ts";
import type {
  CalendarNavigationRequest,
  CalendarNavigationService,
  CalendarShareMyAvailabilityRequest,
} from "../navigation/calendar-navigation-service.ts";

export const OPEN_SHARE_MY_AVAILABILITY_ACTION_ID = "ActionOpenShareMyAvailabilityAction";

const logger = createLogger("OpenShareMyAvailabilityAction");

/** What the button reads of its composer's draft. */
export interface ShareAvailabilityDraft {
  readonly draftPk: ReadonlySignal<number | null>;
  readonly to: ReadonlySignal<string>;
  readonly cc: ReadonlySignal<string>;
  readonly bcc: ReadonlySignal<string>;
  parse(text: string): Promise<readonly EmailAddress[]>;
  save(): Promise<void>;
}

/**
 * Opens the calendar's offer for the draft. A draft not stored yet has no key, so it is saved first;
 * one that still has none (its account keeps no drafts) opens the offer without a draft to put it in.
 */
export async function openShareMyAvailabilityForDraft(
  draft: ShareAvailabilityDraft,
  navigation: { open(request: CalendarShareMyAvailabilityRequest): Promise<void> },
): Promise<void> {
  if (draft.draftPk.peek() === null) await draft.save();
  const draftPk = draft.draftPk.peek();
  const attendees = await attendeesOf(draft);
  await navigation.open({
    type: "ShareMyAvailability",
    source: "button",
    ...(draftPk === null ? {} : { draftPk }),
    attendees,
  });
}

interface CalendarActionRow {
  readonly key: string;
  readonly icon: string;
  readonly label: string;
  readonly run: () => Promise<void>;
}

const CalendarActionsDropdown = createDropdown<CalendarActionRow>();

/** The draft's recipients, each address once. */
async function attendeesOf(draft: ShareAvailabilityDraft): Promise<string[]> {
  const recipients = [draft.to, draft.cc, draft.bcc]
    .map((text) => text.peek())
    .filter((t) => t.trim() !== "");
  const parsed = recipients.length === 0 ? [] : await draft.parse(recipients.join(", "));
  return [...new Set(parsed.map((address) => address.mailbox))];
}

/** A new event with the draft's recipients; without an enabled calendar account, why there is none. */
export async function createEventForDraft(
  draft: ShareAvailabilityDraft,
  deps: {
    readonly navigation: { open(request: CalendarNavigationRequest): Promise<void> };
    readonly hasAnyEnabledCalendarAccount: () => boolean;
    readonly showDialog: (dialog: MessageDialog) => Promise<unknown>;
  },
): Promise<void> {
  if (!deps.hasAnyEnabledCalendarAccount()) {
    await deps.navigation.open({ type: "Default", source: "button" });
    await deps.showDialog(turnOnCalendarsDialog());
    return;
  }
  await deps.navigation.open({
    type: "Create",
    allDay: false,
    attendees: await attendeesOf(draft),
    source: "button",
  });
}

/** What the calendar menu's model reads of the user's account. */
interface CalendarAccountInfo {
  readonly isCalendarEnabled?: boolean;
  readonly hasAnyEnabledCalendarAccount?: boolean;
}

export interface CalendarActionsProps extends ComposerToolbarItemProps {}

/** The view model of the composer's calendar menu, under its factory key. */
export const CALENDAR_ACTIONS_FACTORY_KEY =
  createViewFactoryKey<CalendarActionsProps>("CalendarActionsFactory");

/** `calendarEnabled` follows the user's account info, from its current value on. */
export function createCalendarActionsModel(
  userAccountInfo: ReadonlySignal<unknown>,
): BoundFactory<CalendarActionsProps> {
  const enabled = (info: unknown) => (info as CalendarAccountInfo | undefined)?.isCalendarEnabled === true;
  return () => [
    {},
    {
      instance: (props: CalendarActionsProps) => props.instance,
      calendarEnabled: withInitialValue(
        observableFromSignal(userAccountInfo).pipe(map(enabled), distinctUntilChanged()),
        enabled(userAccountInfo.peek()),
      ),
    },
  ];
}

/** Registers the calendar menu's model and puts the menu into the composer's control toolbar. */
export function contributeCalendarComposerActions(builder: DiContainerBuilder): void {
  builder.register(CALENDAR_ACTIONS_FACTORY_KEY, (scope) =>
    createCalendarActionsModel(scope.resolve(WindowPageKeys.UserAccountInfo).userAccountInfo),
  );
  builder.contribute(ComposerToolbarItems, () => CalendarComposerActions);
}

/**
 * The composer's calendar menu: offer times for the draft (while the window's configuration leaves it
 * on) and create an event with its recipients. Shown only while the user's calendar is enabled.
 */
function CalendarActionsView({
  instance,
  calendarEnabled,
}: {
  readonly instance: ComposerInstance;
  readonly calendarEnabled: boolean;
}) {
  const container = useContainer();
  const configuration = container.resolve(WindowServiceKeys.Configuration)() as {
    readonly isShareMyAvailabilityEnabled?: unknown;
  };
  if (!calendarEnabled) return null;
  const draft: ShareAvailabilityDraft = {
    draftPk: instance.model.draftPk,
    to: instance.recipients.to,
    cc: instance.recipients.cc,
    bcc: instance.recipients.bcc,
    parse: instance.recipients.parse,
    save: () => instance.actions.saveDraft(),
  };
  // The calendar feature registers its navigation service under the key.
  const navigation = () =>
    container.resolve(CalendarStandInKeys.CalendarNavigationService) as CalendarNavigationService;
  const rows: CalendarActionRow[] = [
    ...(configuration.isShareMyAvailabilityEnabled === false
      ? []
      : [
          {
            key: OPEN_SHARE_MY_AVAILABILITY_ACTION_ID,
            icon: "Timeframe",
            label: translate("t:calendarSidePanelShareMyAvailability"),
            run: () => openShareMyAvailabilityForDraft(draft, navigation()),
          },
        ]),
    {
      key: CREATE_CALENDAR_EVENT_FOR_DRAFT_ID,
      icon: "AddNewEvent",
      label: translate("t:calendarCreateEvent"),
      run: () =>
        createEventForDraft(draft, {
          navigation: navigation(),
          hasAnyEnabledCalendarAccount: () =>
            (
              container.resolve(WindowPageKeys.UserAccountInfo).userAccountInfo.peek() as
                | CalendarAccountInfo
                | undefined
            )?.hasAnyEnabledCalendarAccount === true,
          showDialog: (dialog) => container.resolve(MessageDialogKeys.Module).service.show(dialog),
        }),
    },
  ];
  const title = translate("t:calendarSchedulingDropdown");
  return (
    <CalendarActionsDropdown
      rows={rows}
      keyProp="key"
      onSelect={(row) =>
        void row
          .run()
          .catch((error: unknown) => logger.error("Failed to open the calendar for the draft", { error }))
      }
      popupOrientation={PopupOrientation.TopLeft}
      popupWidth={240}
      data-id="CALENDAR_ACTION_DROPDOWN"
      aria-label={title}
      focusedAreaAttribute={{ "aria-label": title }}
      selectionRenderer={({ isOpen, toggleOpen, disabled, row: _row, truncateSelection: _t, ...aria }) => (
        <Tooltip asChild title={title} isActive={!isOpen}>
          <button
            type="button"
            className="control-toolbar-button"
            data-id="CALENDAR_ACTION_DROPDOWN_TRIGGER"
            disabled={disabled}
            onMouseDown={(event) => event.preventDefault()}
            onClick={toggleOpen}
            {...aria}
            aria-label={title}
          >
            <Icon icon="Calendar10" size={16} />
          </button>
        </Tooltip>
      )}
      rowRenderer={({ row }) => (
        <span className="calendar-action-row" data-id={row.key} style={ROW_STYLE}>
          {/* The text colour: black in the light theme, still readable in the dark one. */}
          <Icon icon={row.icon} size={16} />
          <span>{row.label}</span>
        </span>
      )}
    />
  );
}

const ROW_STYLE = { display: "flex", alignItems: "center", gap: 8 } as const;

export const CalendarComposerActions = composeView<CalendarActionsProps>(
  CalendarActionsView,
  "CalendarActions",
  CALENDAR_ACTIONS_FACTORY_KEY,
);

export const CREATE_CALENDAR_EVENT_FOR_DRAFT_ID = "ActionCreateCalendarEventForDraft";
