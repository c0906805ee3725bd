// The schedule dropdown's state for snooze, send later or a reminder: the schedule fetched at every
// opening, the label with its date, the discard text, and the service's calls.
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { plainText, translate } from "../../foundation/localization/i18n.ts";

const log = createLogger("ScheduleDropdownProvider");

/**
 * The constant and the type share one name, so callers use ScheduleKind both as a value and as a
 * type. The strings are also the keys of TEXTS.
 */
export const ScheduleKind = { Snooze: "Snooze", SendLater: "SendLater", Reminder: "Reminder" } as const;
export type ScheduleKind = (typeof ScheduleKind)[keyof typeof ScheduleKind];

export interface ScheduleState {
  /**
   * Without a date the label falls back to the text that has none.
   */
  readonly date?: Date;
  readonly [field: string]: unknown;
}

/** What the place that shows the dropdown schedules through. */
export interface ScheduleService {
  createState(kind: ScheduleKind): Promise<ScheduleState>;
  setDate(kind: ScheduleKind, date: Date, options: unknown): Promise<void>;
  discard(kind: ScheduleKind): Promise<void>;
}

export interface ScheduleDropdownProps {
  readonly scheduleService: ScheduleService;
  readonly scheduleType: ScheduleKind;
  readonly onOpenChange?: (open: boolean) => void;
}

export interface ScheduleDropdownValue {
  readonly state: ScheduleState | undefined;
  readonly label: string;
  readonly discardText: string;
  /**
   * Resolves once the fetch has ended, whether it worked or not: a failed fetch is logged and not
   * passed on to the caller.
   */
  readonly onOpenChange: (open: boolean) => Promise<void>;
  readonly onSetDate: (date: Date, options: unknown) => Promise<void>;
  readonly onDiscard: () => Promise<void>;
  readonly onClear: () => void;
}

/**
 * The order within each entry matters, as the hook takes the three texts apart by position. The
 * Record type makes the compiler demand an entry for each kind.
 */
const TEXTS: Readonly<Record<ScheduleKind, readonly [label: string, withDate: string, discard: string]>> = {
  Snooze: [
    "t:scheduleDropdownSnoozeLabel",
    "t:scheduleDropdownSnoozeLabelWithDate",
    "t:scheduleDropdownSnoozeDiscard",
  ],
  SendLater: [
    "t:scheduleDropdownSendLaterLabel",
    "t:scheduleDropdownSendLaterLabelWithDate",
    "t:scheduleDropdownSendLaterDiscard",
  ],
  Reminder: [
    "t:scheduleDropdownReminderLabel",
    "t:scheduleDropdownReminderLabelWithDate",
    "t:scheduleDropdownReminderDiscard",
  ],
};

/**
 * The default is undefined so that useScheduleDropdownContext can tell a missing provider from a
 * provider whose schedule is still empty.
 */
export const ScheduleDropdownContext = createContext<ScheduleDropdownValue | undefined>(undefined);
ScheduleDropdownContext.displayName = "ScheduleDropdownContext";

/** The dependency-injection container of the current view tree. */
export const useCurrentContainer = useContainer;

export function useScheduleDropdown(
  props: ScheduleDropdownProps,
  formatter: Pick<DateFormatter, "commandCenter">,
): ScheduleDropdownValue {
  const { scheduleService, scheduleType, onOpenChange } = props;
  const [state, setState] = useState<ScheduleState | undefined>(undefined);
  // The props of the latest drawing: an opening answers for the kind it was asked for.
  const current = useRef(props);
  // Set on every render, so onSetDate and onDiscard use the latest service and kind even when
  // called through a value kept from an earlier render.
  current.current = props;
  const open = useCallback(
    async (isOpen: boolean) => {
      // The caller hears of opening and closing alike, and before the fetch starts, so it does not
      // wait for the service.
      onOpenChange?.(isOpen);
      if (!isOpen) return;
      try {
        // The old state stays visible until the new one arrives. If createState rejects, setState
        // is not reached.
        setState(await scheduleService.createState(scheduleType));
      } catch (error) {
        // The state, and so the label, stays as it was.
        log.error("createState failed", { error, scheduleType });
      }
    },
    [scheduleService, scheduleType, onOpenChange],
  );
  const [label, withDate, discard] = TEXTS[scheduleType];
  const date = state?.date;
  // The value keeps its identity while these inputs do, which spares the context's readers a
  // redraw. An onOpenChange created anew on each render changes open, and with it the value.
  return useMemo(
    () => ({
      state,
      label:
        date === undefined ? translate(label) : plainText(withDate, { date: formatter.commandCenter(date) }),
      discardText: translate(discard),
      onOpenChange: open,
      // Leaves the local state alone: the label shows the new date only after the next opening has
      // fetched it.
      onSetDate: (chosen: Date, options: unknown) =>
        current.current.scheduleService.setDate(current.current.scheduleType, chosen, options),
      onDiscard: () => current.current.scheduleService.discard(current.current.scheduleType),
      // Empties the local state only; the service is not told. Discarding is the separate call
      // above.
      onClear: () => setState(undefined),
    }),
    [state, date, label, withDate, discard, formatter, open],
  );
}

export function ScheduleDropdownProvider({
  formatter,
  children,
  ...props
}: ScheduleDropdownProps & {
  readonly formatter: Pick<DateFormatter, "commandCenter">;
  readonly children: ReactNode;
}) {
  const value = useScheduleDropdown(props, formatter);
  return <ScheduleDropdownContext.Provider value={value}>{children}</ScheduleDropdownContext.Provider>;
}

/** The schedule dropdown's state, inside its provider. */
export function useScheduleDropdownContext(): ScheduleDropdownValue {
  const value = useContext(ScheduleDropdownContext);
  if (value === undefined) throw new Error("The schedule dropdown's state is read inside its provider");
  return value;
}
