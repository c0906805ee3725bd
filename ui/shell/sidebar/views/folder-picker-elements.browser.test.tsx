// The folder picker's tip in real Chromium, whose HTML parser the sanitiser relies on: its markup keeps
// emphasis, line breaks and key caps and nothing else.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { i18n, initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { FolderPickerMultiAddTip, sanitizeTipMarkup } from "./folder-picker-elements.tsx";

// React reads this global flag to know that updates are wrapped in act; without it, act warns that
// the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

beforeAll(async () => {
  await initI18n("en", []);
  // Added once i18n is initialised, under the "t" namespace that the component's "t:" keys name.
  // The Mac text carries a link and a picture so that the rendered tip has something to lose.
  i18n.addResources("en", "t", {
    folderPickerMultiAddItemMac:
      'Hold <kbd>⌘</kbd> <a href="https://example.org">and</a> click<img src=x onerror="alert(1)">',
    folderPickerMultiAddItemWindow: "Hold <kbd>Ctrl</kbd><br><strong>and</strong> click",
  });
});

describe("the folder picker's multi-add tip", () => {
  it.each([
    [
      "keeps emphasis, line breaks and key caps",
      "Hold <kbd>⌘</kbd><br><b>one</b> <strong>two</strong>",
      "Hold <kbd>⌘</kbd><br><b>one</b> <strong>two</strong>",
    ],
    [
      "drops scripts, handlers and pictures",
      '<img src=x onerror="alert(1)"><script>alert(2)</script><b onclick="x()">b</b>',
      "<b>b</b>",
    ],
    [
      "drops links and styling, keeping their text",
      '<a href="https://example.org">link</a><i style="x">i</i>',
      "linki",
    ],
  ])("its markup %s", (_name, markup, sanitized) => {
    // Compared as an exact string, so leftover attributes or tags fail too. In the last row both
    // tags go but their text stays: "link" and "i" join to "linki".
    expect(sanitizeTipMarkup(markup)).toBe(sanitized);
  });

  it.each([
    [true, "Hold ⌘ and click", "kbd"],
    [false, "Hold Ctrl and click", "strong"],
  ])(
    "on a Mac %s shows its platform's text sanitised, labelled by its plain text",
    async (isMac, label, tag) => {
      const onHide = vi.fn();
      await act(async () =>
        view.root.render(<FolderPickerMultiAddTip isVisible onHide={onHide} isMacPlatform={isMac} />),
      );
      const tip = view.host.querySelector(".folder-picker-multi-add-tip")!;
      expect(tip.querySelector(tag)).not.toBeNull();
      // This bites in the Mac row, whose text holds both elements; the Windows text has neither.
      expect(tip.querySelector("a, img")).toBeNull();
      // The label must hold no tags, and the Windows row shows that a line break reads as a space:
      // "Ctrl", break, "and" becomes "Ctrl and".
      expect(tip.getAttribute("aria-label")).toBe(label);
      (view.host.querySelector('[data-id="CLOSE_ADD_ITEM_TIPS"]') as HTMLElement).click();
      expect(onHide).toHaveBeenCalledOnce();
    },
  );

  it("is not drawn while hidden", async () => {
    await act(async () => view.root.render(<FolderPickerMultiAddTip isVisible={false} onHide={() => {}} />));
    expect(view.host.innerHTML).toBe("");
  });
});
