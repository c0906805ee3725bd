// The token input in real Chromium: carets and keys on tokens, and the clipboard's token markup.
import * as t from "io-ts";
import { act, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { createTokenSchema, TOKEN_INPUT_CLIPBOARD_TYPE } from "./token-document.ts";
import type { TokenInputContent } from "./token-elements.ts";
import { TokenInput } from "./token-input.tsx";

// React reads this global to learn that updates are wrapped in `act`; without it, React warns
// about `act` calls in this environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * The codec decides which pasted tokens survive: `{"name":"cy"}` decodes, while `{"name":7}` is
 * refused because the name is not a string.
 */
const Person = t.type({ name: t.string });
type Person = t.TypeOf<typeof Person>;

/**
 * Returns a new element on each call, since one DOM node cannot stand in two places. The tests
 * find tokens by the class `person-chip`, so it has to match their queries.
 */
const drawPerson = (person: Person) => {
  const chip = document.createElement("b");
  chip.className = "person-chip";
  chip.textContent = `@${person.name}`;
  return chip;
};
const tokenSchema = createTokenSchema<Person>("person", drawPerson);

interface OwnerProps {
  readonly initial: TokenInputContent<Person>;
  readonly onChange: (content: TokenInputContent<Person>) => void;
  readonly expose: (set: (content: TokenInputContent<Person>) => void) => void;
  readonly placeholder?: string;
}

/** The field's owner: keeps the content, as a view holding a token input would. */
function Owner({ initial, onChange, expose, placeholder }: OwnerProps) {
  const [content, set] = useState(initial);
  // Runs on each render, but React keeps the setter's identity, so the test holds the same
  // function throughout.
  expose(set);
  return (
    <TokenInput
      tokenSchema={tokenSchema}
      render={drawPerson}
      codec={Person}
      content={content}
      onChange={(next) => {
        // Recorded before the state changes. The same `next` object then returns to the field as
        // `content`, where it is recognised by identity as the field's own report and not applied
        // again.
        onChange(next);
        set(next);
      }}
      dataId="people"
      {...(placeholder !== undefined && { placeholder })}
    />
  );
}

/**
 * Renders inside `act` so that the mount effect has run before the editor is looked up: the
 * `data-id` is put on by the editor view, which does not exist until that effect.
 */
async function mount(initial: TokenInputContent<Person>, placeholder?: string) {
  const changes: TokenInputContent<Person>[] = [];
  const onChange = vi.fn((content: TokenInputContent<Person>) => changes.push(content));
  // A placeholder that does nothing, replaced while Owner first renders; `set` below reads the
  // variable at call time and so gets the real setter.
  let setContent: (content: TokenInputContent<Person>) => void = () => {};
  await act(async () =>
    view.root.render(
      <Owner
        initial={initial}
        onChange={onChange}
        expose={(set) => {
          setContent = set;
        }}
        {...(placeholder !== undefined && { placeholder })}
      />,
    ),
  );
  const editor = view.host.querySelector('[data-id="people"]') as HTMLElement;
  return {
    editor,
    changes,
    onChange,
    latest: () => changes.at(-1),
    // Goes straight to Owner's state and past `onChange`, so it acts as the owner's own change,
    // and `changes` grows only by what the field reports.
    set: (content: TokenInputContent<Person>) => act(async () => setContent(content)),
  };
}

/**
 * Sends a made-up paste event with its own DataTransfer, so the system clipboard plays no part. It
 * has to bubble and be cancelable like a real one, as the editor may cancel the browser's default.
 */
function paste(target: HTMLElement, flavours: Record<string, string>) {
  const data = new DataTransfer();
  for (const [type, value] of Object.entries(flavours)) data.setData(type, value);
  target.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
}

describe("TokenInput", () => {
  it("draws tokens from their values and applies the owner's content without reporting it back", async () => {
    const field = await mount({ elements: ["hi ", { name: "ann" }, " x"], selection: null });
    expect(field.editor.querySelector(".person-chip")?.textContent).toBe("@ann");
    // A token counts as one position whatever its name's length, so index 1 is the place just
    // after bob. Applying this carries the TI_TRANSACTION mark, which ends the dispatch before any
    // report.
    await field.set({ elements: [{ name: "bob" }], selection: { index: 1, length: 0 } });
    expect(field.editor.querySelector(".person-chip")?.textContent).toBe("@bob");
    expect(field.onChange).not.toHaveBeenCalled();
  });

  it("takes typing into an empty field that shows its placeholder, and hides the placeholder then", async () => {
    const field = await mount({ elements: [], selection: { index: 0, length: 0 } }, "Type a name");
    expect(field.editor.querySelector("[data-placeholder]")?.getAttribute("data-placeholder")).toBe(
      "Type a name",
    );
    field.editor.focus();
    await userEvent.keyboard("ab");
    expect(field.latest()).toEqual({ elements: ["ab"], selection: { index: 2, length: 0 } });
    // The placeholder is a decoration on a lone empty paragraph, so the first typed character
    // makes the plugin return none, and the attribute goes with it.
    expect(field.editor.querySelector("[data-placeholder]")).toBeNull();
  });

  it("removes a whole token with one Backspace and starts a paragraph with Enter, shown as LF CR", async () => {
    // Index 3 is the end: two letters plus one position for the token. Backspace therefore removes
    // ann whole and leaves the caret at 2.
    const field = await mount({ elements: ["ab", { name: "ann" }], selection: { index: 3, length: 0 } });
    field.editor.focus();
    await field.set({ elements: ["ab", { name: "ann" }], selection: { index: 3, length: 0 } });
    await userEvent.keyboard("{Backspace}");
    expect(field.latest()?.elements).toEqual(["ab"]);
    await userEvent.keyboard("{Enter}c");
    // The paragraph break is reported as two characters, LF and CR, so the caret stands at 2 + 2 +
    // 1 = 5 after the "c".
    expect(field.latest()).toEqual({ elements: ["ab\n\rc"], selection: { index: 5, length: 0 } });
  });

  it("keeps its newer content when the owner hands back an older report, and takes new content", async () => {
    const field = await mount({ elements: ["ab"], selection: { index: 2, length: 0 } });
    field.editor.focus();
    await field.set({ elements: ["ab"], selection: { index: 2, length: 0 } });
    await userEvent.keyboard("cd");
    // Has to be the very object that was reported, as the field knows its reports by identity and
    // not by equal text.
    const older = field.changes.find((change) => change.elements[0] === "abc");
    await field.set(older as TokenInputContent<Person>);
    expect(field.editor.textContent).toBe("abcd");
    // The same text as the older report, but in a new object with a new array. Neither is among
    // the field's reports, so this counts as the owner's fresh content and replaces "abcd".
    await field.set({ elements: ["abc"], selection: { index: 3, length: 0 } });
    expect(field.editor.textContent).toBe("abc");
  });

  describe("keeps the user's selection across a late value of the owner", () => {
    // Each case takes another way out of the field's content effect. The first has equal elements
    // and a caret at 3, a selection already remembered from typing "c". The second has a new outer
    // object, but the spread keeps the reported `elements` array, whose report number is below the
    // latest.
    const lateValues: [string, (changes: TokenInputContent<Person>[]) => TokenInputContent<Person>][] = [
      [
        "equal to what it shows, with the caret it had",
        () => ({ elements: ["abc"], selection: { index: 3, length: 0 } }),
      ],
      [
        "older than the last edit, handed back in a new object",
        (changes) => ({
          ...(changes.find((change) => change.elements[0] === "ab") as TokenInputContent<Person>),
        }),
      ],
    ];
    it.each(lateValues)("a value %s", async (_name, late) => {
      const field = await mount({ elements: [""], selection: { index: 0, length: 0 } });
      field.editor.focus();
      await userEvent.keyboard("abc");
      await userEvent.keyboard("{Control>}a{/Control}");
      expect(field.latest()).toEqual({ elements: ["abc"], selection: { index: 0, length: 3 } });
      await field.set(late(field.changes));
      expect(field.editor.textContent).toBe("abc");
      // Shows that the selection survived: with all three letters selected, one Backspace empties
      // the field, whereas a caret put back at 3 would leave "ab".
      await userEvent.keyboard("{Backspace}");
      expect(field.latest()?.elements).toEqual([]);
      expect(field.editor.textContent).toBe("");
    });

    it("still shows a new value and its caret", async () => {
      const field = await mount({ elements: [""], selection: { index: 0, length: 0 } });
      field.editor.focus();
      await userEvent.keyboard("abc");
      await userEvent.keyboard("{Control>}a{/Control}");
      // These elements differ from the shown "abc", so the remembered selections do not hold the
      // value back. The caret lands at 1, and typing "Q" there gives "xQyz" with the caret at 2.
      await field.set({ elements: ["xyz"], selection: { index: 1, length: 0 } });
      expect(field.editor.textContent).toBe("xyz");
      await userEvent.keyboard("Q");
      expect(field.latest()).toEqual({ elements: ["xQyz"], selection: { index: 2, length: 0 } });
    });
  });

  it("undoes and redoes its own typing with Control+Z and Control+Y", async () => {
    const field = await mount({ elements: ["ab"], selection: { index: 2, length: 0 } });
    field.editor.focus();
    await field.set({ elements: ["ab"], selection: { index: 2, length: 0 } });
    await userEvent.keyboard("c");
    expect(field.latest()?.elements).toEqual(["abc"]);
    // Undo and redo are transactions without the TI_TRANSACTION mark, so the owner hears of them
    // as it does of typing.
    await userEvent.keyboard("{Control>}z{/Control}");
    expect(field.latest()?.elements).toEqual(["ab"]);
    await userEvent.keyboard("{Control>}y{/Control}");
    expect(field.latest()?.elements).toEqual(["abc"]);
  });

  it("keeps pasted tokens the codec accepts, drawn afresh, and drops the others with the text staying", async () => {
    const field = await mount({ elements: [""], selection: { index: 0, length: 0 } });
    field.editor.focus();
    // Encodes `meta` as JSON once more, so the attribute holds a JSON string whose content is
    // itself JSON text. Apostrophes are escaped because the attribute is single-quoted.
    const token = (meta: string, inner: string) =>
      `<token meta='${JSON.stringify(meta).replaceAll("'", "&#39;")}' type="person"><span>${inner}</span></token>`;
    // Three tokens stand between the texts: one valid, one with a number for a name, and one that
    // is not JSON. The field's own flavour is taken before the plain text whenever it is not
    // empty.
    paste(field.editor, {
      [TOKEN_INPUT_CLIPBOARD_TYPE]: `<p>to ${token('{"name":"cy"}', '<img src="x" class="planted">')}${token('{"name":7}', "bad")}${token("{oops", "worse")} ok</p>`,
      "text/plain": "to ok",
    });
    // The paste was dispatched outside `act`, so this empty one lets React finish the resulting
    // render before the checks.
    await act(async () => {});
    expect(field.latest()?.elements).toEqual(["to ", { name: "cy" }, " ok"]);
    // The image was inside the pasted token's markup. The chip is drawn again from the decoded
    // value, so nothing of that inner markup reaches the field.
    expect(field.editor.querySelector(".planted")).toBeNull();
    expect(field.editor.querySelector(".person-chip")?.textContent).toBe("@cy");
  });

  it("copies its markup under its own flavour and the plain text, never as text/html", async () => {
    const field = await mount({ elements: ["a", { name: "ann" }, "b"], selection: null });
    field.editor.focus();
    // The content was mounted with no selection, and copying an empty selection is left to the
    // toolkit; length 3 covers "a", the token and "b".
    await field.set({ elements: ["a", { name: "ann" }, "b"], selection: { index: 0, length: 3 } });
    const data = new DataTransfer();
    field.editor.dispatchEvent(
      new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true }),
    );
    // `getData` gives an empty string for a flavour that was not set. The toolkit's own copy would
    // have filled text/html, so this also shows that the field's handler took the event.
    expect(data.getData("text/html")).toBe("");
    expect(data.getData(TOKEN_INPUT_CLIPBOARD_TYPE)).toContain('type="person"');
    // The token adds nothing to the plain text, which is why only the two letters remain.
    expect(data.getData("text/plain")).toBe("ab");
  });
});
