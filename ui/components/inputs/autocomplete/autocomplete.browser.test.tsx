// The autocomplete family in real Chromium: the container's keys and choices, its two anchors and the
// person row.
import { act, createRef, type KeyboardEvent, useState } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { userEvent } from "../../../foundation/testing/user-event-in-act.ts";
import { Autocomplete, type AutocompleteHandle, type AutocompleteProps } from "./autocomplete.tsx";
import { AutocompleteInput } from "./autocomplete-input.tsx";
import { AutocompleteItem } from "./autocomplete-item.tsx";
import { AutocompleteTextArea } from "./autocomplete-text-area.tsx";
import { AutocompleteUserItem } from "./autocomplete-user-item.tsx";

// Drives the real container, anchors and rows with user events and reads the outcome from the DOM
// and from logs. `Field` and `Area` keep the text in state as an owner would, and their callbacks
// append to an array, so a test can assert the order of calls as well as their arguments. The
// table of edge cases draws fixed values instead, where no state has to follow. Drawing and direct
// DOM events are wrapped in `act`, so the assertions after them see the finished update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/**
 * Searches inside the test's own host, so elements elsewhere in the page cannot match; gives null
 * when nothing does.
 */
const byId = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);
const rows = () => [...view.host.querySelectorAll<HTMLElement>("[role=option]")];

type Options = Partial<
  Pick<AutocompleteProps, "disableFirstItemFocus" | "shouldClearOnEscape" | "hasProgress">
>;

/** A field over fixed items, as its owners use it: clear empties the text. */
function Field({
  log,
  items = ["Ann", "Bob", "Cy"],
  handle,
  options = {},
  initial = "",
}: {
  readonly log: string[];
  readonly items?: readonly string[];
  readonly handle?: React.Ref<AutocompleteHandle>;
  readonly options?: Options;
  readonly initial?: string;
}) {
  // The items depend on this text being non-empty, not on its content: any typed letter offers all
  // of them, and clearing takes them away.
  const [text, setText] = useState(initial);
  return (
    <Autocomplete
      ref={handle}
      value={text}
      items={text === "" ? [] : items}
      listboxId="people"
      isValidValue={(value) => value.includes("@")}
      onSelect={(index) => log.push(`select ${index}`)}
      onAdd={(value) => log.push(`add ${value} (text "${text}")`)}
      clear={() => {
        // Logged before the state changes. `onAdd` prints the `text` of the render it was created
        // in, so an add right after a clear still shows the old text, which lets a test see both
        // the order and the value.
        log.push("clear");
        setText("");
      }}
      {...options}
      anchor={<AutocompleteInput value={text} hasClearButton placeholder="People" onChange={setText} />}
    >
      {(text === "" ? [] : items).map((item, index) => (
        <AutocompleteItem key={item} index={index} totalItems={items.length} aria-label={item}>
          {() => item}
        </AutocompleteItem>
      ))}
    </Autocomplete>
  );
}

const input = () => byId("AUTOCOMPLETE_INPUT") as HTMLInputElement;
/**
 * Gives -1 when no row is highlighted, and also when there are no rows at all.
 */
const highlighted = () => rows().findIndex((row) => row.getAttribute("aria-selected") === "true");

describe("the autocomplete's edge cases", () => {
  const draw = (element: React.ReactElement) => act(async () => view.root.render(element));
  const noop = () => {};
  const container = (anchor: React.ReactElement, hasProgress = false, children?: React.ReactElement) => (
    <Autocomplete
      value="x"
      items={children === undefined ? [] : [1]}
      onSelect={noop}
      onAdd={noop}
      clear={noop}
      isValidValue={() => true}
      hasProgress={hasProgress}
      anchor={anchor}
    >
      {children}
    </Autocomplete>
  );

  // Each case draws its own tree in `run` and returns a plain value, which the shared body
  // compares deeply with `expected`.
  it.each([
    {
      case: "a clear button is hidden for an empty value",
      run: async () => {
        await draw(
          <Autocomplete
            value=""
            items={[]}
            onSelect={noop}
            onAdd={noop}
            clear={noop}
            isValidValue={() => true}
            anchor={<AutocompleteInput value="" hasClearButton onChange={noop} />}
          />,
        );
        return byId("AUTOCOMPLETE_CLEAR") !== null;
      },
      expected: false,
    },
    {
      case: "a clear button shows for a value and empties it",
      // The value stays "ab" because nothing feeds the change back, so the one recorded change is
      // the empty text sent by the button.
      run: async () => {
        const changes: string[] = [];
        await draw(
          <Autocomplete
            value="ab"
            items={[]}
            onSelect={noop}
            onAdd={noop}
            clear={noop}
            isValidValue={() => true}
            anchor={<AutocompleteInput value="ab" hasClearButton onChange={(t) => changes.push(t)} />}
          />,
        );
        await userEvent.click(byId("AUTOCOMPLETE_CLEAR")!);
        return changes;
      },
      expected: [""],
    },
    {
      case: "a clear button is hidden while suggestions load, a spinner shows instead",
      // The flag is given to the container alone; the input learns of it through the anchor
      // context. The value is not empty, so loading is the sole reason for the missing button.
      run: async () => {
        await draw(
          <Autocomplete
            value="ab"
            items={[]}
            onSelect={noop}
            onAdd={noop}
            clear={noop}
            isValidValue={() => true}
            hasProgress
            anchor={<AutocompleteInput value="ab" hasClearButton onChange={noop} />}
          />,
        );
        return [
          byId("AUTOCOMPLETE_CLEAR") !== null,
          view.host.querySelector(".autocomplete-progress") !== null,
        ];
      },
      expected: [false, true],
    },
    {
      case: "an option row without totalItems is position n of 1",
      // The position comes from the row's index and stays right without a total; just the "of"
      // part of the label falls back to 1.
      run: async () => {
        await draw(
          <Autocomplete
            value="a"
            items={[0, 1]}
            onSelect={noop}
            onAdd={noop}
            clear={noop}
            isValidValue={() => true}
            anchor={<AutocompleteInput value="a" onChange={noop} />}
          >
            <AutocompleteItem index={0}>{() => "first"}</AutocompleteItem>
            <AutocompleteItem index={1}>{() => "second"}</AutocompleteItem>
          </Autocomplete>,
        );
        return rows().map((row) => [row.getAttribute("aria-label"), row.getAttribute("aria-posinset")]);
      },
      expected: [
        ["Option 1 of 1", "1"],
        ["Option 2 of 1", "2"],
      ],
    },
    {
      case: "Enter while an input method composes does not reach the key handler",
      run: async () => {
        const keys: string[] = [];
        const onKeyDown = (event: KeyboardEvent) => keys.push(event.key);
        await draw(
          <Autocomplete
            value="a"
            items={[]}
            onSelect={noop}
            onAdd={noop}
            clear={noop}
            isValidValue={() => true}
            anchor={<AutocompleteTextArea value="a" onChange={noop} onKeyDown={onKeyDown} />}
          />,
        );
        const area = byId("AUTOCOMPLETE_TEXT_AREA")!;
        // The composing key goes first and the plain one second. A single "Enter" in the result
        // shows that the first was dropped and that the handler does work.
        for (const isComposing of [true, false])
          act(() => {
            // The event must bubble, since React listens at the root and not on the text area.
            area.dispatchEvent(
              new window.KeyboardEvent("keydown", { key: "Enter", isComposing, bubbles: true }),
            );
          });
        return keys;
      },
      expected: ["Enter"],
    },
    {
      case: "a person without a name shows the address on the main line",
      run: async () => {
        await draw(
          <>
            <AutocompleteUserItem email="ann@x.test" isSelected={false} />
            <AutocompleteUserItem email="bob@x.test" fullName="Bob" isSelected />
          </>,
        );
        // A missing second line becomes null, which keeps it apart from a line that is present but
        // empty.
        return [...view.host.querySelectorAll(".autocomplete-user-item")].map((row) => [
          row.querySelector('[data-id="AUTOCOMPLETE_USER_MAIN"]')?.textContent,
          row.querySelector('[data-id="AUTOCOMPLETE_USER_SECOND"]')?.textContent ?? null,
        ]);
      },
      expected: [
        ["ann@x.test", null],
        ["Bob", "bob@x.test"],
      ],
    },
    ...[
      ["a one-line", <AutocompleteInput key="input" value="" onChange={noop} />],
      ["a multi-line", <AutocompleteTextArea key="area" value="" onChange={noop} />],
    ].map(([name, anchor]) => ({
      case: `${name as string} anchor outside a container fails at once`,
      // The failure happens while drawing and comes out of the awaited `act`, where it is caught
      // so that its message can be compared.
      run: async () => {
        let thrown: unknown;
        // Stops the browser's default report of an error that this case expects.
        const onError = (event: ErrorEvent) => event.preventDefault();
        window.addEventListener("error", onError);
        try {
          await draw(anchor as React.ReactElement);
        } catch (error) {
          thrown = error;
        } finally {
          // Runs whether or not drawing failed, so that later tests do not have their errors
          // silenced.
          window.removeEventListener("error", onError);
        }
        // If nothing was thrown this is undefined, which fails the comparison with the expected
        // message.
        return (thrown as Error | undefined)?.message;
      },
      expected: "useAnchorContext must be used within a AnchorContext",
    })),
  ])("$case", async ({ run, expected }) => {
    expect(await run()).toEqual(expected);
  });

  it("an anchor in a container carries the combobox marks and the focus tag", async () => {
    // No children are passed, so the container gets an empty item list; that is why
    // `aria-expanded` is "false" below although the value is "x".
    await draw(container(<AutocompleteInput value="x" focusedFieldName="who" onChange={noop} />));
    const field = input();
    expect([
      field.getAttribute("role"),
      field.getAttribute("aria-autocomplete"),
      field.getAttribute("aria-expanded"),
      field.dataset.focusedFieldName,
      field.getAttribute("data-input-with-suggestions"),
    ]).toEqual(["combobox", "list", "false", "who", "true"]);
  });
});

describe("the container", () => {
  it("moves through the items with the arrows and chooses the highlighted one with Enter or a click", async () => {
    const log: string[] = [];
    const handle = createRef<AutocompleteHandle>();
    // With the first item not highlighted by itself, the arrows start from no highlight at all.
    await act(async () =>
      view.root.render(<Field log={log} handle={handle} options={{ disableFirstItemFocus: true }} />),
    );
    // One letter makes the items appear: the list is open, but nothing is highlighted, and the
    // handle agrees.
    await userEvent.type(input(), "a");
    expect([highlighted(), handle.current!.hasSelectedItem(), input().getAttribute("aria-expanded")]).toEqual(
      [-1, false, "true"],
    );
    // Four presses over three items go 0, 1, 2 and stay at 2: the highlight stops at the last item
    // and does not wrap to the first.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}");
    expect([highlighted(), handle.current!.hasSelectedItem()]).toEqual([2, true]);
    // The focus stays in the input, so assistive technology finds the highlighted row by this id,
    // built from the `listboxId` "people" and the index 2.
    expect(input().getAttribute("aria-activedescendant")).toBe("people_option_2");
    await userEvent.keyboard("{ArrowUp}");
    expect(highlighted()).toBe(1);
    await userEvent.keyboard("{Enter}");
    expect(log).toEqual(["select 1"]);
    // A choice starts over with no item highlighted; up from the first item leaves every item, and
    // Enter then adds nothing for an invalid text.
    expect(highlighted()).toBe(-1);
    await userEvent.keyboard("{ArrowDown}");
    expect(highlighted()).toBe(0);
    await userEvent.keyboard("{ArrowUp}");
    expect(highlighted()).toBe(-1);
    // The text is still "a", which `isValidValue` rejects for lack of an "@", so the log must stay
    // as it was.
    await userEvent.keyboard("{Enter}");
    expect(log).toEqual(["select 1"]);
    await userEvent.hover(rows()[2]!);
    expect(highlighted()).toBe(2);
    // Clicks a different row from the one hovered before, to show that the clicked row is chosen
    // and not the earlier highlight at 2.
    await userEvent.click(rows()[0]!);
    expect(log).toEqual(["select 1", "select 0"]);
    // The rows prevent the default of the mouse press, which would otherwise take the focus away
    // from the input.
    expect(document.activeElement).toBe(input());
  });

  it("highlights the first item unless told not to; Escape closes the list and clears when told", async () => {
    const log: string[] = [];
    await act(async () => view.root.render(<Field log={log} />));
    await userEvent.type(input(), "b");
    expect(highlighted()).toBe(0);
    // Without `shouldClearOnEscape` the rows go away but the text "b" stays, so the list can be
    // opened again for the same text.
    await userEvent.keyboard("{Escape}");
    expect(rows()).toEqual([]);
    expect(input().value).toBe("b");
    // An arrow opens it again.
    await userEvent.keyboard("{ArrowDown}");
    expect(rows()).toHaveLength(3);

    // The new key mounts a fresh `Field`, so neither the text "b" nor the open list carries over.
    await act(async () =>
      view.root.render(<Field key="2" log={log} options={{ shouldClearOnEscape: true }} />),
    );
    await userEvent.type(input(), "c");
    await userEvent.keyboard("{Escape}");
    // The log is shared with the first half, so a single "clear" also proves that the earlier
    // Escape cleared nothing.
    expect(log).toEqual(["clear"]);
    expect(input().value).toBe("");
  });

  it("adds a valid typed text, trimmed, after clearing, when no item is highlighted; Enter submits no form", async () => {
    const log: string[] = [];
    // Prevents the real submission, which would leave the test page, and logs it so that an
    // unwanted submit shows up in the assertions.
    const submit = (event: React.FormEvent) => {
      event.preventDefault();
      log.push("submit");
    };
    await act(async () =>
      view.root.render(
        <form onSubmit={submit}>
          <Field log={log} items={[]} options={{ disableFirstItemFocus: true }} />
        </form>,
      ),
    );
    await userEvent.type(input(), " nobody ");
    await userEvent.keyboard("{Enter}");
    // " nobody " has no "@", so nothing is added; the empty log also shows that Enter did not
    // submit the form.
    expect(log).toEqual([]);
    // Replaces the whole text instead of appending to " nobody ".
    await userEvent.fill(input(), " ann@x.test ");
    await userEvent.keyboard("{Enter}");
    // The added value has lost its outer spaces, while the text in the same entry keeps them, as
    // it is the field's text from before the clear.
    expect(log).toEqual(["clear", 'add ann@x.test (text " ann@x.test ")']);
  });
});

function Area({ changes }: { readonly changes: string[] }) {
  const [text, setText] = useState("");
  return (
    <Autocomplete
      value={text}
      items={[]}
      onSelect={() => {}}
      onAdd={() => {}}
      clear={() => {}}
      isValidValue={() => false}
      anchor={
        <AutocompleteTextArea
          value={text}
          onChange={(next) => {
            // Records the text as reported, before it comes back as the value, so line breaks that
            // slipped through would be visible here.
            changes.push(next);
            setText(next);
          }}
        />
      }
    />
  );
}

// Each word takes a line of its own: a monospaced word fits the width, two do not.
const words = (n: number) => Array.from({ length: n }, () => "abcdefgh").join(" ");
/** A multi-line anchor at a fixed width and line height, with a button that sets its text. */
function Sized() {
  // The text can change by typing or by the button; the button covers a value that arrives without
  // any input event. The zero padding below makes the heights whole multiples of the 24 px line.
  const [text, setText] = useState("");
  return (
    <div style={{ width: 110 }}>
      <button type="button" data-id="SET" onClick={() => setText(words(2))} />
      <Autocomplete
        value={text}
        items={[]}
        onSelect={() => {}}
        onAdd={() => {}}
        clear={() => {}}
        isValidValue={() => false}
        anchor={
          <AutocompleteTextArea
            value={text}
            maxHeight={100}
            textAreaStyle={{ padding: 0, fontFamily: "monospace", fontSize: 16 }}
            onChange={setText}
          />
        }
      />
    </div>
  );
}

describe("the multi-line anchor", () => {
  it("takes no line break, typed or pasted, and reports each change at once", async () => {
    const changes: string[] = [];
    await act(async () => view.root.render(<Area changes={changes} />));
    const area = byId("AUTOCOMPLETE_TEXT_AREA") as HTMLTextAreaElement;
    await userEvent.type(area, "a{Enter}b");
    // Three keys give two changes: Enter neither inserts a break nor reports an unchanged text.
    expect(changes).toEqual(["a", "ab"]);
    act(() => {
      // Imitates a paste by setting the text directly and sending the matching input event. Both
      // breaks are removed, turning three lines into "abcd".
      area.value = "ab\nc\nd";
      area.dispatchEvent(new InputEvent("input", { inputType: "insertFromPaste", bubbles: true }));
    });
    expect(changes.at(-1)).toBe("abcd");
    // The element itself must lose the breaks too, not just the reported text.
    expect(area.value).toBe("abcd");
    expect([area.getAttribute("role"), area.getAttribute("aria-expanded")]).toEqual(["combobox", "false"]);
  });

  it("grows with its text, also a text set from outside, to its limit, and to three lines out of focus", async () => {
    await act(async () => view.root.render(<Sized />));
    const area = byId("AUTOCOMPLETE_TEXT_AREA") as HTMLTextAreaElement;
    const height = () => area.getBoundingClientRect().height;
    // An empty text area still has the height of one line, from its minimum height.
    expect(height()).toBe(24);
    // The click puts the focus outside the text area, so this also checks the unfocused state: two
    // lines, 2 × 24 = 48, stay under the three-line limit.
    await userEvent.click(byId("SET") as HTMLElement);
    expect(height()).toBe(48);
    // Five lines would need 120 px and stop at the `maxHeight` of 100 in focus. Out of focus the
    // limit is min(100, 72), so four lines drop from 96 to 72, while one and three lines keep
    // their height.
    const cases: readonly [lines: number, focused: number, unfocused: number][] = [
      [1, 24, 24],
      [3, 72, 72],
      [4, 96, 72],
      [5, 100, 72],
    ];
    for (const [lines, focused, unfocused] of cases) {
      await userEvent.clear(area);
      // Typing focuses the text area again after the previous round's blur, so the first height is
      // the focused one.
      await userEvent.type(area, words(lines));
      // The line count is compared along with the height so that a failure shows which row of the
      // table it belongs to.
      expect([lines, height()]).toEqual([lines, focused]);
      // Wrapped in `act` so that the smaller limit is drawn before the height is measured.
      act(() => area.blur());
      expect([lines, height()]).toEqual([lines, unfocused]);
    }
  });
});
