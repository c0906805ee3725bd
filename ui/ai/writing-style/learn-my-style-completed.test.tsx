// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { LearnMyStyleCompletedDialogContent } from "./learn-my-style-completed.tsx";
import { WritingStyleLoadingIndicator } from "./writing-style-loading.tsx";

// Renders the finished dialog's content and the loading sign into a React root supplied per test,
// then checks the resulting elements, the dispatched event and the reaction to a signal. The flag
// set here tells React that `act` is in use, without which it warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The tests compare English wording, so the texts must be loaded before the first render.
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

describe("the learn-my-style dialog once learnt", () => {
  it("shows the buttons in the order given, the first primary, and reports the one clicked", () => {
    const dispatch = vi.fn();
    act(() =>
      view.root.render(
        <LearnMyStyleCompletedDialogContent buttons={["GotIt", "Draft"]} dispatch={dispatch} />,
      ),
    );
    const buttons = [...view.host.querySelectorAll("button")];
    expect(buttons.map((b) => [b.dataset.id, b.dataset.style, b.textContent])).toEqual([
      ["LEARN_MY_STYLE_COMPLETED_GOTIT", "primary", "Got it"],
      ["LEARN_MY_STYLE_COMPLETED_DRAFT", "secondary", "Write an e-mail in my style"],
    ]);
    // Clicking the second button shows that the reported value belongs to the button pressed, not
    // to the primary one.
    act(() => buttons[1]!.click());
    expect(dispatch).toHaveBeenCalledWith({ type: "LEARN_MY_STYLE_COMPLETED_BUTTON_CLICK", value: "Draft" });
  });
});

describe("the sign that the writing style is being learnt", () => {
  it("shows while the window's manager is loading, and goes when it is done", () => {
    const isLoading = signal(true);
    act(() => view.root.render(<WritingStyleLoadingIndicator manager={{ isLoading }} />));
    expect(view.host.querySelector('[data-id="VELTO_AI_LOADING_INDICATOR"]')?.textContent).toBe(
      "Learning your writing style…",
    );
    // Changing the signal inside `act` flushes the re-render before the next query looks for the
    // sign.
    act(() => {
      isLoading.value = false;
    });
    expect(view.host.querySelector('[data-id="VELTO_AI_LOADING_INDICATOR"]')).toBeNull();
  });
});
