// The meeting notes' transcription and popup pages in real Chromium: each switch shows the stored
// setting and writes its own key.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordLoggedErrors, renderPage, testPageServices } from "../pages/testing/page-services.tsx";
import {
  MeetingNotePopupPage,
  MeetingNoteTranscriptionPage,
  POPUP_ROWS,
  TRANSCRIPTION_ROWS,
} from "./meeting-note-pages.tsx";

/**
 * Runs one scenario over both pages, using the rows each page exports. For each row it goes from
 * unset to on to a click, so a switch bound to the wrong key would fail.
 */
const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

describe("the meeting notes' settings pages", () => {
  it.each([
    ["transcription", MeetingNoteTranscriptionPage, TRANSCRIPTION_ROWS],
    ["popup", MeetingNotePopupPage, POPUP_ROWS],
  ] as const)("the %s page: every switch shows its setting and writes its key", async (_, Page, rows) => {
    const services = testPageServices();
    await renderPage(view, services, <Page state={{ route: "MeetingNote" }} onLoaded={() => {}} />);
    const row = (dataId: string) => document.querySelector<HTMLElement>(`[data-id="${dataId}"]`)!;
    const checked = (dataId: string) => row(dataId).getAttribute("aria-checked");
    for (const { key, dataId } of rows) {
      // Nothing is stored for the key yet, so the page's fallback of `false` is what shows.
      expect(checked(dataId)).toBe("false");
      await act(async () => services.setValue(key, true));
      expect(checked(dataId)).toBe("true");
      await act(async () => row(dataId).click());
      // The switch was on, so the click writes `false`; only the latest write is compared.
      expect(services.writes.at(-1)).toEqual({ key, value: false });
    }
    // The rows hold text keys starting with `t:`, so this catches one shown untranslated.
    expect(document.body.textContent).not.toContain("t:");
  });
});
