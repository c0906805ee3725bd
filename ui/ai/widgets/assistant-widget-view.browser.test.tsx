// The assistant's cards in real Chromium: what each shows of its widget, which performer operation each
// button sends, and how a settled card marks the choice and takes no more clicks.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { AssistantWidget } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { type Calls, ChatModel, chatModel } from "../assistant/testing/chat-model.tsx";
import { AssistantWidgetView } from "./assistant-widget-view.tsx";
import { OpenAssistantWidgetContext } from "./cards/open-assistant-widget.tsx";
import { type AssistantWidgetPerformer, AssistantWidgetPerformerContext } from "./widget-performer.ts";

// React checks this global before it lets `act` flush work without warnings. It is set at module
// level so that it holds before the first render of the run.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The tests compare finished English wording, including dates such as "Thursday, March 26 · 9:30
// AM", so the locale is fixed once before any card renders.
beforeAll(() => initI18n("en-US", []));

const view = reactRootPerTest();
/**
 * The lookups read `view.host` at the time of the call and search only inside it, so whatever a
 * test finds this way, the web fetch menu's item included, has to render within the host and not
 * elsewhere in the document.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => view.host.querySelector<E>(selector);
const $$ = (selector: string) => [...view.host.querySelectorAll<HTMLElement>(selector)];
/**
 * The button type is an unchecked cast that makes `disabled` easy to read. For a link or a text
 * area the tests cast again through `unknown`. A missing id gives null, and several tests use that
 * to assert that a part is absent.
 */
const byId = (id: string) => $<HTMLButtonElement>(`[data-id="${id}"]`);

/**
 * `calls` logs what the cards ask of the performer and `chatCalls` what they ask of the chat
 * model, each entry being the operation's name followed by its arguments. `render` replaces both
 * arrays, so read them after it and don't keep a reference from before.
 */
let calls: Calls;
let chatCalls: Calls;

/**
 * Any property read on the proxy yields a recorder, so a card may call whatever operation it likes
 * and the test sees the exact name and arguments. This also means the object seems to have a
 * `then` method: awaiting it, or returning it from an async function, would record a call and
 * never resolve.
 */
function performer(): AssistantWidgetPerformer {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      // Every operation succeeds at once and changes nothing in the widget. A card therefore stays
      // in the state it was given until the test renders it again with another one, which is why
      // confirm and skip can both be clicked in one test.
      return Promise.resolve();
    };
  return new Proxy({} as AssistantWidgetPerformer, { get: (_, name) => record(String(name)) });
}

/**
 * Mounts one widget with fresh logs and gives back a function that renders a later version of the
 * same widget. The parameter is a plain `object` so that tests can pass only the fields they need,
 * and the cast to the model's type happens here.
 */
async function render(widget: object, chatType: "Dialog" | "Autopilot" = "Dialog") {
  // Both logs are replaced before `chatModel` runs because the model receives the `chatCalls`
  // array itself; replacing it afterwards would leave the model writing to an array no test reads.
  calls = [];
  chatCalls = [];
  const model = chatModel({}, chatCalls, { type: chatType });
  const node = (
    <ChatModel model={model}>
      <AssistantWidgetPerformerContext.Provider value={performer()}>
        <AssistantWidgetView chatType={chatType} widget={widget as AssistantWidget} />
      </AssistantWidgetPerformerContext.Provider>
    </ChatModel>
  );
  await act(async () => view.root.render(node));
  // The second render uses the same root, the same model and the same element types in the same
  // places, so React updates the tree and does not mount it anew. Local state such as an edited
  // reply can survive, which the tests rely on. The logs are not cleared, so later assertions
  // still see earlier calls.
  return (next: object) =>
    act(async () =>
      view.root.render(
        <ChatModel model={model}>
          <AssistantWidgetPerformerContext.Provider value={performer()}>
            <AssistantWidgetView chatType={chatType} widget={next as AssistantWidget} />
          </AssistantWidgetPerformerContext.Provider>
        </ChatModel>,
      ),
    );
}

/**
 * Awaiting the async `act` lets the state updates and effects that the click causes finish before
 * the next assertion.
 */
const click = (element: HTMLElement | null) =>
  act(async () => {
    // A missing element fails here as a plain assertion instead of a type error on the next line.
    // A disabled button passes this check, but the browser then dispatches no click for it.
    expect(element).not.toBeNull();
    element!.click();
  });

const pending = { type: "pending" };
/**
 * A sender without a name carries `absent()` and not an empty string; the cards then fall back to
 * the email address.
 */
const sender = (email: string, name?: string) => ({
  email,
  name: name === undefined ? absent() : present(name),
});

describe("the draft card", () => {
  // The overrides go into the inner `draft`, not the widget around it. The state is already
  // confirmed, so the open button is tested on a settled card, and Ann's name and the body carry
  // markup to show which of the two is rendered as HTML.
  const draft = (fields: object = {}) => ({
    type: "draft",
    id: "d1",
    isCollapsed: false,
    state: { type: "confirmed" },
    draft: {
      pk: 9,
      subject: "Lunch",
      from: [sender("me@example.test", "Me")],
      to: [sender("ann@example.test", "Ann <b>& co</b>"), sender("bob@example.test")],
      cc: [],
      bcc: [],
      body: '<p>See you <img src="http://127.0.0.1:9/x.png" onerror="alert(1)">at noon</p>',
      ...fields,
    },
  });

  it("shows its subject, one mailto line per list, a cleaned body, and opens the draft in any state", async () => {
    await render(draft());
    expect($("h3")!.textContent).toBe("Lunch");
    // The selector takes ids that both start with `DRAFT_WIDGET_` and end with `_LINE`, which
    // leaves out the body and the open button. The empty `cc` and `bcc` lists must produce no line
    // at all, so two ids remain.
    expect($$("[data-id^='DRAFT_WIDGET_'][data-id$='_LINE']").map((a) => a.dataset.id)).toEqual([
      "DRAFT_WIDGET_FROM_LINE",
      "DRAFT_WIDGET_TO_LINE",
    ]);
    const to = byId("DRAFT_WIDGET_TO_LINE") as unknown as HTMLAnchorElement;
    expect(to.textContent).toBe("To: Ann <b>& co</b>, bob@example.test");
    // The name `Ann <b>& co</b>` has to appear letter for letter. Had it been parsed as HTML, a
    // `b` element would exist and the tags would be gone from the text.
    expect(to.querySelector("b")).toBeNull();
    expect(to.getAttribute("href")).toBe("mailto:ann@example.test,bob@example.test");
    await click(to);
    // The address line goes through the chat model's link handler, not the performer. The exact
    // check on `calls` further down confirms this, since it holds nothing but `openDraft`.
    expect(chatCalls).toContainEqual(["onLinkClick", "mailto:ann@example.test,bob@example.test"]);
    const body = byId("DRAFT_WIDGET_BODY")!;
    expect(body.textContent).toBe("See you at noon");
    expect(body.querySelector("[onerror]")).toBeNull();
    const open = byId("DRAFT_WIDGET_OPEN_BUTTON")!;
    // The widget is in the confirmed state, which disables the buttons of other cards; opening a
    // draft stays possible.
    expect(open.disabled).toBe(false);
    await click(open);
    expect(calls).toEqual([["openDraft", "d1"]]);
    expect($("section")!.getAttribute("aria-label")).toBe("Open draft");
  });

  it("names an empty subject", async () => {
    await render(draft({ subject: "" }));
    expect($("h3")!.textContent).toBe("(no subject)");
  });
});

describe("the reply card", () => {
  const replyWidget = (fields: object = {}) => ({
    type: "reply",
    id: "r1",
    actionKind: "reply",
    htmlBody: "<p>Thanks, I will come.</p>",
    isCollapsed: false,
    state: pending,
    ...fields,
  });

  // Covers the card's ownership of the text: the widget's `htmlBody` is the starting content, and
  // once the user has edited it a newer body from the widget must not overwrite the edit.
  it("continues with the body as edited, keeps its own copy when the widget changes, and blurs the input", async () => {
    const rerender = await render(replyWidget());
    const editor = byId("AUTOPILOT_REPLY_HTML_EDITOR")!;
    expect(editor.getAttribute("aria-label")).toBe("Reply");
    await act(async () => {
      // Assigning `innerHTML` fires no event, so the input event is sent by hand. It must bubble
      // because React listens at the root and not on the editor itself.
      editor.innerHTML = "<p>Thanks, I will come on Monday.</p>";
      editor.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    await rerender(replyWidget({ htmlBody: "<p>Something else</p>" }));
    await click(byId("AUTOPILOT_REPLY_USE_BUTTON"));
    expect(calls).toEqual([["submitReplyBody", "r1", "<p>Thanks, I will come on Monday.</p>"]]);
    expect(chatCalls).toContainEqual(["onBlurInput"]);
  });

  it("continues without an edit with the model's body as cleaned for the editor", async () => {
    await render(
      replyWidget({
        htmlBody: '<p onclick="x()">Yes<img src="https://t.example/p.gif"></p><script>x()</script>',
      }),
    );
    await click(byId("AUTOPILOT_REPLY_USE_BUTTON"));
    // A log entry is name, widget id, body, so index 2 is the HTML that was sent. The checks look
    // for what must be kept or removed, not for the exact markup that cleaning yields.
    const sent = calls[0]![2] as string;
    expect(sent).toContain("Yes");
    expect(sent).not.toMatch(/script|onclick|t\.example/);
  });

  // The last value in a row is the expected `disabled`. Emptiness is judged by visible text: a
  // paragraph of spaces followed by a line break still counts as empty, although the HTML string
  // itself is not.
  it.each([
    ["an empty paragraph", "<p></p>", true],
    ["spaces only", "<p>   </p><br>", true],
    ["text", "<p>Yes</p>", false],
  ])("with %s keeps continue disabled: %s", async (_, htmlBody, disabled) => {
    await render(replyWidget({ htmlBody }));
    expect(byId("AUTOPILOT_REPLY_USE_BUTTON")!.disabled).toBe(disabled);
  });

  // The default body has text, so the button is disabled here because of the `inProgress` state
  // and not because the reply is empty.
  it("titles a forward, and a settled card's editor takes no edits", async () => {
    await render(replyWidget({ actionKind: "forward", state: { type: "inProgress" } }));
    expect($("h3")!.textContent).toBe("Forward");
    expect(byId("AUTOPILOT_REPLY_HTML_EDITOR")!.getAttribute("contenteditable")).toBe("false");
    expect(byId("AUTOPILOT_REPLY_USE_BUTTON")!.disabled).toBe(true);
  });
});

describe("the folder card", () => {
  const folder = (action: object, state: object = pending) => ({
    type: "performFolderAction",
    id: "f1",
    action,
    isCollapsed: false,
    state,
  });

  // After the action, each row gives the confirm label, title, subtitle and body text. A rename
  // shows the new path only, and just the deletions carry a warning. In the last row the title
  // comes from `folderPath` ("A/Old") while the warning uses `folderName`, whose tags must show as
  // text.
  it.each([
    [
      "create with an account",
      { type: "create", folderPath: "Projects/2026", accountEmail: present("ann@example.test") },
      "Create",
      "Projects/2026",
      "ann@example.test",
      undefined,
    ],
    [
      "create without an account",
      { type: "create", folderPath: "Later", accountEmail: absent() },
      "Create",
      "Later",
      undefined,
      undefined,
    ],
    [
      "rename",
      { type: "rename", oldFolderPath: "Old", newFolderPath: "New", accountEmail: absent() },
      "Rename",
      "New",
      undefined,
      undefined,
    ],
    [
      "delete",
      { type: "delete", folderPath: "Old", folderName: "Old", hasSubFolders: false, accountEmail: absent() },
      "Delete",
      "Old",
      undefined,
      "The folder “Old” and its emails will be deleted for good.",
    ],
    [
      "delete with sub-folders",
      {
        type: "delete",
        folderPath: "A/Old",
        folderName: "<i>Old</i>",
        hasSubFolders: true,
        accountEmail: absent(),
      },
      "Delete",
      "A/Old",
      undefined,
      "The folder “<i>Old</i>”, its sub-folders and all their emails will be deleted for good.",
    ],
  ])("%s", async (_, action, confirm, title, subtitle, body) => {
    await render(folder(action));
    expect(byId("FOLDER_ACTION_CONFIRM_BUTTON")!.textContent).toBe(confirm);
    expect($("section")!.getAttribute("aria-label")).toBe(confirm);
    expect($("h3")!.textContent).toBe(title);
    // With no such element the optional chain gives `undefined`, so an `undefined` in the row
    // means that the paragraph is not rendered, not that it is empty.
    expect($(".widget-header p")?.textContent).toBe(subtitle);
    expect($(".widget-text")?.textContent).toBe(body);
  });

  it("confirms or skips by the performer, and a decided card marks its choice and takes no click", async () => {
    const create = { type: "create", folderPath: "Projects", accountEmail: absent() };
    const rerender = await render(folder(create));
    await click(byId("FOLDER_ACTION_CONFIRM_BUTTON"));
    // Skip still works after confirm because the recorded operation left the widget pending. Only
    // the new state passed in the next render settles the card.
    await click(byId("FOLDER_ACTION_SKIP_BUTTON"));
    expect(calls).toEqual([
      ["performFolderAction", "f1"],
      ["skip", "f1"],
    ]);
    await rerender(folder(create, { type: "skipped" }));
    const [skip, confirm] = [byId("FOLDER_ACTION_SKIP_BUTTON")!, byId("FOLDER_ACTION_CONFIRM_BUTTON")!];
    expect([skip.disabled, confirm.disabled]).toEqual([true, true]);
    // The button that was not chosen has no `aria-pressed` attribute at all, hence null and not
    // "false".
    expect([skip.getAttribute("aria-pressed"), confirm.getAttribute("aria-pressed")]).toEqual(["true", null]);
    await rerender(folder(create, { type: "confirmed" }));
    expect(byId("FOLDER_ACTION_CONFIRM_BUTTON")!.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the message action card", () => {
  // The three rows cover a named sender, one with only an address and an empty subject, and one
  // with no sender. The third starts without a tick, so the proposed selection is [1, 2].
  const rows = [
    { pk: 1, subject: "Sale now", sender: present(sender("news@shop.test", "Shop")), isSelected: true },
    { pk: 2, subject: "", sender: present(sender("news@shop.test")), isSelected: true },
    { pk: 3, subject: "Your order", sender: absent(), isSelected: false },
  ];
  const card = (state: object = pending, action: object = { type: "archive" }) => ({
    type: "performMessageAction",
    id: "m1",
    action: present(action),
    messages: rows,
    isCollapsed: false,
    state,
  });

  it("lists the messages ticked as proposed, reports a changed tick, and confirms the ticked ones", async () => {
    await render(card());
    // The title counts all the messages listed, not the ticked ones: 3 here, although only two are
    // ticked.
    expect($("h3")!.textContent).toBe("Archive 3 emails");
    expect($$(".widget-email-subject").map((s) => s.textContent)).toEqual([
      "Sale now",
      "(no subject)",
      "Your order",
    ]);
    const boxes = $$('[role="checkbox"]');
    expect(boxes.map((b) => b.getAttribute("aria-checked"))).toEqual(["true", "true", "false"]);
    await click(boxes[1]!);
    // Unticking the second row turns [1, 2] into [1]. The widget is not rendered again before the
    // confirm, so the [1] sent there comes from the card's own record of the ticks, while the
    // widget's rows still say that message 2 is selected.
    expect(calls).toEqual([["updateSelection", "m1", [1]]]);
    await click(byId("MESSAGE_ACTION_CONFIRM_BUTTON"));
    expect(calls.at(-1)).toEqual(["performMessageAction", "m1", [1], { type: "archive" }]);
  });

  // Removing the two proposed ticks leaves an empty selection, and the confirm button must go off
  // while the card is still pending.
  it("keeps confirm off with nothing ticked, and a settled card's ticks take no click", async () => {
    const rerender = await render(card());
    await click($$('[role="checkbox"]')[0]!);
    await click($$('[role="checkbox"]')[1]!);
    expect(byId("MESSAGE_ACTION_CONFIRM_BUTTON")!.disabled).toBe(true);
    await rerender(card({ type: "inProgress" }, { type: "moveToFolder", folderName: "Later" }));
    expect($("h3")!.textContent).toBe("Move to Later: 3 emails");
    expect($$('[role="checkbox"]').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(byId("MESSAGE_ACTION_SKIP_BUTTON")!.disabled).toBe(true);
    // Going back to pending with another action checks that the title follows the widget's current
    // action and that a label name containing tags is shown as text.
    await rerender(card(pending, { type: "addLabel", labelName: "<b>Weekly</b>" }));
    expect($("h3")!.textContent).toBe("Label <b>Weekly</b>: 3 emails");
  });
});

describe("the contact action card", () => {
  // Contacts are identified by email address and not by a `pk`. Their name is a plain string here,
  // so an empty one, not an `absent()`, makes the card show the address. Unticking Ana leaves only
  // the first address for both the report and the confirm.
  it("names the senders, reports a changed tick, and confirms the card's action for those ticked", async () => {
    await render({
      type: "performContactAction",
      id: "k1",
      action: present({ type: "blockContact" }),
      contacts: [
        { email: "spam@shop.test", name: "Shop", isSelected: true },
        { email: "ana@example.test", name: "", isSelected: true },
      ],
      isCollapsed: false,
      state: pending,
    });
    expect($("h3")!.textContent).toBe("Block 2 senders");
    expect($$(".widget-email-sender").map((s) => s.textContent)).toEqual(["Shop", "ana@example.test"]);
    await click($$('[role="checkbox"]')[1]!);
    await click(byId("CONTACT_ACTION_CONFIRM_BUTTON"));
    expect(calls).toEqual([
      ["updateContactActionSelection", "k1", ["spam@shop.test"]],
      ["performContactAction", "k1", ["spam@shop.test"], { type: "blockContact" }],
    ]);
  });
});

describe("the approval cards", () => {
  // The description is the one field the card treats as HTML; the command and the action's detail
  // are text, and the `<all>` in the detail is there to show that.
  const cli = (fields: object = {}) => ({
    type: "cliActionApproval",
    id: "c1",
    command: "velto archive --thread 12",
    title: "Archive a thread",
    descriptionHtml: "<p>The agent asks to <b>archive</b></p>",
    actions: [{ command: "velto archive", title: "Archive", detail: "thread 12 <all>" }],
    state: pending,
    ...fields,
  });

  it("shows a command and each of its actions as code text, and approves or cancels", async () => {
    await render(cli());
    expect($("section")!.getAttribute("aria-label")).toBe("Archive a thread");
    expect(byId("CLI_ACTION_DESCRIPTION")!.querySelector("b")!.textContent).toBe("archive");
    // The order is the widget's whole command first, then each action's command and detail. An
    // action's title is shown outside the `code` elements, so "Archive" is not in this list.
    expect($$("code").map((c) => c.textContent)).toEqual([
      "velto archive --thread 12",
      "velto archive",
      "thread 12 <all>",
    ]);
    await click(byId("CLI_ACTION_CONFIRM_BUTTON"));
    await click(byId("CLI_ACTION_SKIP_BUTTON"));
    expect(calls).toEqual([
      ["confirmCLIAction", "c1"],
      ["skip", "c1"],
    ]);
  });

  // An empty description and an empty action list must leave out their elements altogether, so no
  // blank block or empty list stays in the card.
  it("shows no body for an empty description", async () => {
    await render(cli({ descriptionHtml: "", actions: [] }));
    expect(byId("CLI_ACTION_DESCRIPTION")).toBeNull();
    expect($("ul")).toBeNull();
  });

  // Within this block the name hides the browser's global `fetch`; it only builds a widget. The
  // grant and the state are separate inputs, which lets the table below vary one without the
  // other.
  const fetch = (grant: string, state: object = pending) => ({
    type: "webFetchApproval",
    id: "w1",
    host: "docs.example.test",
    url: "https://docs.example.test/a?b=c&d=e",
    grant,
    state,
  });

  it("allows once by the main part and for the site by its menu", async () => {
    await render(fetch("pending"));
    expect($("h3")!.textContent).toBe("Read a page of docs.example.test?");
    expect($("code")!.textContent).toBe("https://docs.example.test/a?b=c&d=e");
    // A `wbr` marks a place where the line may break and adds no text. That is why the address can
    // wrap in a narrow card while its `textContent` above still equals the full URL.
    expect($$("code wbr")).toHaveLength(7);
    expect(byId("WEB_FETCH_ALLOW_BUTTON")!.textContent).toBe("Allow once");
    await click(byId("WEB_FETCH_ALLOW_BUTTON"));
    expect(byId("WEB_FETCH_MENU_BUTTON")!.getAttribute("aria-label")).toBe("More");
    // The menu is opened first, and the item is looked up only after that click has been flushed.
    // Both grants can be recorded in one test because the widget stays pending.
    await click(byId("WEB_FETCH_MENU_BUTTON"));
    await click(byId("web-fetch-allow-domain"));
    expect(calls).toEqual([
      ["allowWebFetchOnce", "w1"],
      ["allowWebFetchDomain", "w1"],
    ]);
  });

  // The label follows the grant and not the state: only the domain grant changes it. The menu
  // follows the state: it is usable while pending, disabled while in progress, and gone once the
  // card is confirmed or skipped.
  it.each([
    ["a domain grant, confirmed", "domain", "confirmed", "Allow this site in this chat", "absent"],
    ["in progress", "pending", "inProgress", "Allow once", "disabled"],
    ["skipped", "pending", "skipped", "Allow once", "absent"],
    ["pending", "pending", "pending", "Allow once", "enabled"],
  ])("%s: the main label and the menu", async (_, grant, state, label, menu) => {
    await render(fetch(grant, { type: state }));
    expect(byId("WEB_FETCH_ALLOW_BUTTON")!.textContent).toBe(label);
    const trigger = byId("WEB_FETCH_MENU_BUTTON");
    expect(trigger === null ? "absent" : trigger.disabled ? "disabled" : "enabled").toBe(menu);
  });
});

describe("the choice cards", () => {
  // Twelve accounts are just enough for a second page. An account's `accountPk` is its index plus
  // one, and only the first has a display name, so its row reads "Work" directly followed by the
  // address.
  const accounts = (mode: string, state: object = pending) => ({
    type: "selectAccount",
    id: "s1",
    mode,
    purpose: "other",
    question: "Which account?",
    rows: Array.from({ length: 12 }, (_, i) => ({
      accountPk: i + 1,
      displayName: i === 0 ? present("Work") : absent(),
      email: `a${i + 1}@example.test`,
      isShared: false,
      isSelected: false,
    })),
    isCollapsed: false,
    state,
  });

  it("picks one account as a radio group, ten a page, and confirms what it reported", async () => {
    await render(accounts("single"));
    // A function and not a stored list, because turning the page replaces the radios and the test
    // needs those on screen at each step.
    const radios = () => $$('[role="radiogroup"] [role="radio"]');
    expect(radios()).toHaveLength(10);
    expect(radios()[0]!.textContent).toBe("Worka1@example.test");
    expect(byId("SELECT_ACCOUNT_CONFIRM_BUTTON")!.disabled).toBe(true);
    await click(radios()[1]!);
    await click(radios()[2]!);
    // Each pick reports the complete selection. In single mode the second pick replaces the first,
    // so index 1 reports [2] and index 2 reports [3], never [2, 3].
    expect(calls).toEqual([
      ["updateAccountSelection", "s1", [2]],
      ["updateAccountSelection", "s1", [3]],
    ]);
    await click(byId("PAGINATOR_NEXT_BUTTON"));
    // With ten rows a page, twelve accounts leave 11 and 12 here. The account picked earlier, 3,
    // is no longer visible, yet the confirm below must still be enabled.
    expect(radios().map((r) => r.dataset.id)).toEqual(["account-11", "account-12"]);
    await click(byId("SELECT_ACCOUNT_CONFIRM_BUTTON"));
    // The confirm names only the widget and no accounts, so the choice is known solely from the
    // earlier `updateAccountSelection` calls. Those reports have to come before it.
    expect(calls.at(-1)).toEqual(["confirmAccountSelection", "s1"]);
  });

  it("picks several accounts with check boxes, and a settled card takes no pick", async () => {
    const rerender = await render(accounts("multi"));
    const boxes = () => $$('fieldset [role="checkbox"]');
    await click(boxes()[0]!);
    await click(boxes()[3]!);
    // Indexes 0 and 3 stand for accounts 1 and 4, and in multi mode the second tick adds to the
    // first.
    expect(calls.at(-1)).toEqual(["updateAccountSelection", "s1", [1, 4]]);
    await rerender(accounts("multi", { type: "confirmed" }));
    expect(boxes().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  const options = (fields: object = {}) => ({
    type: "options",
    id: "o1",
    title: "When?",
    selectionMode: "single",
    options: [
      { id: "mon", label: "Monday", description: present("All day"), image: absent() },
      { id: "tue", label: "Tuesday", description: absent(), image: absent() },
    ],
    textInputPlaceholder: present("Or say when"),
    submitTitle: "Send",
    selectedOptionIds: [],
    enteredText: absent(),
    isCollapsed: false,
    state: pending,
    ...fields,
  });

  it("submits one option, or the user's own text, and nothing while both are empty", async () => {
    await render(options());
    const submit = byId("OPTIONS_SUBMIT_BUTTON")!;
    expect(submit.disabled).toBe(true);
    const field = byId("OPTIONS_TEXT_FIELD") as unknown as HTMLTextAreaElement;
    expect(field.placeholder).toBe("Or say when");
    await click(byId("option-mon"));
    await click(byId("option-tue"));
    await click(byId("OPTIONS_SUBMIT_BUTTON"));
    // In single mode Tuesday replaces Monday. With nothing typed, the text argument is `undefined`
    // and not an empty string.
    expect(calls).toEqual([["submitOptions", "o1", ["tue"], undefined]]);
  });

  it("takes several options and a text where the card allows them", async () => {
    await render(options({ selectionMode: "multiple" }));
    await click(byId("option-mon"));
    await click(byId("option-tue"));
    const field = byId("OPTIONS_TEXT_FIELD") as unknown as HTMLTextAreaElement;
    await act(async () => {
      // React keeps track of a field's value through a property on the element itself. A plain
      // `field.value = …` would update that record too, and React would then ignore the event as
      // no change. Calling the prototype's setter goes around it, so the change handler runs.
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
      setter.call(field, "  after 3 ");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await click(byId("OPTIONS_SUBMIT_BUTTON"));
    // The typed text "  after 3 " is sent without its outer spaces.
    expect(calls).toEqual([["submitOptions", "o1", ["mon", "tue"], "after 3"]]);
  });
});

describe("the automatic-draft feedback card", () => {
  const feedback = (state: object = pending) => ({
    type: "autoDraftFeedback",
    id: "fb1",
    rows: ["draftDidntSoundLikeMe", "draftWasLongerThanNeeded", "other"].map((reasonId) => ({
      reasonId,
      isSelected: false,
    })),
    comment: "",
    state,
  });
  // Types into the comment field in the same way as the options test: prototype setter first, then
  // a bubbling input event. The field is looked up on each call, so the helper works after any
  // re-render.
  const typeComment = (text: string) =>
    act(async () => {
      const field = byId("AUTO_DRAFT_FEEDBACK_COMMENT_TEXTAREA") as unknown as HTMLTextAreaElement;
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
      setter.call(field, text);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });

  // The two operations name the reason differently. The selection report carries the id
  // `draftWasLongerThanNeeded`, while the confirm carries the title the user reads, "It was longer
  // than needed".
  it("sends a reason by its title, reporting it with an empty comment", async () => {
    await render(feedback());
    expect($("section")!.getAttribute("aria-label")).toBe("What was wrong with the draft");
    await click(byId("draftWasLongerThanNeeded-radio"));
    expect(calls).toEqual([["updateAutoDraftFeedbackSelection", "fb1", "draftWasLongerThanNeeded", ""]]);
    await click(byId("AUTO_DRAFT_FEEDBACK_SEND_BUTTON"));
    expect(calls.at(-1)).toEqual(["confirmAutoDraftFeedback", "fb1", "It was longer than needed"]);
  });

  it("keeps send off for Other with a blank comment, sends the trimmed comment, and switching away reports no comment", async () => {
    await render(feedback());
    const field = () => byId("AUTO_DRAFT_FEEDBACK_COMMENT_TEXTAREA") as unknown as HTMLTextAreaElement;
    expect(field().disabled).toBe(true);
    await click(byId("AUTO_DRAFT_FEEDBACK_OTHER_RADIO"));
    expect(field().disabled).toBe(false);
    // The focus may move to the field after the click has been flushed, so the test waits for it
    // instead of checking once.
    await expect.poll(() => document.activeElement === field()).toBe(true);
    await typeComment("   ");
    expect(byId("AUTO_DRAFT_FEEDBACK_SEND_BUTTON")!.disabled).toBe(true);
    await typeComment(` ${"y".repeat(1200)} `);
    // The typed text is 1 + 1200 + 1 = 1202 characters and must be cut to 1000. A `maxlength`
    // attribute would not do this, since browsers apply it to user typing and not to a value set
    // by script, so the card has to cut the text itself.
    expect(field().value.length).toBe(1000);
    await typeComment("  Too formal ");
    // While the user types, the comment is reported exactly as entered, spaces included. Only the
    // confirm sends it trimmed, so the field never loses a space in the middle of typing.
    expect(calls.at(-1)).toEqual(["updateAutoDraftFeedbackSelection", "fb1", "other", "  Too formal "]);
    await click(byId("AUTO_DRAFT_FEEDBACK_SEND_BUTTON"));
    expect(calls.at(-1)).toEqual(["confirmAutoDraftFeedback", "fb1", "Too formal"]);
    await click(byId("draftDidntSoundLikeMe-radio"));
    expect(calls.at(-1)).toEqual(["updateAutoDraftFeedbackSelection", "fb1", "draftDidntSoundLikeMe", ""]);
    // Switching away reports an empty comment but does not clear the field: the text stays in it,
    // disabled, so what is shown and what was reported differ on purpose here.
    expect([field().disabled, field().value]).toEqual([true, "  Too formal "]);
  });
});

describe("the automatic-draft consent card", () => {
  const share = (state: object = pending, isShareConsented = false) => ({
    type: "autoDraftShareContext",
    id: "sc1",
    isShareConsented,
    thoughts: "Too formal",
    reasonId: present("other"),
    state,
  });

  it("reports the consent with the thoughts, and sends the report", async () => {
    const rerender = await render(share());
    expect(byId("AUTO_DRAFT_SHARE_CONTEXT_CHECKBOX")!.getAttribute("aria-checked")).toBe("false");
    await click(byId("AUTO_DRAFT_SHARE_CONTEXT_CHECKBOX"));
    expect(calls).toEqual([["updateAutoDraftShareContext", "sc1", true, "Too formal"]]);
    // Rendering again with the consent set stands for the updated widget coming back after the
    // report; the box must show that value.
    await rerender(share(pending, true));
    expect(byId("AUTO_DRAFT_SHARE_CONTEXT_CHECKBOX")!.getAttribute("aria-checked")).toBe("true");
    await click(byId("AUTO_DRAFT_SHARE_CONTEXT_SEND_BUTTON"));
    expect(calls.at(-1)).toEqual(["confirmAutoDraftShareContext", "sc1"]);
  });

  it("takes nothing once sent", async () => {
    await render(share({ type: "confirmed" }, true));
    expect([
      byId("AUTO_DRAFT_SHARE_CONTEXT_CHECKBOX")!.disabled,
      byId("AUTO_DRAFT_SHARE_CONTEXT_SEND_BUTTON")!.disabled,
    ]).toEqual([true, true]);
  });
});

describe("a collapsed card", () => {
  // Each row gives the widget's fields, the title shown when collapsed, the toggle's text, and a
  // button found only in the expanded content. The toggle's text can differ from the title: a
  // folder shows "Clients" beside "Create", while the account question uses the same words for
  // both.
  it.each([
    [
      "a folder",
      {
        type: "performFolderAction",
        action: { type: "create", folderPath: "Clients", accountEmail: absent() },
        state: { type: "confirmed" },
      },
      "Clients",
      "Create",
      "FOLDER_ACTION_CONFIRM_BUTTON",
    ],
    [
      "a message action",
      {
        type: "performMessageAction",
        action: present({ type: "pin" }),
        messages: [{ pk: 1, subject: "S", sender: absent(), isSelected: true }],
        state: { type: "confirmed" },
      },
      "Pin 1 email",
      "Confirm",
      "MESSAGE_ACTION_CONFIRM_BUTTON",
    ],
    [
      "an account question",
      {
        type: "selectAccount",
        mode: "single",
        purpose: "other",
        question: "Which?",
        rows: [],
        state: pending,
      },
      "Which?",
      "Which?",
      "SELECT_ACCOUNT_CONFIRM_BUTTON",
    ],
  ])(
    "shows only its title and a toggle, then its disabled content: %s",
    async (_, fields, title, label, button) => {
      await render({ id: "c1", isCollapsed: true, ...fields });
      const toggle = byId("AUTOPILOT_WIDGET_COLLAPSE_TOGGLE")!;
      expect($(".autopilot-widget-collapse > p")!.textContent).toBe(title);
      expect(toggle.textContent).toBe(label);
      expect(toggle.getAttribute("aria-expanded")).toBe("false");
      // The content is not merely hidden while collapsed; its button must not be in the DOM at all
      // until the toggle is clicked.
      expect(byId(button)).toBeNull();
      await click(toggle);
      expect(byId(button)).not.toBeNull();
    },
  );
});

describe("the open-assistant card", () => {
  const card = (state: object, isCollapsed = false) => ({
    type: "openAssistant",
    id: "oa-1",
    goal: "Summarise the invoices",
    prompt: "Summarise my invoices",
    isCollapsed,
    state,
  });
  it("shows its goal, and with the assistant on confirms and opens the assistant with its prompt", async () => {
    const opened: string[] = [];
    // This test mounts its own tree because the card needs the assistant's services from an extra
    // context, which `render` does not provide. It therefore has to empty the performer log
    // itself.
    calls = [];
    const services = {
      // With the assistant reported as on, the card can go straight to opening it. The two
      // functions for turning it on write nothing to `opened`, so the list holds only the closing
      // of the panel and the prompt.
      isAssistantEnabled: async () => true,
      askTurnOn: async () => "cancel",
      turnOnAssistant: async () => {},
      closeAutopilotPanel: () => opened.push("close autopilot"),
      openAssistant: (prompt: string) => opened.push(prompt),
    };
    await act(async () =>
      view.root.render(
        <ChatModel model={chatModel({}, [], { type: "Autopilot" })}>
          <AssistantWidgetPerformerContext.Provider value={performer()}>
            <OpenAssistantWidgetContext.Provider value={services}>
              <AssistantWidgetView chatType="Autopilot" widget={card(pending) as AssistantWidget} />
            </OpenAssistantWidgetContext.Provider>
          </AssistantWidgetPerformerContext.Provider>
        </ChatModel>,
      ),
    );
    expect($('[data-widget-type="openAssistant"]')?.textContent).toContain("Summarise the invoices");
    await click(byId("AUTOPILOT_OPEN_ASSISTANT_BUTTON"));
    // The services answer through promises, so the result is polled. The order matters: the
    // Autopilot panel closes before the assistant opens, and what is passed on is the widget's
    // `prompt`, not the `goal` shown on the card.
    await expect.poll(() => opened).toEqual(["close autopilot", "Summarise my invoices"]);
    expect(calls).toEqual([["confirmOpenAssistant", "oa-1"]]);
  });

  it("takes no click once confirmed", async () => {
    await render(card({ type: "confirmed" }), "Autopilot");
    expect(byId("AUTOPILOT_OPEN_ASSISTANT_BUTTON")?.disabled).toBe(true);
  });
});

describe("the calendar cards", () => {
  // The dates are built from local parts, where month 2 is March, so the expected wording is the
  // same in every time zone. The notes contain an image with an event handler to exercise the
  // cleaning.
  const event = (fields: object = {}) => ({
    localUid: absent(),
    name: "Dentist",
    allDayEvent: false,
    startDate: new Date(2026, 2, 26, 9, 30),
    endDate: new Date(2026, 2, 26, 10, 30),
    description: present("<p>Bring the card</p><img src=x onerror=alert(1)>"),
    calendar: present({ pk: 1, email: "me@example.test", kind: "invalid", title: "Home" }),
    repeats: absent(),
    meetingService: { type: "none" },
    attendees: [],
    attendingStatus: absent(),
    location: present({ title: "Main street 1", subtitle: "", coordinates: absent(), openingURL: absent() }),
    alerts: [],
    occupancy: absent(),
    visibility: absent(),
    meetingTranscriptPk: absent(),
    ...fields,
  });
  // `conflictEvents` exists only on the card for a new event. The overrides are spread last, so a
  // test can replace the whole `event` or add conflicts.
  const card = (type: string, fields: object = {}, state: object = pending) => ({
    type,
    id: "c1",
    event: event(),
    ...(type === "createCalendarEvent" ? { conflictEvents: [] } : {}),
    isCollapsed: false,
    state,
    ...fields,
  });

  it("shows a new event's time, calendar, place, cleaned notes and the events it overlaps", async () => {
    // Standup runs from 9:00 to 10:00 and the dentist from 9:30 to 10:30, so they share half an
    // hour. The overlap is handed to the card in the widget, and the card's task is to list it.
    const standup = event({
      name: "Standup",
      startDate: new Date(2026, 2, 26, 9),
      endDate: new Date(2026, 2, 26, 10),
    });
    await render(card("createCalendarEvent", { conflictEvents: [standup] }));
    expect($("h3")!.textContent).toBe("Dentist");
    expect($$(".widget-header p").map((p) => p.textContent)).toEqual([
      "Thursday, March 26 · 9:30 AM – 10:30 AM",
      "Home",
    ]);
    expect(byId("CALENDAR_WIDGET_LOCATION")!.textContent).toBe("Main street 1");
    expect(byId("CALENDAR_WIDGET_NOTES")!.innerHTML).not.toContain("onerror");
    expect(byId("CALENDAR_WIDGET_NOTES")!.textContent).toBe("Bring the card");
    expect(byId("CALENDAR_WIDGET_CONFLICTS")!.textContent).toContain(
      "Standup · Thursday, March 26 · 9:00 AM – 10:00 AM",
    );
  });

  // The end of an all-day event is exclusive: 26 to 27 March is the single day 26, and 26 to 28
  // March is shown as 26 – 27. A timed event's end is taken as it is, so one ending at 1:00 the
  // next day names both dates.
  it.each([
    [
      "all day",
      { allDayEvent: true, startDate: new Date(2026, 2, 26), endDate: new Date(2026, 2, 27) },
      "Thursday, March 26 · All day",
    ],
    [
      "over two days",
      { allDayEvent: true, startDate: new Date(2026, 2, 26), endDate: new Date(2026, 2, 28) },
      "Thursday, March 26 – Friday, March 27 · All day",
    ],
    [
      "past midnight",
      { endDate: new Date(2026, 2, 27, 1) },
      "Thursday, March 26 9:30 AM – Friday, March 27 1:00 AM",
    ],
  ])("words the time of an event %s", async (_, fields, when) => {
    await render(card("editCalendarEvent", { event: event(fields) }));
    expect(byId("CALENDAR_WIDGET_WHEN")!.textContent).toBe(when);
  });

  // Attendees change the confirm button of a new event from "Create" to "Send invitation", since
  // confirming now also reaches other people. An attendee without a name is listed by address.
  it("lists a new event's attendees and says its confirm sends the invitations", async () => {
    const attendees = [
      { name: present("Ana Diaz"), email: "ana@example.test", status: 0, isOrganizer: false },
      { name: absent(), email: "bob@example.test", status: 0, isOrganizer: false },
    ];
    await render(card("createCalendarEvent", { event: event({ attendees }) }));
    expect(byId("CALENDAR_WIDGET_ATTENDEES")!.textContent).toBe("Ana Diaz, bob@example.test");
    expect(byId("CREATE_EVENT_CONFIRM_BUTTON")!.textContent).toBe("Send invitation");
  });

  it("names an event without a title, and shows no notes or conflicts it has not", async () => {
    await render(
      card("deleteCalendarEvent", { event: event({ name: "", description: absent(), location: absent() }) }),
    );
    expect($("h3")!.textContent).toBe("(no subject)");
    expect([
      byId("CALENDAR_WIDGET_NOTES"),
      byId("CALENDAR_WIDGET_LOCATION"),
      byId("CALENDAR_WIDGET_CONFLICTS"),
    ]).toEqual([null, null, null]);
  });

  // The names need care for an edit: the widget type is `editCalendarEvent`, but its confirm sends
  // `saveCalendarEvent`. The operation called `editCalendarEvent` belongs to the edit button, on
  // the card for a new event as well.
  it.each([
    ["createCalendarEvent", "CREATE_EVENT", "Create", "createCalendarEvent"],
    ["editCalendarEvent", "EDIT_EVENT", "Save", "saveCalendarEvent"],
    ["deleteCalendarEvent", "DELETE_EVENT", "Delete", "deleteCalendarEvent"],
  ])("%s confirms, edits in the dialog or skips by the performer", async (type, name, confirm, operation) => {
    await render(card(type));
    expect(byId(`${name}_CONFIRM_BUTTON`)!.textContent).toBe(confirm);
    await click(byId(`${name}_CONFIRM_BUTTON`));
    await click(byId(`${name}_SKIP_BUTTON`));
    const edit = byId(`${name}_EDIT_BUTTON`);
    // A deletion has nothing to edit.
    expect(edit === null).toBe(type === "deleteCalendarEvent");
    if (edit !== null) await click(edit);
    expect(calls).toEqual([
      [operation, "c1"],
      ["skip", "c1"],
      ...(edit === null ? [] : [["editCalendarEvent", "c1"]]),
    ]);
  });

  it("a decided card marks its choice and takes no click; a created event opens in any state", async () => {
    const rerender = await render(card("editCalendarEvent", {}, { type: "skipped" }));
    const buttons = ["EDIT_EVENT_SKIP_BUTTON", "EDIT_EVENT_EDIT_BUTTON", "EDIT_EVENT_CONFIRM_BUTTON"].map(
      byId,
    );
    expect(buttons.map((b) => b!.disabled)).toEqual([true, true, true]);
    expect(buttons.map((b) => b!.getAttribute("aria-pressed"))).toEqual(["true", null, null]);
    // The same root now gets a created event. Its `localUid` is present, so the card offers an
    // open button in place of the confirm, and that button works although the state is confirmed.
    await rerender(
      card("createCalendarEvent", { event: event({ localUid: present("e1") }) }, { type: "confirmed" }),
    );
    expect(byId("CREATE_EVENT_CONFIRM_BUTTON")).toBeNull();
    await click(byId("CALENDAR_WIDGET_OPEN_BUTTON"));
    // The log has not been cleared since the first render, so this also shows that neither
    // rendering the skipped card nor switching the widget called the performer.
    expect(calls).toEqual([["openCalendarEvent", "c1"]]);
  });
});

describe("a widget part", () => {
  // An unknown type must fail loudly and not render an empty card. The error thrown while
  // rendering comes out of the awaited `act`, so the promise from `render` rejects with it, and
  // the message names the type.
  it("of a kind the window does not know throws", async () => {
    await expect(render({ type: "explode", id: "x" })).rejects.toThrow("Unexpected object: explode");
  });
});
