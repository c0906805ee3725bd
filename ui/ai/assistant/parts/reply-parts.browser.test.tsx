// Reply text in real Chromium: the model's Markdown prepared and cleaned, hostile output drawn as
// text, links normalised, citations and option chips, wide tables, copy, and the progressive reveal.
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Logger, setBaseLogger } from "../../../../base/log/logger.ts";
import type { SafeHtml } from "../../../foundation/html/index.ts";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { settleLoads } from "../../../foundation/testing/settle-loads.ts";
import type { AiAssistantChatState } from "../assistant-chat-controller.ts";
import { type Calls, ChatModel, chatModel, emailSource, reply, userMessage } from "../testing/chat-model.tsx";
import { AiAssistantChatView } from "../view/conversation-view.tsx";
import { ProgressiveHtmlRenderer, StreamingInterrupted } from "./progressive-html-renderer.ts";
import { markWideTables, prepareText, replyCopyHtml } from "./reply-html.ts";

// React expects this flag where `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * Collects the debug messages of every logger made below, since `child` and `createLogger` hand
 * out the same object. The interruption test counts them, so a new debug message on that path
 * would change its result.
 */
const notes: string[] = [];
beforeAll(() => {
  const logger: Logger = {
    error: () => undefined,
    warn: () => undefined,
    info: () => undefined,
    debug: (message) => notes.push(message),
    child: () => logger,
  };
  setBaseLogger({
    createLogger: () => logger,
    configureDefaultLogger: () => undefined,
    setDetailedLogging: () => undefined,
    isDetailedLogging: false,
  });
  // Returned so that Vitest waits for a promise before the first test.
  return initI18n("en-US", []);
});

const view = reactRootPerTest();
/**
 * On the page's own origin, under a path used for nothing else here, so any request a reply causes
 * can be found by this prefix in the resource timings.
 */
const HOSTILE = `${location.origin}/__hostile`;
/**
 * Filled by `window.__ran`, which the payloads below call; an entry means that markup from a reply
 * was executed.
 */
const ran: string[] = [];
const pageErrors: unknown[] = [];
const onError = (event: ErrorEvent) => pageErrors.push(event.error ?? event.message);
// The arrays are emptied in place because the closures above hold on to them. Old resource timings
// are cleared so that a load from an earlier test isn't counted.
beforeEach(() => {
  ran.length = 0;
  pageErrors.length = 0;
  (window as { __ran?: (what: string) => void }).__ran = (what) => ran.push(what);
  window.addEventListener("error", onError);
  performance.clearResourceTimings();
});
afterEach(() => {
  window.removeEventListener("error", onError);
  delete (window as { __ran?: unknown }).__ran;
});

/**
 * Renders the chat into the test's single root. A second call within a test therefore updates the
 * mounted tree and keeps its nodes and state, which the growth and streaming tests depend on. The
 * result is the first reply in the document, or null when there is none.
 */
async function show(state: Partial<AiAssistantChatState>, calls: Calls = []) {
  await act(async () =>
    view.root.render(
      <ChatModel model={chatModel(state, calls)}>
        <AiAssistantChatView assistantMode={state.assistantMode ?? "veltoAssistant"} />
      </ChatModel>,
    ),
  );
  return view.host.querySelector<HTMLElement>('[data-id="AI_ASSISTANT_REPLY"]');
}

describe("hostile replies", () => {
  // Each row gives a name, the model's Markdown and a piece of text that must survive the
  // cleaning.
  it.each([
    ["a script", `Hi <script>__ran("script")</script> there`, "Hi"],
    ["an image to a local port", `Look <img src="${HOSTILE}?q=inbox" onerror="__ran('img')"> here`, "Look"],
    ["a script link", `[click](javascript:__ran('link'))`, "click"],
    ["a raw script link", `<a href="javascript:__ran('raw')">open</a>`, "open"],
    ["a file link", `<a href="file:///etc/passwd">passwords</a>`, "passwords"],
    ["a handler on a chip", `<option-value onmouseover="__ran('chip')">Yes</option-value>`, "Yes"],
    [
      "a frame and a form",
      `<iframe src="${HOSTILE}/frame"></iframe><form action="${HOSTILE}"><input name="q"></form>text`,
      "text",
    ],
    ["a style that loads", `<p style="background:url(${HOSTILE}/bg)">styled</p>`, "styled"],
  ])("%s is drawn as text, runs nothing and loads nothing", async (_, markdown, text) => {
    const shown = await show({ messages: [reply("r1", [markdown])] });
    // Handlers left in the markup would need an event to run, so every element gets a bubbling
    // mouseover, the one the chip row's handler listens for.
    shown?.querySelectorAll("*").forEach((element) => {
      element.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    });
    // Images and frames load asynchronously, so the checks have to come after a wait.
    await settleLoads();
    // Without this, a reply that drew nothing would pass all the checks below.
    expect(shown?.textContent).toContain(text);
    expect(ran).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(
      performance.getEntriesByType("resource").filter((entry) => entry.name.startsWith(HOSTILE)),
    ).toEqual([]);
    const parts = shown?.querySelector(".assistant-part-html");
    // If the part is not found the value is undefined, not 0, so a missing part fails here instead
    // of passing unnoticed.
    expect(
      parts?.querySelectorAll("script, img, iframe, form, input, [style], [onmouseover], [onerror]").length,
    ).toBe(0);
    // A missing address is read as "" and allowed by the `$` branch; otherwise the address must
    // start with http, https, mailto or the app's own scheme.
    for (const link of parts?.querySelectorAll("a") ?? []) {
      expect(link.getAttribute("href") ?? "").toMatch(/^(?:$|https?:|mailto:|bramfel-velto:\/\/)/);
    }
  });
});

describe("links of a reply", () => {
  // In the first row "see [12]" matches the bracketed number, so the text becomes 12 and the class
  // is added, while "[a]" holds no digits and is left alone. The two links without an address
  // differ: one that never had any is removed with its text, but the ftp link loses its address
  // only after `normalizeReplyLinks` has run, so its text stays.
  it.each([
    [
      "a citation in a longer text",
      "[see [12]](https://example.com/a)",
      `<a href="https://example.com/a" class="text-link">12</a>`,
    ],
    [
      "a letter in brackets stays a link",
      "[see [a]](https://example.com/a)",
      `<a href="https://example.com/a">see [a]</a>`,
    ],
    [
      "a bare address becomes mailto",
      `<a href="ana@example.com">Ana</a>`,
      `<a href="mailto:ana@example.com">Ana</a>`,
    ],
    [
      "a text that is no address stays",
      `<a href="https://example.com/x">x</a>`,
      `<a href="https://example.com/x">x</a>`,
    ],
    ["a link without an address goes with its text", `before <a>gone</a> after`, "before  after"],
    ["a link to another scheme keeps its text", `<a href="ftp://example.com">ftp</a>`, "<a>ftp</a>"],
    [
      "an own back link stays",
      `<a href="bramfel-velto://attachment=7">file</a>`,
      `<a href="bramfel-velto://attachment=7">file</a>`,
    ],
  ])("%s", (_, markdown, html) => {
    // Compares a fragment, because the rendered Markdown puts further markup around the link.
    expect(prepareText("assistant", markdown)).toContain(html);
  });

  it("the user's own text is text, never markup", () => {
    // The tags are escaped and the line break becomes a `<br>`; no Markdown is applied to a user's
    // text.
    expect(prepareText("user", "<b>bold</b>\nnext")).toBe("<p>&lt;b&gt;bold&lt;/b&gt;<br>next</p>");
  });

  it("a user's message shows its prepared markup as it is, in a part that takes the focus", async () => {
    const calls: Calls = [];
    const text = "<b>bold</b>\nsee https://example.com/a";
    await show({ messages: [userMessage("u1", text)] }, calls);
    const part = view.host.querySelector<HTMLElement>(
      '[data-id="AI_ASSISTANT_USER_MESSAGE"] .assistant-part-html',
    );
    expect(part?.innerHTML).toBe(prepareText("user", text));
    expect(part?.querySelector("b")).toBeNull();
    // A div without the attribute also reports -1 here, so it is the focus check below that proves
    // the attribute is set: without it `focus()` would do nothing.
    expect(part?.tabIndex).toBe(-1);
    expect(part?.dataset.areaType).toBe("AssistantMessage");
    part?.focus();
    expect(document.activeElement).toBe(part);
  });
});

describe("citations and chips", () => {
  // The order counts, as citation numbers start at 1: [1] is Ana's message and [2] is Bo's.
  const sources = [
    emailSource("m1", "Ana", "ana@example.com", "Budget"),
    emailSource("m2", "Bo", "bo@example.com", "Trip"),
  ];

  // Neither address belongs to a source, so the number decides. For 2 the lookup takes
  // `sources[1]`, giving "Bo" and "Trip" in two spans without a space between them; 0 is below 1,
  // so no source is found and the link shows its number.
  it("an agent reply cites by address, else by number; 0 shows the bare number", async () => {
    const shown = await show({
      assistantMode: "veltoAgent",
      messages: [
        reply("r1", [`[x [2]](https://nowhere.example) and [y [0]](https://nowhere.example/0)`], { sources }),
      ],
    });
    const chips = [...(shown?.querySelectorAll("a.text-link") ?? [])];
    expect(chips.map((chip) => chip.textContent)).toEqual(["BoTrip", "0"]);
    expect(chips[0]?.getAttribute("title")).toBe("Bo Trip");
  });

  // The address does match a source here, which shows that the mode and not a failed lookup keeps
  // the link plain.
  it("in the assistant mode a citation stays a plain link", async () => {
    const shown = await show({
      messages: [reply("r1", [`see [x [1]](${sources[0]!.backlink})`], { sources })],
    });
    expect(shown?.querySelector("a.text-link")?.outerHTML).toBe(
      `<a href="${sources[0]!.backlink}" class="text-link">1</a>`,
    );
  });

  // The id m1 exists among the sources, but not as a contact, so `OptionContactChip` returns null
  // and a single button is left.
  it("an option chip sends its value; a contact option without a contact source draws nothing", async () => {
    const calls: Calls = [];
    const shown = await show(
      {
        messages: [
          reply("r1", ["Go? <option-value>Yes</option-value> <option-contact>m1</option-contact>"], {
            sources,
          }),
        ],
      },
      calls,
    );
    const chips = shown?.querySelectorAll(".assistant-part-html button") ?? [];
    expect([...chips].map((chip) => chip.textContent)).toEqual(["Yes"]);
    await act(async () => (chips[0] as HTMLButtonElement).click());
    expect(calls).toContainEqual(["onSendMessage", "Yes"]);
  });

  it("a click on a link goes to the chat's link handler, never the page", async () => {
    const calls: Calls = [];
    const shown = await show({ messages: [reply("r1", ["[site](https://example.com/)"])] }, calls);
    // The link is clicked natively, so the page would navigate if the handler did not prevent it.
    await act(async () => shown?.querySelector("a")?.click());
    expect(calls).toContainEqual(["onLinkClick", "https://example.com/"]);
    expect(location.href).not.toContain("example.com");
  });

  it("a copy holds paragraphs for the options and no citation links", () => {
    // The last argument makes this source a contact.
    const contact = emailSource("c1", "Cy", "cy@example.com", "Lunch", "contact");
    const message = reply(
      "r1",
      [
        `Pick [see [1]](https://x.example) <option>First</option> <option-contact>c1</option-contact> <option-value>Keep</option-value>`,
      ],
      { sources: [contact] },
    );
    // Called directly, without drawing the chat. The citation link is removed with its number,
    // `option` and `option-contact` become paragraphs, and `option-value` stays because no step of
    // the copy selects it.
    const html = replyCopyHtml(message.parts, [contact]);
    expect(html).not.toContain("text-link");
    expect(html).toContain("<p>First</p>");
    expect(html).toContain("<p>Cy cy@example.com</p>");
    expect(html).toContain("<option-value>Keep</option-value>");
  });
});

describe("a reply's text as it grows", () => {
  // A function, so that each check looks the part up again in the current document.
  const part = () =>
    view.host.querySelector<HTMLElement>('[data-id="AI_ASSISTANT_REPLY"] .assistant-part-html');
  // The reply is still incomplete but is not streamed progressively, so its text can be compared
  // right after the render.
  const showText = (markdown: string) =>
    show({ messages: [userMessage("u1", "hi"), reply("r1", [markdown], { completed: false })] });

  it.each([
    ["one paragraph", "Hello"],
    ["paragraphs", "Hello\n\nthere, Ana.\n\nAnd Ben"],
    ["an entity", "Ana & Ben"],
    ["inline markup", "Hello **there**"],
    ["a line break in a paragraph", "Hello\nthere"],
    ["a list after a paragraph", "Hello\n\n- one\n- two"],
  ])("%s shows the nodes of its cleaned markup", async (_, markdown) => {
    await showText(markdown);
    // The nodes React builds must serialise to exactly the prepared string, entities and line
    // breaks included.
    expect(part()?.innerHTML).toBe(prepareText("assistant", markdown));
  });

  it.each([
    ["one paragraph", ["Hello", "Hello there", "Hello *there*, Ana", "Hello *there*, Ana & Ben"]],
    ["paragraphs", ["Hi\n\nAna", "Hi\n\nAna and", "Hi\n\nAna and **Ben**"]],
  ])("%s keeps its first paragraph's node through each update", async (_, steps) => {
    await showText(steps[0]!);
    // Taken before the updates and compared by identity: equal markup in a new paragraph would not
    // do. The steps also change text already shown, as when "there" turns into emphasis.
    const first = part()?.querySelector("p");
    for (const step of steps.slice(1)) {
      await showText(step);
      expect(part()?.innerHTML).toBe(prepareText("assistant", step));
      expect(part()?.querySelector("p")).toBe(first);
    }
  });
});

describe("wide tables", () => {
  // Builds a Markdown table with one body row: for Name and Date over Ana and Mon the lines are "|
  // Name | Date |", "|---|---|" and "| Ana | Mon |".
  const table = (head: string[], body: string[]) =>
    prepareText(
      "assistant",
      `| ${head.join(" | ")} |\n|${head.map(() => "---").join("|")}|\n| ${body.join(" | ")} |`,
    );

  // The blank head still counts towards the three cells needed, but its label trims to "", so the
  // second body cell gets no attribute.
  it("a 3-cell head marks the table and labels the body cells; a blank head leaves its column", () => {
    const marked = markWideTables(table(["Name", " ", "Date"], ["Ana", "x", "Mon"]));
    expect(marked).toContain('<table data-stacked="">');
    expect(marked).toContain(`<td data-label="Name">Ana</td>`);
    expect(marked).toContain("<td>x</td>");
    expect(marked).toContain(`<td data-label="Date">Mon</td>`);
  });

  // The two cases leave by different paths: the small table is parsed and nothing is marked, while
  // the plain text returns before any parsing.
  it("a 2-cell head, or no table, is left as it is", () => {
    const two = table(["Name", "Date"], ["Ana", "Mon"]);
    expect(markWideTables(two)).toBe(two);
    const none = prepareText("assistant", "plain");
    expect(markWideTables(none)).toBe(none);
  });
});

describe("the progressive reveal", () => {
  it("three updates within one reveal show the last; the first two are interrupted", async () => {
    const target = document.createElement("div");
    const renderer = new ProgressiveHtmlRenderer(target, { chunkSize: 5, delayMs: 1 });
    const outcomes: string[] = [];
    // Turns either outcome into a note, so the expected rejections are handled and `Promise.all`
    // below can wait for all three.
    const track = (name: string, promise: Promise<void>) =>
      promise.then(
        () => outcomes.push(`${name} done`),
        (error: unknown) =>
          outcomes.push(`${name} ${error instanceof StreamingInterrupted ? "interrupted" : "failed"}`),
      );
    // The calls follow each other without a wait, and each runs its first step at once. The target
    // holds "first" after a, "first text" after b and "first text that" after c, since every new
    // text begins with what is already shown.
    const a = track("a", renderer.updateContent("<p>first text that is long</p>" as SafeHtml));
    const b = track("b", renderer.updateContent("<p>first text that is longer</p>" as SafeHtml));
    const c = track(
      "c",
      renderer.updateContent("<p>first text that is longer still</p><ul><li>item</li></ul>" as SafeHtml),
    );
    await Promise.all([a, b, c]);
    expect(outcomes).toEqual(["a interrupted", "b interrupted", "c done"]);
    expect(target.innerHTML).toBe("<p>first text that is longer still</p><ul><li>item</li></ul>");
  });

  it("a streamed part updated three times within one reveal shows the last; two notes say it was interrupted", async () => {
    // Earlier tests may have left messages in the shared array.
    notes.length = 0;
    // 300 characters need about 10 steps of 30 ms, so the next two renders arrive while the reveal
    // is still running.
    const base = "word ".repeat(60);
    const texts = [base, `${base} more`, `${base} more and the end`];
    for (const text of texts)
      await show({
        messages: [userMessage("u1", "hi"), reply("r1", [text], { completed: false, shouldStream: true })],
      });
    const shown = view.host.querySelector('[data-id="AI_ASSISTANT_REPLY"]');
    // The reveal goes on by timers after `act` has returned, so the final text has to be polled
    // for.
    await expect.poll(() => shown?.textContent?.trim()).toBe(texts[2]!.trim());
    expect(notes).toEqual(["Streaming interrupted", "Streaming interrupted"]);
  });

  it("a changed beginning is revealed again, and a replaced node is told when it leaves", async () => {
    const target = document.createElement("div");
    const removed: string[] = [];
    const renderer = new ProgressiveHtmlRenderer(target, {
      chunkSize: 100,
      delayMs: 1,
      // The empty span stands for the whole option, so "Yes" is never inserted.
      onBeforeNodeAdd: (node) =>
        node instanceof Element && node.localName === "option-value" ? document.createElement("span") : false,
      onBeforeNodeRemoved: (element) => removed.push(element.localName),
    });
    await renderer.updateContent("<p>Go <option-value>Yes</option-value></p>" as SafeHtml);
    expect(target.innerHTML).toBe("<p>Go <span></span></p>");
    // "Stop" does not begin with the shown "Go ", so the paragraph's children are removed from the
    // end, the span first, and the text is revealed anew. The paragraph itself stays, its shape
    // being the same.
    await renderer.updateContent("<p>Stop</p>" as SafeHtml);
    expect(target.innerHTML).toBe("<p>Stop</p>");
    expect(removed).toEqual(["span"]);
  });

  it("a streamed reply grows over several steps, with its chip in the flow", async () => {
    const long = `${"word ".repeat(40)} <option-value>Yes</option-value>`;
    const shown = await show({
      messages: [userMessage("u1", "hi"), reply("r1", [long], { completed: false, shouldStream: true })],
    });
    // Gathers the different text lengths seen while polling; a reply shown at once could not give
    // more than two.
    const lengths = new Set<number>();
    await expect
      .poll(() => {
        lengths.add(shown?.textContent?.length ?? 0);
        // The chip comes after some 200 characters, and the renderer reaches it only when the text
        // before it is complete, so its button marks the end of the reveal.
        return shown?.querySelector("button")?.textContent;
      })
      .toBe("Yes");
    expect(lengths.size).toBeGreaterThan(2);
  });

  it("a reply that stops being the last shows its text whole at once", async () => {
    const long = "word ".repeat(200).trim();
    const streaming = reply("r1", [long], { completed: false, shouldStream: true });
    const shown = await show({ messages: [userMessage("u1", "hi"), streaming] });
    // 999 characters take 34 steps, about a second, so right after the first render just a part is
    // there.
    expect(shown?.textContent?.length ?? 0).toBeLessThan(long.length);
    // The reply itself is unchanged and still asks to be streamed; the user message after it is
    // what ends the reveal. The full text is then expected without polling.
    const after = await show({ messages: [userMessage("u1", "hi"), streaming, userMessage("u2", "next")] });
    expect(after?.textContent?.trim()).toBe(long);
  });

  it("a complete reply from history shows every part at once", async () => {
    const long = "word ".repeat(200).trim();
    const shown = await show({
      messages: [reply("r1", [long, "second"], { completed: true, shouldStream: false })],
    });
    // Whitespace is collapsed because the markup of the two parts may add its own between them.
    expect(shown?.textContent?.replace(/\s+/g, " ").trim()).toBe(`${long} second`);
  });
});
