// The recipient field in real Chromium: typed, pasted and suggested addresses become tokens, and the
// tokens go out as one address-list text.
import { act, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { type EmailListCore, EmailListInput } from "./email-list-input.tsx";
import { testAddressCore } from "./testing/address-core.ts";

// React's `act` expects this flag to be set; without it React warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

interface OwnerProps {
  readonly initial: string;
  readonly core: EmailListCore;
  /**
   * Every text the field hands to `onChange`, in order; values set from outside are not in it.
   */
  readonly sent: string[];
  /**
   * One entry per Tab press: true for Shift+Tab, false for Tab.
   */
  readonly tabs: boolean[];
  readonly unsaved: boolean[];
  readonly expose: (set: (text: string) => void) => void;
}

/** The field's owner: keeps the value, as the composer's recipients do. */
function Owner({ initial, core, sent, tabs, unsaved, expose }: OwnerProps) {
  const [value, set] = useState(initial);
  // Runs on each render, which does no harm: React gives the same setter every time.
  expose(set);
  return (
    <EmailListInput
      value={value}
      onChange={(text) => {
        // The text is recorded and then comes back as `value`. The field knows it as its own last
        // text and does not parse it again.
        sent.push(text);
        set(text);
      }}
      core={core}
      dataSourceId="draft-1"
      suggestionsEnabled
      dataId="COMPOSER_TO"
      onTabNavigation={(backwards) => tabs.push(backwards)}
      onHasUnsavedEmailChange={(flag) => unsaved.push(flag)}
    />
  );
}

async function mount(initial = "", contacts: { email: string; fullName?: string }[] = []) {
  // Each core call is a spy around the test core's own behaviour, so a test can check the calls
  // and still get real answers, or replace a single one.
  const base = testAddressCore(contacts);
  const core = {
    parseAddresses: vi.fn(base.parseAddresses),
    joinAddressesToString: vi.fn(base.joinAddressesToString),
    suggestComposerContacts: vi.fn(base.suggestComposerContacts),
    addSuggestionContactException: vi.fn(base.addSuggestionContactException),
  };
  const sent: string[] = [];
  const tabs: boolean[] = [];
  const unsaved: boolean[] = [];
  // Does nothing until the first render of `Owner` puts the real state setter here.
  const setter: { set: (text: string) => void } = { set: () => {} };
  await act(async () =>
    view.root.render(
      <Owner
        initial={initial}
        core={core}
        sent={sent}
        tabs={tabs}
        unsaved={unsaved}
        expose={(set) => {
          setter.set = set;
        }}
      />,
    ),
  );
  return {
    core,
    sent,
    tabs,
    unsaved,
    // The readers are functions, so that `expect.poll` looks at the DOM afresh on each try.
    editor: () => view.host.querySelector<HTMLElement>('[data-id="COMPOSER_TO_INPUT"]')!,
    tokens: () => [...view.host.querySelectorAll(".recipient-token")].map((t) => t.textContent),
    // Reads the address part of the rows. A group's row has none, so groups do not show up here.
    suggestions: () =>
      [...view.host.querySelectorAll('[data-id="RECIPIENT_SUGGESTION"] .suggestion-email')].map(
        (s) => s.textContent,
      ),
    setValue: (text: string) => act(async () => setter.set(text)),
  };
}

function paste(target: HTMLElement, text: string) {
  // The event carries its own clipboard data, so no system clipboard is needed; it is cancelable
  // so that the field's `preventDefault` takes effect.
  const data = new DataTransfer();
  data.setData("text/plain", text);
  target.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
}

describe("EmailListInput", () => {
  it("a typed name and address closed by a comma becomes one token; a pasted list two more; the text goes out joined", async () => {
    const field = await mount();
    field.editor().focus();
    await userEvent.keyboard('"Doe, John" <john@x.com>, ');
    await expect.poll(field.tokens).toEqual(["Doe, John"]);
    await expect.poll(() => field.sent.at(-1)).toBe('"Doe, John" <john@x.com>');
    // The flag is reported on changes only: true at the first typed character, false once the text
    // has become a token, and nothing for the keys between.
    expect(field.unsaved).toEqual([true, false]);

    await act(async () => paste(field.editor(), "a@x.com; b@y.com"));
    await expect.poll(field.tokens).toEqual(["Doe, John", "a@x.com", "b@y.com"]);
    // The pasted list was split at a semicolon, yet it goes out with commas: the text sent is
    // joined anew from the tokens.
    await expect.poll(() => field.sent.at(-1)).toBe('"Doe, John" <john@x.com>, a@x.com, b@y.com');

    // A bare address closed by a comma is a token too.
    await userEvent.keyboard("c@z.com,");
    await expect.poll(field.tokens).toEqual(["Doe, John", "a@x.com", "b@y.com", "c@z.com"]);
  });

  it("a value from outside is shown as tokens; an empty one and removing the last token ask no core", async () => {
    const field = await mount("");
    expect(field.core.parseAddresses).not.toHaveBeenCalled();
    await field.setValue("Ann <ann@x.com>");
    await expect.poll(field.tokens).toEqual(["Ann"]);
    field.editor().focus();
    await userEvent.keyboard("{End}{Backspace}");
    // The whole list is compared, which also shows that the value set from outside was not sent
    // back: the only text sent is the empty one after the removal.
    await expect.poll(() => field.sent).toEqual([""]);
    expect(field.core.joinAddressesToString).not.toHaveBeenCalled();
  });

  it("typed text left in the field becomes tokens when the field is left", async () => {
    const field = await mount();
    field.editor().focus();
    await userEvent.keyboard("ann@x.com");
    // Without a comma or semicolon behind it a bare address stays text, as more of it may follow.
    expect(field.tokens()).toEqual([]);
    await act(async () => field.editor().blur());
    await expect.poll(field.tokens).toEqual(["ann@x.com"]);
    await expect.poll(() => field.sent.at(-1)).toBe("ann@x.com");
  });

  it("suggests contacts while typing; Enter takes one, and a deleted one is not offered again", async () => {
    const field = await mount("", [
      { email: "zed@x.com", fullName: "Zed" },
      { email: "zoe@x.com", fullName: "Zoe" },
    ]);
    field.editor().focus();
    await userEvent.keyboard("z");
    await expect.poll(field.suggestions).toEqual(["zed@x.com", "zoe@x.com"]);
    // The delete button keeps the focus in the input, which is why the Enter pressed later still
    // reaches the field.
    await userEvent.click(
      view.host.querySelectorAll<HTMLElement>('[data-id="RECIPIENT_SUGGESTION_DELETE"]')[0]!,
    );
    await expect.poll(field.suggestions).toEqual(["zoe@x.com"]);
    expect(field.core.addSuggestionContactException).toHaveBeenCalledWith("draft-1", {
      email: "zed@x.com",
      fullName: { hasValue: true, value: "Zed" },
    });
    // The remaining row is the highlighted one, so Enter takes Zoe; with no list open it would
    // turn the typed "z" into tokens instead.
    await userEvent.keyboard("{Enter}");
    await expect.poll(field.tokens).toEqual(["Zoe"]);
    await expect.poll(() => field.sent.at(-1)).toBe("Zoe <zoe@x.com>");
    expect(field.suggestions()).toEqual([]);
  });

  it("a group suggestion cannot be deleted: it stays, and only a contact beside it is forgotten", async () => {
    const field = await mount("", [{ email: "zed@x.com", fullName: "Zed" }]);
    // Taken before the replacement below; looked up inside it, it would be the replacement itself
    // and call itself without end.
    const contacts = field.core.suggestComposerContacts.getMockImplementation()!;
    field.core.suggestComposerContacts.mockImplementation(async (id, query) => {
      const answer = await contacts(id, query);
      const group = {
        type: "group",
        group: {
          name: "Zoo team",
          contacts: [
            {
              email: "zoe@x.com",
              fullName: { hasValue: false },
              avatar: { type: "text", text: "Z", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } },
            },
          ],
        },
      } as const;
      // The group goes first, so the deletable contact is not simply the top row; a failure is
      // passed on as it came.
      return answer.type === "success" ? { ...answer, value: [group, ...answer.value] } : answer;
    });
    // Each row as a pair: its name, and whether it has a delete button.
    const rows = () =>
      [...view.host.querySelectorAll('[data-id="RECIPIENT_SUGGESTION"]')].map((row) => [
        row.querySelector(".suggestion-name")?.textContent,
        row.querySelector('[data-id="RECIPIENT_SUGGESTION_DELETE"]') !== null,
      ]);
    field.editor().focus();
    await userEvent.keyboard("z");
    await expect.poll(rows).toEqual([
      ["Zoo team", false],
      ["Zed", true],
    ]);
    // The group's row has no such button, so the first match is Zed's.
    await userEvent.click(view.host.querySelector<HTMLElement>('[data-id="RECIPIENT_SUGGESTION_DELETE"]')!);
    await expect.poll(rows).toEqual([["Zoo team", false]]);
    expect(field.core.addSuggestionContactException.mock.calls).toEqual([
      ["draft-1", { email: "zed@x.com", fullName: { hasValue: true, value: "Zed" } }],
    ]);
  });

  it("Tab and Shift+Tab leave the field in their direction", async () => {
    const field = await mount();
    field.editor().focus();
    await userEvent.keyboard("{Tab}");
    // The test's `onTabNavigation` only records the direction, so the focus is put back by hand
    // before the second key.
    field.editor().focus();
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(field.tabs).toEqual([false, true]);
  });
});
