// The section header in Chromium: the name field's limit, caret, commits and the title around it.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { addMeetingNotesTexts } from "../window/meeting-notes-module.ts";
import { MeetingNoteHeader, type MeetingNoteHeaderProps } from "./meeting-note-header.tsx";

// React's act warns that the environment is not set up for it unless this global flag is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(async () => {
  await initI18n("en-GB", []);
  addMeetingNotesTexts();
});

/**
 * Draws the header with defaults that `props` replaces; `draw` renders again into the same root
 * with `more` on top, so the field stays the same element and the spy goes on counting.
 */
function header(props: Partial<MeetingNoteHeaderProps> = {}) {
  const onSubjectChanged = vi.fn();
  const draw = (more: Partial<MeetingNoteHeaderProps> = {}) =>
    act(() =>
      view.root.render(
        <MeetingNoteHeader
          type="Transcript"
          name="Design review"
          date="14:00 – 15:00 (UTC)"
          onSubjectChanged={onSubjectChanged}
          {...props}
          {...more}
        />,
      ),
    );
  draw();
  const field = view.host.querySelector<HTMLElement>('[data-id="MEETING_NOTE_NAME"]')!;
  // A function, because the tooltip comes and goes with the text: each call looks in the DOM
  // again.
  const tooltip = () => view.host.querySelector('[role="tooltip"]');
  return { onSubjectChanged, field, tooltip, draw };
}

/** Replaces the field's text as typing would, then fires its input. */
function typeInto(field: HTMLElement, text: string) {
  // Setting textContent fires no input event, so one is dispatched by hand; it has to bubble,
  // since React listens at the root and not on the span.
  act(() => {
    field.textContent = text;
    field.dispatchEvent(new InputEvent("input", { bubbles: true }));
  });
}

describe("the meeting name", () => {
  it("keeps 200 of 250 typed characters, with the limit's tooltip and the caret at the end", async () => {
    const { field, tooltip } = header();
    field.focus();
    typeInto(field, "x".repeat(250));
    expect(field.textContent).toBe("x".repeat(200));
    expect(tooltip()?.textContent).toBe("A meeting name can have up to 200 characters");
    // Cutting the text replaces the field's text node, which would lose the caret; it must stand
    // in the new node, after unit 200.
    const selection = document.getSelection()!;
    expect([selection.anchorNode, selection.anchorOffset]).toEqual([field.firstChild, 200]);
    await userEvent.keyboard("{Backspace}");
    expect(field.textContent).toHaveLength(199);
    expect(tooltip()).toBeNull();
  });

  // The emoji is a surrogate pair, so the text has 199 + 2 = 201 units; a plain cut at 200 would
  // leave half of the pair.
  it("drops an emoji across units 200 and 201 whole", () => {
    const { field } = header();
    typeInto(field, `${"x".repeat(199)}😀`);
    expect(field.textContent).toBe("x".repeat(199));
  });

  it.each<[string, string, string]>([
    ["the trimmed name", "  Planning  ", "Planning"],
    ["the default title for spaces only", "   ", "Untitled meeting"],
    ["an unchanged name too", "Design review", "Design review"],
  ])("commits %s on blur", (_name, typed, committed) => {
    const { field, onSubjectChanged } = header();
    field.focus();
    typeInto(field, typed);
    act(() => field.blur());
    expect(onSubjectChanged.mock.calls).toEqual([[committed]]);
  });

  // The name prop stays the same here, so no effect rewrites the field: the commit itself has to
  // replace the two spaces.
  it("shows the committed default title when the name prop already is it", () => {
    const { field, onSubjectChanged } = header({ name: "Untitled meeting" });
    field.focus();
    typeInto(field, "  ");
    act(() => field.blur());
    expect(onSubjectChanged).toHaveBeenCalledWith("Untitled meeting");
    expect(field.textContent).toBe("Untitled meeting");
  });

  // Enter commits through the blur it causes, hence one call. The spy hands no new name back, so
  // the unmount commits the text still held, "Design review!", a second time.
  it("commits and leaves the field on Enter, and commits at unmount", async () => {
    const { field, onSubjectChanged } = header();
    await userEvent.click(field);
    await userEvent.keyboard("{End}!{Enter}");
    expect(document.activeElement).not.toBe(field);
    expect(field.textContent).toBe("Design review!");
    expect(onSubjectChanged.mock.calls).toEqual([["Design review!"]]);
    act(() => view.root.render(null));
    expect(onSubjectChanged.mock.calls).toEqual([["Design review!"], ["Design review!"]]);
  });

  // No input event is involved: the changed prop alone has to rewrite the field.
  it("takes a new name from its prop", () => {
    const { field, draw } = header();
    draw({ name: "Renamed" });
    expect(field.textContent).toBe("Renamed");
  });
});

describe("the header", () => {
  // The English summary title has text before the name and none after it; the space before the
  // date comes from the markup between icon and date.
  it("puts the section's title around the name and shows the date", () => {
    header({ type: "Summary" });
    expect(view.host.querySelector('[data-id="MEETING_NOTE_HEADER"]')?.textContent).toBe(
      "Summary of Design review 14:00 – 15:00 (UTC)",
    );
  });

  it("draws nothing without a date", () => {
    header({ date: "" });
    expect(view.host.innerHTML).toBe("");
  });
});
