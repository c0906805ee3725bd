// The field an opening composer focuses, in real Chromium: the one its opener asked for once it stands,
// unless the user has put the focus somewhere in the composer first; and a template's name field,
// emptied when its editor closes.
import { computed, type Signal, signal } from "@preact/signals-core";
import { act, useRef } from "react";
import { describe, expect, it } from "vitest";
import type { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { TextField, type TextFieldComposer, useTargetFocus } from "./composer-layout.tsx";

// React reads this global flag to know that updates are wrapped in act; without it, each act call
// would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * A small stand for the composer that runs the real useTargetFocus. Loading and the arrival of the
 * editable body are separate props, so a test can hold the moment when the draft has loaded but
 * there is still no body to focus.
 */
function Composer({
  instance,
  isLoading,
  editorMounted,
}: {
  readonly instance: { readonly targetFocus: Signal<FocusAreaType | null> };
  readonly isLoading: boolean;
  readonly editorMounted: boolean;
}) {
  const root = useRef<HTMLDivElement>(null);
  useTargetFocus(instance, root, isLoading);
  return (
    <div ref={root}>
      <input data-id="COMPOSER_SUBJECT" aria-label="Subject" />
      <div data-id="ComposerHost">
        {editorMounted && <div data-id="BODY" contentEditable suppressContentEditableWarning />}
      </div>
    </div>
  );
}

const subject = () => view.host.querySelector<HTMLInputElement>('[data-id="COMPOSER_SUBJECT"]')!;
/**
 * Gives null when the focused element has no data-id, as with the document's own body when nothing
 * is focused.
 */
const focusedId = () => document.activeElement?.getAttribute("data-id") ?? null;

describe("the composer's target focus", () => {
  // The two moments at which the user may step in. The test compares by index: the first falls
  // before loading ends, the second between the end of loading and the mounting of the body.
  const stages = ["while the draft loads", "before the editor stands"] as const;

  it.each<[string, string, (typeof stages)[number] | undefined]>([
    ["the user focuses nothing", "BODY", undefined],
    ...stages.map((stage): [string, string, typeof stage] => [
      `the user types in the subject ${stage}`,
      "COMPOSER_SUBJECT",
      stage,
    ]),
  ])("when %s, the focus ends in %s", async (_, expected, userTypes) => {
    const instance = { targetFocus: signal<FocusAreaType | null>("ComposerMessageEditor") };
    // The async act lets effects and signal updates settle before the next step looks at the
    // focus.
    const draw = (isLoading: boolean, editorMounted: boolean) =>
      act(async () =>
        view.root.render(
          <Composer instance={instance} isLoading={isLoading} editorMounted={editorMounted} />,
        ),
      );
    const type = async () => {
      await userEvent.click(subject());
      await userEvent.keyboard("Plans");
    };
    await draw(true, false);
    if (userTypes === stages[0]) await type();
    await draw(false, false);
    // With the body not mounted yet, the request has to stay pending, unless the user typed during
    // loading, which has already withdrawn it.
    expect(instance.targetFocus.value).toBe(userTypes === stages[0] ? null : "ComposerMessageEditor");
    if (userTypes === stages[1]) await type();
    await draw(false, true);
    expect(focusedId()).toBe(expected);
    // The request is used up in each case, whether it was fulfilled or gave way to the user, so it
    // can't pull the focus later.
    expect(instance.targetFocus.value).toBeNull();
    if (userTypes !== undefined) expect(subject().value).toBe("Plans");
  });

  it("focuses the asked field again on the next opening after the user had chosen one", async () => {
    const instance = { targetFocus: signal<FocusAreaType | null>("ComposerMessageEditor") };
    const composer = (isLoading: boolean) => (
      <Composer instance={instance} isLoading={isLoading} editorMounted />
    );
    const draw = (isLoading: boolean) => act(async () => view.root.render(composer(isLoading)));
    await draw(true);
    await userEvent.click(subject());
    await draw(false);
    expect(focusedId()).toBe("COMPOSER_SUBJECT");

    // Takes the focus out of the composer, so the second opening doesn't begin with the subject
    // focused and mistake that for a choice by the user.
    await act(async () => subject().blur());
    // An opening asks for its field as it starts loading.
    await act(async () => {
      // The request and the loading state change inside one act, so the hook sees a new request
      // together with a new loading phase. The user's choice from the first opening must not carry
      // over to it.
      instance.targetFocus.value = "ComposerMessageEditor";
      view.root.render(composer(true));
    });
    await draw(false);
    expect(focusedId()).toBe("BODY");
    expect(instance.targetFocus.value).toBeNull();
  });
});

describe("the one-line fields", () => {
  it.each<["Subject" | "TemplateName", string]>([
    ["TemplateName", ""],
    ["Subject", "Weekly"],
  ])("closing the editor leaves the %s field with %j", async (field, afterClose) => {
    const isClosed = signal(false);
    const name = signal<string | null>(null);
    const changes: unknown[] = [];
    // perform records the change without writing it to the model, so the name signal stays null
    // while the input shows "Weekly". The emptying on close therefore can't come from a change of
    // the model's value.
    const instance: TextFieldComposer = {
      model: { subject: signal<string | null>(null), name },
      userChanges: { perform: async (change) => void changes.push(change) },
      isOpen: computed(() => !isClosed.value),
    };
    await act(async () =>
      view.root.render(<TextField instance={instance} field={field} onNext={() => {}} />),
    );
    const input = view.host.querySelector<HTMLInputElement>("input")!;
    await userEvent.click(input);
    await userEvent.keyboard("Weekly");
    // The last change carries the full text of the field, not just the last letter typed.
    expect(changes.at(-1)).toEqual({ type: field, value: "Weekly" });
    await act(async () => {
      // isOpen is computed from this signal, so setting it is what closes the editor for the
      // field.
      isClosed.value = true;
    });
    expect(input.value).toBe(afterClose);
    // Reopening is checked for the template name alone, the one field that was emptied.
    if (field !== "TemplateName") return;
    // The next template's name shows once the model knows it.
    await act(async () => {
      isClosed.value = false;
      name.value = "Monthly";
    });
    expect(input.value).toBe("Monthly");
  });
});
