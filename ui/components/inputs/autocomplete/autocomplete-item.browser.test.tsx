// The suggestion list's option rows in real Chromium: their ids, announcement, pointer and click.
import { act, useState } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { userEvent } from "../../../foundation/testing/user-event-in-act.ts";
import { AutocompleteListContext } from "./autocomplete-context.ts";
import { AutocompleteItem } from "./autocomplete-item.tsx";

// Draws three option rows under a hand-made list context, so the rows are tested without the
// container or an anchor. The `List` helper holds the highlighted index as state: a row sets it
// through the context, the provider draws again, and each row compares the index with its own.
// Choices go to an array the test passes in. The act flag and the translations must be in place
// before the first drawing, as the labels asserted here are English texts.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

function List({ chosen, totalItems }: { readonly chosen: number[]; readonly totalItems?: number }) {
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  return (
    <AutocompleteListContext.Provider
      value={{
        selectedIndex,
        setSelectedIndex,
        onSelect: (index) => chosen.push(index),
        listboxId: "people",
      }}
    >
      {[0, 1, 2].map((index) => (
        <AutocompleteItem key={index} index={index} totalItems={totalItems}>
          {(highlighted) => <span>{highlighted ? `row ${index} lit` : `row ${index}`}</span>}
        </AutocompleteItem>
      ))}
    </AutocompleteListContext.Provider>
  );
}

const rows = () => [...document.querySelectorAll<HTMLElement>("[role=option]")];

describe("an option row", () => {
  // Without a total the label falls back to 1 while `aria-setsize` is left out, so the third row
  // reads "Option 3 of 1" and the attribute is null.
  it.each([
    [undefined, "Option 3 of 1", null],
    [3, "Option 3 of 3", "3"],
  ])("with totalItems %j reads %j", async (totalItems, label, setSize) => {
    await act(async () => view.root.render(<List chosen={[]} totalItems={totalItems} />));
    const third = rows()[2]!;
    expect([
      third.id,
      third.dataset.id,
      third.getAttribute("aria-label"),
      third.getAttribute("aria-setsize"),
    ]).toEqual(["people_option_2", "AUTOCOMPLETE_ITEM_2", label, setSize]);
    expect(third.getAttribute("aria-posinset")).toBe("3");
  });

  it("is highlighted under the pointer and chosen by a click", async () => {
    const chosen: number[] = [];
    await act(async () => view.root.render(<List chosen={chosen} />));
    // The row reacts to mouse movement, which sets index 1 in the context; both the attribute and
    // the text passed through the `children` function must follow.
    await userEvent.hover(rows()[1]!);
    expect(rows().map((row) => row.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    expect(rows()[1]!.textContent).toBe("row 1 lit");
    await userEvent.click(rows()[1]!);
    expect(chosen).toEqual([1]);
  });
});
