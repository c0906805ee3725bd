// The popup under the calendar accounts button: each account's calendars with a switch that shows or
// hides its events. It reads the accounts' calendars from the core while it is open.
import { useEffect, useId, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { CalendarAccount, CalendarInfo } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Switch } from "../../components/controls/inputs.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import {
  DialogCloseReason,
  DialogPositionType,
  DialogViewOpenState,
} from "../../components/dialogs/dialog-vocabulary.ts";
import { CANCEL_RESULT } from "../../components/message-dialogs/imperative-dialog.tsx";
import { DialogModeType } from "../../foundation/dialogs-state/dialogs-state.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CHOOSE_CALENDAR_DIALOG_ID } from "./choose-calendar-action.ts";

/** The class of the element under which the popup stands, in one focus scope. */
export const createHostClassName = (focusScopeId: string): string =>
  `choose-calendar-dialog-host-${focusScopeId}`;

/** The popup's place below its host: its right edge on the host's, 33 px under the host's top. */
const POPUP_TOP_OFFSET = 33;

export interface ChooseCalendarSource {
  /** The accounts with their calendars, while subscribed. */
  accounts$(): Observable<readonly CalendarAccount[]>;
  /** Shows or hides one calendar's events. */
  setShown(pk: number, shown: boolean): Promise<void>;
  readonly logger: { error(message: string, meta?: unknown): void };
}

export const CHOOSE_CALENDAR_SOURCE_KEY = serviceKey<ChooseCalendarSource>("ChooseCalendarSource");

const hex = (value: number) => Math.round(value).toString(16).padStart(2, "0").toUpperCase();
/** A calendar's colour as a colour text: #RRGGBB. */
export const calendarColorText = ({ color }: Pick<CalendarInfo, "color">): string =>
  `#${hex(color.r)}${hex(color.g)}${hex(color.b)}`;

function CalendarRow({
  calendar,
  onToggle,
}: {
  readonly calendar: CalendarInfo;
  readonly onToggle: (calendar: CalendarInfo, shown: boolean) => void;
}) {
  const labelId = useId();
  return (
    // A hidden calendar's dot and name are dimmed, beside its switch.
    <li
      data-hidden={calendar.hidden}
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 0" }}
    >
      <Icon icon="Circle" size={8} style={{ color: calendarColorText(calendar), fill: "currentColor" }} />
      <span
        id={labelId}
        style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {calendar.title}
      </span>
      <Switch
        data-id="CHOOSE_CALENDAR_SWITCH"
        data-calendar-pk={calendar.pk}
        aria-labelledby={labelId}
        checked={!calendar.hidden}
        onCheckedChange={(shown) => onToggle(calendar, shown)}
      />
    </li>
  );
}

/** The accounts, each with its enabled calendars; an account turned off in the settings is left out. */
export function ChooseCalendarList({
  accounts,
  onToggle,
}: {
  readonly accounts: readonly CalendarAccount[];
  readonly onToggle: (calendar: CalendarInfo, shown: boolean) => void;
}) {
  const shown = accounts
    .map((account) => ({ account, calendars: account.calendars.filter((c) => c.enabled) }))
    .filter(({ calendars }) => calendars.length > 0);
  return (
    <div
      data-id="CHOOSE_CALENDAR_LIST"
      style={{ padding: "8px 12px", width: 260, maxHeight: 420, overflowY: "auto" }}
    >
      <h2 style={{ margin: "4px 0 8px", fontSize: 13 }}>{translate("t:calendarAccounts")}</h2>
      {shown.map(({ account, calendars }) => (
        <section key={account.pk} data-id="CHOOSE_CALENDAR_ACCOUNT" aria-label={account.title}>
          <h3 style={{ margin: "8px 0 4px", fontSize: 12, opacity: 0.7 }}>{account.title}</h3>
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {calendars.map((calendar) => (
              <CalendarRow key={calendar.pk} calendar={calendar} onToggle={onToggle} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

/**
 * The popup, opened and closed by its id through the dialogs service. Escape, a press outside (but not
 * on its host, whose button toggles it) and the window's request to close popups close it; the focus
 * then goes back to the calendar.
 */
export function ChooseCalendarDialog() {
  const container = useContainer();
  const dialogs = container.resolve(DialogsStateKeys.DialogsStateService);
  const source = container.resolve(CHOOSE_CALENDAR_SOURCE_KEY);
  const scopeId = useMemo(() => container.resolve(FocusServiceKeys.FocusScopeIdProvider)(), [container]);
  const hostClassName = createHostClassName(scopeId);
  const [place, setPlace] = useState<{ readonly top: number; readonly right: number } | undefined>();
  const [accounts, setAccounts] = useState<readonly CalendarAccount[]>([]);
  const isOpen = place !== undefined;
  const openRef = useRef(false);
  openRef.current = isOpen;

  const close = () => {
    if (!openRef.current) return;
    openRef.current = false;
    setPlace(undefined);
    dialogs.onImperativeDialogCloseWithResult(CHOOSE_CALENDAR_DIALOG_ID, CANCEL_RESULT);
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const shown = dialogs.showTheImperativeDialogEvent$(CHOOSE_CALENDAR_DIALOG_ID).subscribe(() => {
      const host = document.getElementsByClassName(hostClassName)[0]?.getBoundingClientRect();
      if (host === undefined) {
        dialogs.onImperativeDialogCloseWithResult(CHOOSE_CALENDAR_DIALOG_ID, CANCEL_RESULT);
        return;
      }
      setPlace({ top: host.top + POPUP_TOP_OFFSET, right: window.innerWidth - host.right });
    });
    const popups = dialogs.closePopups$.subscribe(() => closeRef.current());
    return () => {
      shown.unsubscribe();
      popups.unsubscribe();
      if (openRef.current)
        dialogs.onImperativeDialogCloseWithResult(CHOOSE_CALENDAR_DIALOG_ID, CANCEL_RESULT);
    };
  }, [dialogs, hostClassName]);

  useEffect(() => {
    if (!isOpen) return;
    const subscription = source.accounts$().subscribe({
      next: setAccounts,
      error: (error: unknown) => source.logger.error("Error loading the calendars", { error }),
    });
    return () => subscription.unsubscribe();
  }, [isOpen, source]);

  const toggle = (calendar: CalendarInfo, shown: boolean) => {
    // Drawn at once; the core's next state confirms it, or puts it back when the change failed.
    setAccounts((current) =>
      current.map((account) => ({
        ...account,
        calendars: account.calendars.map((c) => (c.pk === calendar.pk ? { ...c, hidden: !shown } : c)),
      })),
    );
    source.setShown(calendar.pk, shown).catch((error: unknown) => {
      source.logger.error("Error changing a calendar's visibility", { error });
      setAccounts((current) =>
        current.map((account) => ({
          ...account,
          calendars: account.calendars.map((c) => (c.pk === calendar.pk ? { ...c, hidden: shown } : c)),
        })),
      );
    });
  };

  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id={CHOOSE_CALENDAR_DIALOG_ID}
        analyticsId={CHOOSE_CALENDAR_DIALOG_ID}
        aria-label={translate("t:chooseCalendarDialogLabel")}
        openState={isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        mode={{
          type: DialogModeType.Popup,
          position: {
            type: DialogPositionType.Absolute,
            top: place?.top ?? 0,
            right: place?.right ?? 0,
            left: "auto",
          },
        }}
        focusArea="ChooseCalendarDialog"
        closeButton={false}
        shouldCloseOnEsc
        disableScopeCreation
        disableCloseOnScroll
        afterCloseReturnFocusTo={{ focusAreaType: "Calendar", scopeId }}
        onBeforeClose={(event) => {
          const host = document.getElementsByClassName(hostClassName)[0];
          if (
            event.reason === DialogCloseReason.ClickOutside &&
            event.target !== null &&
            host?.contains(event.target) === true
          )
            event.preventDefault();
        }}
        onClose={close}
      >
        {isOpen && <ChooseCalendarList accounts={accounts} onToggle={toggle} />}
      </DialogView>
    </ModalDialogServiceProvider>
  );
}
