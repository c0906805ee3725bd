// Mentions in Chromium: "@" asks the host's provider, the dropdown under the caret, the committed
// mention as a mailto link, what the host hears, and mention links read back from HTML.
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EditorBridgeEvent, EditorRootName } from "../bridge/editor-bridge.ts";
import type { MentionSuggestion } from "../facade/editor-suggestions.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { MENTION_MARKER, MentionDropdownUI, mentionItemRenderer } from "./mentions.ts";

afterEach(async () => {
  // Restoring the spies here also covers a test that failed halfway, so a silenced `console.warn`
  // does not carry over into the next one.
  vi.restoreAllMocks();
  await destroyEditorFixtures();
});

const JO = { email: "jo@example.com", name: "Jo Smith" };
/**
 * Without a name, both the dropdown entry and the committed mention have to fall back to the
 * address.
 */
const NAMELESS = { email: "nameless@example.com" };

/**
 * The default answer ignores the query and lists both people. The provider is registered after the
 * editor exists, which works because it is looked up anew for each query. The signature root is
 * filled so that a test can type outside the body.
 */
async function draft(
  body: string,
  answer: (query: string) => Promise<readonly MentionSuggestion[]> = async () => [JO, NAMELESS],
) {
  const fixture = await createEditorFixture({ initialData: { body, signature: "<p>sig</p>" } });
  const provider = vi.fn(answer);
  fixture.facade.suggestions.registerMentionProvider(provider);
  return { fixture, provider };
}

function caretAtEnd(fixture: EditorFixture, root = EditorRootName.Body): void {
  const { editor } = fixture.facade;
  const modelRoot = editor.model.document.getRoot(root)!;
  editor.model.change((writer) => writer.setSelection(modelRoot.getChild(modelRoot.childCount - 1)!, "end"));
  editor.editing.view.focus();
}

/**
 * The command changes the model at once and sends no key events, so the marker can be checked on
 * the next line without waiting.
 */
const type = (fixture: EditorFixture, text: string) => fixture.facade.editor.execute("insertText", { text });
const dropdown = (fixture: EditorFixture) => fixture.facade.editor.plugins.get(MentionDropdownUI);
const hasMarker = (fixture: EditorFixture) => fixture.facade.editor.model.markers.has(MENTION_MARKER);
const shownItems = () => [...document.querySelectorAll<HTMLElement>(".ck-mentions .recipient-mention-item")];
/**
 * The highlight class sits on the button around the rendered entry, not on the entry itself. The
 * result is -1 when nothing is highlighted.
 */
const highlighted = () =>
  shownItems().findIndex((item) => item.closest(".ck-button")!.classList.contains("ck-on"));

async function openDropdown(fixture: EditorFixture, text = "@"): Promise<void> {
  caretAtEnd(fixture);
  type(fixture, text);
  // Opening takes the pause after typing and then the provider's promise, so the state has to be
  // polled.
  await vi.waitFor(() => expect(dropdown(fixture).isVisible).toBe(true));
}

describe("the @ trigger", () => {
  // The last row types "mail@". The character before the marker is "l", where no mention may
  // start, so not even the marker is set.
  it.each<[string, string, boolean]>([
    ["at a line's start", "", true],
    ["after a space", "hi ", true],
    ["after an opening parenthesis", "(", true],
    ["inside a word", "mail", false],
  ])("%s asks the feed: %s", async (_name, before, asks) => {
    const { fixture, provider } = await draft("<p></p>");
    caretAtEnd(fixture);
    type(fixture, `${before}@`);
    expect(hasMarker(fixture)).toBe(asks);
    // The feed is asked only once the typing has paused.
    expect(provider).not.toHaveBeenCalled();
    // The query is what follows the marker, and nothing does yet, hence the empty string. Being
    // called exactly once shows that the pause leads to a single request.
    if (asks) await vi.waitFor(() => expect(provider).toHaveBeenCalledExactlyOnceWith(""));
  });

  it("asks with what follows the marker and opens a dropdown of at most six people", async () => {
    // Seven answers are one more than the limit of the "@" feed, so six entries show that the list
    // was cut and not merely short.
    const seven = Array.from({ length: 7 }, (_, i) => ({ email: `p${i}@example.com`, name: `Person ${i}` }));
    const { fixture, provider } = await draft("<p></p>", async () => seven);
    await openDropdown(fixture, "@jo");
    expect(provider).toHaveBeenLastCalledWith("jo");
    expect(shownItems()).toHaveLength(6);
  });

  it.each<[string, string]>([
    ["in the signature", EditorRootName.Signature],
    ["right after a mention", EditorRootName.Body],
  ])("opens nothing %s", async (_name, root) => {
    const { fixture, provider } = await draft(
      '<p><a class="mention" data-mention="@jo@example.com" href="mailto:jo@example.com">Jo</a></p>',
    );
    const responded = vi.fn();
    // The listener is attached before anything is typed, so an answer cannot arrive unnoticed.
    dropdown(fixture).on("requestFeed:response", responded);
    caretAtEnd(fixture, root as EditorRootName);
    type(fixture, "@");
    // In the signature a request may be under way, and "not visible" means little until its answer
    // has come in. After the mention, "@" follows the "o" of "Jo", which is no place for a marker,
    // so there is no answer to wait for.
    if (hasMarker(fixture)) await vi.waitFor(() => expect(responded).toHaveBeenCalled());
    expect(dropdown(fixture).isVisible).toBe(false);
    // Outside the body the feed itself answers an empty list, so the host is not asked at all.
    if (root === EditorRootName.Signature) expect(provider).not.toHaveBeenCalled();
  });

  it("a rejected feed is logged and hides the dropdown", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { fixture } = await draft("<p></p>", () => Promise.reject(new Error("offline")));
    caretAtEnd(fixture);
    type(fixture, "@");
    // The error event, which hides the dropdown and removes the marker, is fired before the
    // warning is logged. Once the warning has been seen, the checks below need no waiting.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("mention-feed-callback-error", { marker: "@" }));
    expect(hasMarker(fixture)).toBe(false);
    expect(dropdown(fixture).isVisible).toBe(false);
  });
});

describe("the dropdown", () => {
  it("wraps the highlight: up on the first selects the last, down on the last the first", async () => {
    const { fixture } = await draft("<p></p>");
    await openDropdown(fixture);
    // The first entry is highlighted on opening. With two entries, up asks for index -1 and gets
    // 1; down then asks for index 2 and gets 0.
    expect(highlighted()).toBe(0);
    await userEvent.keyboard("{ArrowUp}");
    expect(highlighted()).toBe(1);
    await userEvent.keyboard("{ArrowDown}");
    expect(highlighted()).toBe(0);
  });

  // The Tab row first moves down to the second person, who has no name. It therefore covers both
  // the other commit key and the address used as the mention's text.
  it.each<[string, string, string, string]>([
    ["Enter", "{Enter}", JO.email, JO.name],
    ["Tab", "{ArrowDown}{Tab}", NAMELESS.email, NAMELESS.email],
  ])(
    "%s commits the person as a mention the host hears of; undo takes it back",
    async (_n, keys, email, text) => {
      const { fixture } = await draft("<p>Hi</p>");
      const { editor } = fixture.facade;
      // The space matters: "@" directly after "Hi" would stand inside a word and open nothing.
      await openDropdown(fixture, " @");
      await userEvent.keyboard(keys);
      expect(dropdown(fixture).isVisible).toBe(false);
      // The typed "@" is replaced by the link, and a space is added after it so that typing can go
      // on outside the mention. At the end of the paragraph that space is written as `&nbsp;`.
      expect(editor.getData({ rootName: "body" })).toBe(
        `<p>Hi <a class="mention" data-mention="@${email}" href="mailto:${email}">${text}</a>&nbsp;</p>`,
      );
      // Comparing the whole list shows that the host was told once and not again for a later
      // change.
      expect(fixture.of(EditorBridgeEvent.Mention)).toEqual([
        { type: EditorBridgeEvent.Mention, added: { email, displayName: text } },
      ]);
      // Undo reverts the batch that added the mention, and the person reported must be the same
      // one as before.
      editor.execute("undo");
      expect(fixture.of(EditorBridgeEvent.Mention).at(-1)).toEqual({
        type: EditorBridgeEvent.Mention,
        didUndo: { email, displayName: text },
      });
    },
  );

  it("Escape closes it without inserting", async () => {
    const { fixture } = await draft("<p></p>");
    await openDropdown(fixture);
    await userEvent.keyboard("{Escape}");
    expect(dropdown(fixture).isVisible).toBe(false);
    expect(hasMarker(fixture)).toBe(false);
    // Closing removes only the marker and the list. The "@" the user typed stays as ordinary text.
    expect(fixture.facade.editor.getData({ rootName: "body" })).toBe("<p>@</p>");
  });

  it("shows names and addresses as text, never as markup", () => {
    // The renderer needs no editor and is called directly. Both fields contain markup that would
    // create an `i` or `img` element if it were set as HTML.
    const element = mentionItemRenderer({ email: "<i>a</i>@x.com", text: "<img src=x onerror=alert(1)>" });
    expect(element.querySelector("img, i")).toBeNull();
    expect(element.querySelector(".recipient-mention-item-username")!.textContent).toBe(
      "<img src=x onerror=alert(1)>",
    );
    // An entry with no fields must give an empty address and not the word "undefined".
    expect(mentionItemRenderer({}).querySelector(".recipient-mention-item-email")!.textContent).toBe("");
  });
});

describe("mention links in HTML", () => {
  it("a loaded mention link is a mention with its address, saved again without a user id", async () => {
    const { fixture } = await draft(
      '<p><a class="mention" data-mention="@jo@example.com" data-user-id="7" href="mailto:jo@example.com">Jo</a></p>',
    );
    const { editor } = fixture.facade;
    const text = editor.model.document.getRoot("body")!.getChild(0)!;
    // The root's first child is the paragraph, and the paragraph's first child is the text node
    // that has the attribute.
    const mention = (text as unknown as { getChild(i: number): { getAttribute(k: string): unknown } })
      .getChild(0)
      .getAttribute("mention") as { id: string; email?: string; userId?: string };
    expect(mention).toMatchObject({ id: "@jo@example.com", email: "jo@example.com" });
    // The user id is accepted on loading but has no place among the attributes written, so saving
    // drops it while address and text survive.
    expect(editor.getData({ rootName: "body" })).toBe(
      '<p><a class="mention" data-mention="@jo@example.com" href="mailto:jo@example.com">Jo</a></p>',
    );
  });

  it("a mention link whose address is not a mailto address carries none", async () => {
    const { fixture } = await draft(
      '<p><a class="mention" data-mention="@jo" href="https://example.com/jo">Jo</a></p>',
    );
    const data = fixture.facade.editor.getData({ rootName: "body" });
    // The link is still a mention, but its address is unknown. The href is built from that address
    // alone, so the web link is not carried over.
    expect(data).toContain('href="mailto:"');
    expect(data).not.toContain("example.com/jo");
  });
});
