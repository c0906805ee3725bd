// The calendar dropdown in real Chromium: its rows by account, the closed face, and the colour footer.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { CalendarSelectDropdown, calendarColorText, toCalendarSelectRows } from "./calendar-select.tsx";

// Tells React that updates in this environment are wrapped in act; without the flag it warns about
// them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The footer title is checked as English text below, so the locale has to be set before anything
// renders.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * All calendars share one colour, which is enough here because the rows are told apart by their
 * key and title.
 */
const calendar = (pk: number, title: string, enabled = true) => ({
  pk,
  title,
  color: { r: 10, g: 200, b: 255 },
  enabled,
});

describe("the calendar dropdown", () => {
  it("lists the enabled calendars by account, the first of each labelled", () => {
    // Three accounts, the middle one with nothing but a disabled calendar, and that same calendar
    // passed as the selected one.
    const { rows, selected } = toCalendarSelectRows(
      [
        { title: "Work", calendars: [calendar(1, "Team"), calendar(2, "Projects")] },
        { title: "Old", calendars: [calendar(3, "Archive", false)] },
        { title: "Home", calendars: [calendar(4, "Family"), calendar(5, "Trips")] },
      ],
      calendar(3, "Archive", false),
    );
    // "Old" leaves neither a row nor a label behind. Labels restart per account, so row 4 carries
    // "Home" although it is third in the flat list.
    expect(rows.map((row) => [row.value, row.label])).toEqual([
      ["1", "Work"],
      ["2", undefined],
      ["4", "Home"],
      ["5", undefined],
    ]);
    // The selected calendar's row even when the list does not hold it.
    expect(selected).toMatchObject({ value: "3", disabled: true, icon: "Circle", iconSize: 8 });
    // Worked per channel: 10 becomes "A" and is padded to "0A", 200 is "C8" and 255 is "FF". The
    // row wraps the same text as a custom colour.
    expect([calendarColorText({ r: 10, g: 200, b: 255 }), rows[0]!.iconColor]).toEqual([
      "#0AC8FF",
      { customColor: "#0AC8FF" },
    ]);
  });

  // Shared by the two rendering tests below, which read these rows and do not change them.
  const { rows, selected } = toCalendarSelectRows(
    [{ title: "Work", calendars: [calendar(1, "Team"), calendar(2, "Projects")] }],
    calendar(1, "Team"),
  );

  it("shows the selected calendar closed, and picks a colour from its footer", async () => {
    // Collects the picked colours in order, so a second, unwanted call would show up as an extra
    // entry.
    const chosen: string[] = [];
    await act(async () =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <CalendarSelectDropdown
            rows={rows}
            value={selected}
            onChange={() => undefined}
            colorPicker={{ selectedColor: "#FF0000", availableColors: ["#00FF00", "#0000FF"] }}
            onSelectColor={(color) => chosen.push(color)}
          />
        </ControlProviders>,
      ),
    );
    // The custom face has its own class, which the built-in look does not get from this component.
    const face = document.querySelector<HTMLElement>(".calendarSelectSelection")!;
    expect(face.textContent).toBe("Team");
    await userEvent.click(face);
    // The footer is part of the opened list, so its title proves both that the click opened it and
    // that the footer was passed.
    expect(document.body.textContent).toContain("Event color");
    await userEvent.click(document.querySelector<HTMLElement>('[data-color="#0000FF"]')!);
    expect(chosen).toEqual(["#0000FF"]);
    // The marked swatch is drawn from the selectedColor prop, here red, and not from the colour
    // just clicked.
    expect(document.querySelector('[data-id="CALENDAR_COLOR_SELECTED"]')).not.toBeNull();
  });

  it("with a built-in look has no colour footer", async () => {
    await act(async () =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <CalendarSelectDropdown
            rows={rows}
            value={selected}
            onChange={() => undefined}
            selectionRendererType="Default"
            colorPicker={{ availableColors: ["#00FF00"] }}
            onSelectColor={() => undefined}
          />
        </ControlProviders>,
      ),
    );
    await userEvent.click(document.querySelector<HTMLElement>('[aria-haspopup="listbox"]')!);
    // Both colour props are given, yet the built-in look is rendered without a footer.
    expect(document.querySelector('[data-id="CALENDAR_COLOR_PICKER"]')).toBeNull();
    // Two rows of one account show one label, which also proves the list did open and the missing
    // footer is no accident of a closed popup.
    expect(document.querySelectorAll(".calendarSelectGroupLabel").length).toBe(1);
  });
});
