// Hint texts in real Chromium, whose HTML parser the sanitiser relies on: values put into a hint are
// escaped, and a translation keeps only inline markup.
import { beforeAll, describe, expect, it } from "vitest";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { hintHtml, shortcutHintHtml } from "./undo-hints.tsx";

/**
 * Assigns the generated hint HTML to a detached element and checks the parsed DOM instead of the
 * string, so the assertions hold for what a browser would build from it.
 */
const HOSTILE = `<img src=x onerror="alert(1)">`;

beforeAll(async () => {
  await initI18n("en", []);
  // The first translation mixes a tag that must survive with one that must go, so a single hint
  // covers both cases.
  i18n.addResources("en", "t", {
    undoOnBoardingPrioritizeSenderDescription: "Prioritise <b>{{sender}}</b><script>alert(2)</script>",
    undoOnBoardingIncorrectEmailCategoryText: "Report with {{shortcut}}",
  });
});

describe("hint texts", () => {
  it("escape every value put into them and keep only inline markup of the translation", () => {
    const html = hintHtml("t:undoOnBoardingPrioritizeSenderDescription", { sender: HOSTILE });
    const element = document.createElement("div");
    element.innerHTML = html;
    expect(element.querySelector("img, script")).toBeNull();
    // Reading back exactly the original text shows the value was escaped once; escaping it twice
    // would leave visible entities here.
    expect(element.querySelector("b")?.textContent).toBe(HOSTILE);
  });

  it("wrap an escaped hot-key label in the shortcut span, empty when none is configured", () => {
    const element = document.createElement("div");
    element.innerHTML = shortcutHintHtml("t:undoOnBoardingIncorrectEmailCategoryText", HOSTILE);
    expect(element.querySelector("img")).toBeNull();
    expect(element.querySelector("span.shortcut")?.textContent).toBe(HOSTILE);
    element.innerHTML = shortcutHintHtml("t:undoOnBoardingIncorrectEmailCategoryText", "");
    // If the span were missing, the optional chain would give undefined and the assertion would
    // fail, so this also proves the span is kept.
    expect(element.querySelector("span.shortcut")?.textContent).toBe("");
  });
});
