// @vitest-environment happy-dom
// The label chip's classes, colour and remove control, and the schedule dropdown's state across
// openings, failures and clearing.
import { act, type ReactNode } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { MessageLabel, rgbChannels } from "../../components/shared/message-label.tsx";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  type ScheduleDropdownValue,
  type ScheduleKind,
  type ScheduleService,
  useScheduleDropdown,
} from "./schedule-dropdown.tsx";

// React's act expects this flag in a test environment and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
/**
 * One store for the whole file that is not emptied between tests, so a test should look for its
 * own message and not count entries.
 */
const logs = new MemoryLoggerProvider();
// The texts must be loaded before any test compares labels. The dropdown module creates its logger
// on import, before this runs, so the last test also relies on that logger reaching a base set
// later.
beforeAll(async () => {
  setBaseLogger(logs);
  await initI18n("en", []);
});

/**
 * act applies the rendering and its effects before returning, so the queries below can run right
 * after it.
 */
const render = (label: ReactNode) =>
  act(() => dom.root.render(<ControlProviders controls={recordedControls()}>{label}</ControlProviders>));
/**
 * Looked up afresh at each call, so it does not hold on to an element from an earlier render.
 */
const chip = () => dom.host.querySelector<HTMLButtonElement>(".message-label")!;
const remove = () => dom.host.querySelector<HTMLElement>('[data-id="REMOVE_LABEL_BUTTON"]');

describe("the label chip", () => {
  // The columns are text, disabled, remove handler given, expected classes and whether the remove
  // control shows. Four letters count as short and five do not, but only next to a remove control:
  // disabling the chip or giving no handler drops both the control and the short class.
  it.each([
    ["Work", false, true, ["message-label", "message-label-short"], true],
    ["Works", false, true, ["message-label"], true],
    ["Work", true, true, ["message-label"], false],
    ["Work", false, false, ["message-label"], false],
  ])("%j disabled %s with a remove handler %s has %j", (text, disabled, removable, classes, hasRemove) => {
    render(<MessageLabel text={text} disabled={disabled} {...(removable && { onClickRemove: () => {} })} />);
    // Only the chip's own class names are compared, in their order; others, such as
    // "is-actionable", are filtered out.
    expect([...chip().classList].filter((c) => c.startsWith("message-label"))).toEqual(classes);
    expect(chip().dataset.id).toBe(`${text}_MESSAGE_LABEL_BUTTON`);
    expect(remove() !== null).toBe(hasRemove);
    expect(chip().disabled).toBe(disabled);
  });

  // Six hex digits are read in pairs, with or without the leading sign: FF is 255, 80 is 128 and
  // 00 is 0. Four digits or a colour name give "0 0 0".
  it.each([
    ["FF8000", "255 128 0"],
    ["#FF8000", "255 128 0"],
    ["#ff80", "0 0 0"],
    ["orange", "0 0 0"],
  ])("reads the colour %j as %j", (color, channels) => {
    expect(rgbChannels(color)).toBe(channels);
  });

  it("sets the colour before the given style, and keeps a click on the remove control from the label", () => {
    const clicked = vi.fn();
    const removed = vi.fn();
    render(
      <MessageLabel
        text="Clients"
        backgroundColor="#FF8000"
        style={{ marginLeft: "4px" }}
        onClick={clicked}
        onClickRemove={removed}
      />,
    );
    expect(chip().style.getPropertyValue("--base-rgb")).toBe("255 128 0");
    expect(chip().style.marginLeft).toBe("4px");
    expect(chip().classList.contains("message-label-colored")).toBe(true);
    expect(chip().classList.contains("is-actionable")).toBe(true);
    expect(chip().querySelector(".message-label-bg-overlay")).not.toBeNull();
    // The first click must reach the remove handler alone. The second, on the chip itself, shows
    // that the label's handler does work, so its earlier count of 0 means something.
    act(() => remove()!.click());
    expect([removed.mock.calls.length, clicked.mock.calls.length]).toEqual([1, 0]);
    act(() => chip().click());
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});

/**
 * The ISO form does not depend on locale or time zone, so the tests can look for the exact text in
 * the label.
 */
const formatter = { commandCenter: (date: Date) => `on ${date.toISOString()}` };

/**
 * A hook runs only inside a component; this one draws nothing and stores the hook's value on each
 * render for the test to read.
 */
function Probe({
  service,
  kind,
  seen,
}: {
  readonly service: ScheduleService;
  readonly kind: ScheduleKind;
  readonly seen: { current?: ScheduleDropdownValue };
}) {
  seen.current = useScheduleDropdown({ scheduleService: service, scheduleType: kind }, formatter);
  return null;
}

describe("the schedule dropdown", () => {
  const date = new Date("2027-01-06T20:00:00Z");

  function mount(kind: ScheduleKind, createState: ScheduleService["createState"]) {
    const service = {
      createState: vi.fn(createState),
      setDate: vi.fn(async () => {}),
      discard: vi.fn(async () => {}),
    };
    const seen: { current?: ScheduleDropdownValue } = {};
    act(() => dom.root.render(<Probe service={service} kind={kind} seen={seen} />));
    // The value is read through a function because each state change yields a new object; one kept
    // from before an opening would still show the old label.
    return { service, value: () => seen.current! };
  }

  it("fetches the state at every opening, keeps it on closing and empties it only on clear", async () => {
    const t = mount("Snooze", async () => ({ date }));
    expect(t.value().label).toBe(translate("t:scheduleDropdownSnoozeLabel"));
    // Awaiting act lets the fetch and the redraw after it finish before the label is read.
    await act(() => t.value().onOpenChange(true));
    expect(t.value().label).toBe(
      translate("t:scheduleDropdownSnoozeLabelWithDate", { date: `on ${date.toISOString()}` }),
    );
    expect(t.value().label).toContain(date.toISOString());
    expect(t.value().discardText).toBe(translate("t:scheduleDropdownSnoozeDiscard"));
    await act(() => t.value().onOpenChange(false));
    expect(t.value().label).toContain(date.toISOString());
    await act(() => t.value().onOpenChange(true));
    // Two openings and one closing give two calls, so closing fetches nothing.
    expect(t.service.createState).toHaveBeenCalledTimes(2);
    expect(t.value().state?.date).toEqual(date);
    act(() => t.value().onClear());
    expect(t.value().state).toBeUndefined();
    // Run after clearing on purpose: both calls take the kind from the props and need no fetched
    // state.
    await act(() => t.value().onSetDate(date, { withAlert: true }));
    await act(() => t.value().onDiscard());
    expect(t.service.setDate).toHaveBeenCalledWith("Snooze", date, { withAlert: true });
    expect(t.service.discard).toHaveBeenCalledWith("Snooze");
  });

  it("keeps its label when fetching the state fails", async () => {
    // The flag makes the same service fail later without a new mount, so the state of the first
    // opening is still there to be kept.
    let fail = false;
    const t = mount("Reminder", async () => {
      if (fail) throw new Error("gone");
      return { date };
    });
    await act(() => t.value().onOpenChange(true));
    const label = t.value().label;
    fail = true;
    await act(() => t.value().onOpenChange(true));
    // The kept label contains the date, so falling back to the text without one would fail here.
    expect(t.value().label).toBe(label);
    expect(logs.entries.some((e) => e.message === "createState failed")).toBe(true);
  });
});
