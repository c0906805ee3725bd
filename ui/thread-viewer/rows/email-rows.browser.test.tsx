// An e-mail's rows in Chromium: the header's recipients and its details toggle, the history toggle
// while loading, the body row while loading or unreachable, labels without text nodes, broken images,
// the "..." row by mode, the new-messages line, the scroll edge buttons and which menu a right click on
// a body is for.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { hideBrokenImage } from "../body/body-styles.ts";
import type { EmailThreadItem } from "../data/thread-items.ts";
import { ThreadMessageContent } from "../data/thread-message-content.ts";
import { EllipsisMode, HistoryToggleState } from "../state/row-elements.ts";
import { threadViewerModules } from "../testing/viewer-modules-fixture.ts";
import {
  EllipsisButtonRow,
  EmailContentRow,
  MailHeaderRow,
  MessageLabel,
  SharedDraftBottomBarRow,
  TOGGLE_MAIL_HEADER_EVENT,
  ToggleHistoryRow,
  wantsNativeMenu,
} from "./email-rows.tsx";
import { NewMessagesLineRow, QuestionRow, ScrollEdgeButton, ScrollEdgeButtonKind } from "./list-rows.tsx";

// React checks this global when `act` is used; without it, it warns that the environment is not
// set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Finds the first match in the test's host element. A selector does not reach into a shadow tree,
 * so tests that look at a body's content go on through the host's `shadowRoot`.
 */
const $ = (selector: string) => view.host.querySelector<HTMLElement>(selector);
/**
 * A nameless address gets `hasValue: false` and no `value` at all, the shape on which the header
 * falls back to the mailbox.
 */
const address = (name: string, mailbox: string) => ({
  displayName: name === "" ? { hasValue: false as const } : { hasValue: true as const, value: name },
  mailbox,
});

/**
 * A loaded e-mail from Ann to Bob with id 7. The given fields are spread last, so they replace the
 * defaults. The cast through `unknown` lets the fixture leave out fields of the item type, so a
 * row that starts reading another field needs it added here.
 */
const email = (fields: Partial<EmailThreadItem> = {}): EmailThreadItem =>
  ({
    type: "Email",
    id: 7,
    subject: "S",
    receivedDate: new Date(0),
    from: address("Ann", "ann@example.test"),
    to: [address("Bob", "bob@example.test")],
    cc: [],
    replyTo: [],
    isReplyAllAvailable: false,
    loadState: "loaded",
    content: new ThreadMessageContent([{ type: "html", htmlString: "<p>the body</p>" }], {
      targetId: "7",
      attachments: [],
      remoteImages: false,
    }),
    attachments: [],
    ...fields,
  }) as unknown as EmailThreadItem;

/**
 * Renders the node with a viewer container around it and returns the list of events it dispatches.
 * The list is live: it is empty after rendering and fills as the test clicks. A second call in one
 * test renders into the same root but records into a new list.
 */
function rendered(node: (dispatch: (event: ScopeEvent) => void) => React.ReactNode) {
  const sent: ScopeEvent[] = [];
  const { container } = threadViewerModules();
  // `act` flushes the render and its effects before it returns, so the test can query the DOM
  // straight away.
  act(() =>
    view.root.render(
      <DiContext.Provider value={container}>{node((event) => sent.push(event))}</DiContext.Provider>,
    ),
  );
  return sent;
}
/**
 * The props the rows share. The source id "t" comes back in the contact card events, where the
 * tests look for it.
 */
const common = (dispatch: (event: ScopeEvent) => void) => ({
  dispatch,
  openLink: () => {},
  threadDataSourceId: "t",
});

// The expectations below compare English texts, so the language has to be set before a row is
// rendered.
beforeAll(() => initI18n("en", []));

describe("the header row", () => {
  it.each<[string, Partial<EmailThreadItem>, string]>([
    ["one To and no copies", {}, "to Bob"],
    ["one To and one Cc", { cc: [address("", "cy@example.test")] }, "to Bob and 1 more"],
  ])("names %s", (_name, fields, text) => {
    // Only To recipients are named in the folded line; copies are just counted. With Bob in To and
    // one Cc the text is "to Bob and 1 more", and the Cc's address does not appear.
    rendered((dispatch) => <MailHeaderRow item={email(fields)} {...common(dispatch)} />);
    expect($(".recipients")?.textContent).toBe(text);
  });

  it("toggles the recipient details without collapsing the card; open, it lists them by kind", () => {
    const sent = rendered((dispatch) => <MailHeaderRow item={email()} {...common(dispatch)} />);
    // A function, so that the button is looked up again after the second render instead of holding
    // on to an earlier element.
    const toggle = () => $("[data-id=THREAD_VIEWER_MESSAGE_TOGGLE_COLLAPSE_HEADER]")!;
    expect(toggle().getAttribute("aria-label")).toBe("Show details");
    act(() => toggle().click());
    // The exact list matters: the button sits inside the header, whose own click sends another
    // event. If the click bubbled, two events would be here.
    expect(sent).toEqual([{ type: TOGGLE_MAIL_HEADER_EVENT, itemId: 7 }]);
    rendered((dispatch) => (
      <MailHeaderRow
        item={email({ cc: [address("", "cy@example.test")] })}
        isExpanded
        {...common(dispatch)}
      />
    ));
    expect(toggle().getAttribute("aria-label")).toBe("Hide details");
    // Bob has a display name, so the mailbox follows it in angle brackets; the Cc has none, so its
    // mailbox stands alone and is not repeated.
    expect([...$("[data-recipient-details]")!.children].map((line) => line.textContent)).toEqual([
      "To: Bob <bob@example.test>",
      "Cc: cy@example.test",
    ]);
  });
});

describe("a name in the header", () => {
  it.each<[string, string, number, object, boolean]>([
    [
      "the sender",
      "THREAD_VIEWER_MESSAGE_SENDER",
      0,
      { mailbox: "ann@example.test", displayName: "Ann" },
      true,
    ],
    [
      "a To",
      "THREAD_VIEWER_MESSAGE_RECIPIENT",
      0,
      { mailbox: "bob@example.test", displayName: "Bob" },
      false,
    ],
    [
      "a Cc without a name",
      "THREAD_VIEWER_MESSAGE_RECIPIENT",
      1,
      { mailbox: "cy@example.test", displayName: "" },
      false,
    ],
  ])(
    "%s opens its contact card under the name, not toggling the message",
    (_name, id, index, contact, isSender) => {
      // The details are open because the recipients have buttons only then; the folded line is
      // plain text.
      const sent = rendered((dispatch) => (
        <MailHeaderRow
          item={email({ cc: [address("", "cy@example.test")] })}
          isExpanded
          {...common(dispatch)}
        />
      ));
      // To and Cc buttons share one data-id and come in document order, To first. Index 0 is
      // therefore Bob and index 1 the Cc.
      const name = view.host.querySelectorAll<HTMLElement>(`[data-id=${id}]`)[index]!;
      // Measured before the click, as the row measures the same button during it. The width check
      // makes sure there is a real layout, so that the comparison below is not one of two zero
      // rectangles.
      const { x, y, width, height } = name.getBoundingClientRect();
      expect(width).toBeGreaterThan(0);
      act(() => name.click());
      // A single event also shows that the click did not reach the header around the name. The
      // nameless contact is sent with an empty display name, not without the field.
      expect(sent).toEqual([
        {
          type: "SHOW_CONTACT_CARD_POPUP",
          contact,
          rectangle: { x, y, width, height },
          threadDataSourceId: "t",
          isSender,
        },
      ]);
    },
  );
});

describe("the body and history rows", () => {
  it("still sends the history toggle while the history loads", () => {
    const sent = rendered((dispatch) => (
      <ToggleHistoryRow item={email()} state={HistoryToggleState.Loading} {...common(dispatch)} />
    ));
    expect($("[data-id=TOGGLE_HISTORY_ACTION]")?.textContent).toBe("Loading…");
    // The state changes the button's text and does not disable it, so a click while loading goes
    // out like any other.
    act(() => $("[data-id=TOGGLE_HISTORY_ACTION]")!.click());
    expect(sent).toEqual([{ type: "HistoryActionEventType", itemId: 7 }]);
  });

  // The flags are the loader, the no-connection title and the body, in that order. Both error
  // states lead to the same title, and in each of these load states exactly one of the three
  // shows.
  it.each<[EmailThreadItem["loadState"], boolean, boolean, boolean]>([
    ["loading", true, false, false],
    ["noInternetConnection", false, true, false],
    ["failed", false, true, false],
    ["loaded", false, false, true],
  ])(
    "a body %s shows the loader %s, the no-connection title %s, the body %s",
    (loadState, loader, title, body) => {
      rendered((dispatch) => <EmailContentRow item={email({ loadState })} {...common(dispatch)} />);
      expect($("[data-id=LOADER]") !== null).toBe(loader);
      expect(view.host.textContent?.includes("No internet connection")).toBe(title);
      expect($("[data-selection-shadow-root]") !== null).toBe(body);
    },
  );

  it("shows both the loader and the no-connection title, and no body, while loading after an error", () => {
    // The item itself says "loaded"; the two props override what the row would take from it. They
    // are independent of each other, so both indicators show, and either one is enough to hold
    // back the body.
    rendered((dispatch) => <EmailContentRow item={email()} isLoading isLoadError {...common(dispatch)} />);
    expect($("[data-id=LOADER]")).not.toBeNull();
    expect(view.host.textContent).toContain("No internet connection");
    expect($("[data-selection-shadow-root]")).toBeNull();
  });

  it("shows an automatic draft's chosen option instead of its own body, sanitised first", () => {
    // The text is read from the shadow root, where the body is drawn; the host's own `textContent`
    // would not include it.
    const shown = () => $("[data-selection-shadow-root]")!.shadowRoot!.textContent;
    // The handler would leave a mark on `window` if it ran, so the test can look both for the
    // attribute and for its effect.
    const option = `<p>the option</p><img src="x" onerror="window.__optionRan = true">`;
    rendered((dispatch) => (
      <EmailContentRow item={email()} autoDraftOptionBody={option} {...common(dispatch)} />
    ));
    expect(shown()).toBe("the option");
    expect($("[data-selection-shadow-root]")!.shadowRoot!.querySelector("[onerror]")).toBeNull();
    expect((window as { __optionRan?: boolean }).__optionRan).toBeUndefined();
    // The same row rendered again without an option has to go back to the e-mail's own body.
    rendered((dispatch) => <EmailContentRow item={email()} {...common(dispatch)} />);
    expect(shown()).toBe("the body");
  });

  it.each<[string, { isChatUnread: boolean; commentsCount: number }, string, boolean]>([
    ["no comments: no count", { isChatUnread: false, commentsCount: 0 }, "No comments", false],
    [
      "three, one unread: the count and the dot",
      { isChatUnread: true, commentsCount: 3 },
      "3 comments",
      true,
    ],
  ])(
    "the shared draft's bar with %s, and a click opens the draft with its comments",
    (_, info, text, dot) => {
      // The count and the dot come from separate fields: the number from `commentsCount`, the dot
      // from `isChatUnread`.
      const sent = rendered((dispatch) => (
        <SharedDraftBottomBarRow item={email({ sharedDraftInfo: info })} dispatch={dispatch} />
      ));
      const bar = $("[data-id=SharedDraftBottomBar]")!;
      expect([bar.textContent, bar.querySelector("[data-unread-comments]") !== null]).toEqual([text, dot]);
      act(() => bar.querySelector("button")!.click());
      // The bar has no event of its own for comments: it asks to edit the draft, with `openChat`
      // set.
      expect(sent).toEqual([{ type: "EditDraftEventType", itemId: 7, openChat: true }]);
    },
  );

  it("draws a label from its attributes only, and hides only a broken image's overflow", () => {
    rendered(() => <MessageLabel text="t:historyLabel" />);
    const label = $("[data-label]")!;
    // No child nodes means nothing to select or copy, while both attributes carry the same
    // translated text. The next check rules out that they agree only by being empty.
    expect([label.childNodes.length, label.getAttribute("aria-label")]).toEqual([0, label.dataset.label]);
    expect(label.dataset.label).not.toBe("");
    const image = document.createElement("img");
    const div = document.createElement("div");
    // The same listener is put on an image and on a div and given a made-up error event. Only the
    // image may change; the div's inline style has to stay untouched.
    for (const target of [image, div]) {
      view.host.append(target);
      target.addEventListener("error", hideBrokenImage);
      target.dispatchEvent(new Event("error"));
    }
    expect([image.style.overflow, div.style.overflow]).toEqual(["hidden", ""]);
  });
});

describe("which menu a right click on a body is for", () => {
  /** A body whose text sits in a shadow root, as the viewer draws it. */
  function body() {
    // The nesting is row, host, shadow root, content. The row plays the part of the element that
    // carries the context menu handler.
    const row = document.createElement("div");
    const host = document.createElement("div");
    row.append(host);
    document.body.append(row);
    const root = host.attachShadow({ mode: "open" });
    // Attributes are set even when their value is empty, so `data-avatar-image` is present for a
    // `hasAttribute` check.
    const element = (tag: string, attributes: Record<string, string>, ...children: (Node | string)[]) => {
      const made = document.createElement(tag);
      for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
      made.append(...children);
      return made;
    };
    // The link holds a nested element, so a click can land on a descendant of the link and not on
    // the link itself.
    root.append(
      element("p", { id: "text" }, "Plain text"),
      element(
        "a",
        { id: "link", href: "https://example.org/" },
        "a ",
        element("b", { id: "in-link" }, "link"),
      ),
      element("a", { id: "anchor" }, "no address"),
      element("img", { id: "image", alt: "" }),
      element("img", { id: "avatar", "data-avatar-image": "", alt: "" }),
    );
    // Builds the path an event would report, from the target outwards and from the shadow root on
    // to its host. For "in-link" it runs b, a, shadow root, host, row and then up to the document.
    // It is made by hand because a real event's path is empty once its dispatch is over.
    const at = (id: string) => {
      const target = root.getElementById(id)!;
      const path: EventTarget[] = [];
      for (let node: Node | null = target; node !== null; ) {
        path.push(node);
        node = node instanceof ShadowRoot ? node.host : node.parentNode;
      }
      return { composedPath: () => path };
    };
    return { row, root, at, remove: () => row.remove() };
  }

  it.each([
    ["plain text", "text", false],
    ["a link", "in-link", true],
    ["an anchor without an address", "anchor", false],
    ["an image of the mail", "image", true],
    ["an avatar", "avatar", false],
  ])("on %s: native %s", (_, id, native) => {
    const b = body();
    try {
      // Text still selected in the body would make the answer true whatever was clicked, so these
      // cases start with no selection.
      document.getSelection()?.removeAllRanges();
      expect(wantsNativeMenu(b.at(id), b.row)).toBe(native);
    } finally {
      b.remove();
    }
  });

  it("with text selected in the body, and not with a selection elsewhere", () => {
    const b = body();
    const outside = document.createElement("p");
    outside.textContent = "Elsewhere";
    document.body.append(outside);
    try {
      // The click lands on plain text both times; only the place of the selection differs. The
      // second `selectAllChildren` replaces the first selection, so nothing in the body is
      // selected any more.
      document.getSelection()!.selectAllChildren(b.root.getElementById("text")!);
      expect(wantsNativeMenu(b.at("text"), b.row)).toBe(true);
      document.getSelection()!.selectAllChildren(outside);
      expect(wantsNativeMenu(b.at("text"), b.row)).toBe(false);
    } finally {
      // The selection belongs to the document, not to the test, and would carry over into later
      // ones.
      document.getSelection()?.removeAllRanges();
      outside.remove();
      b.remove();
    }
  });
});

describe("the small rows", () => {
  // The mode decides both the accessible label and the event; the button and its data-id are the
  // same in both modes.
  it.each<[EllipsisMode, string, string]>([
    [EllipsisMode.Email, "Show the quoted history", "HistoryActionEventType"],
    [
      EllipsisMode.Invite,
      "Show the message sent with the invitation",
      "TOGGLE_INVITE_RELATED_MESSAGE_VISIBILITY_SCOPE_EVENT",
    ],
  ])("the '...' row in %s mode reads %j and sends %s", (mode, label, type) => {
    const sent = rendered((dispatch) => (
      <EllipsisButtonRow item={email()} mode={mode} {...common(dispatch)} />
    ));
    const button = $("[data-id=THREAD_VIEWER_BOTTOM_TOOLBAR_MODE_BUTTON]")!;
    expect(button.getAttribute("aria-label")).toBe(label);
    act(() => button.click());
    expect(sent).toEqual([{ type, itemId: 7 }]);
  });

  it("the scroll edge buttons share one data-id and tell their kind; the new-messages line names itself", () => {
    const clicked: string[] = [];
    rendered(() => (
      <>
        <NewMessagesLineRow />
        <ScrollEdgeButton kind={ScrollEdgeButtonKind.Top} onClick={(kind) => clicked.push(kind)} />
        <ScrollEdgeButton kind={ScrollEdgeButtonKind.Bottom} active onClick={(kind) => clicked.push(kind)} />
      </>
    ));
    // The data-id does not tell the two buttons apart, although it names only the bottom. Their
    // order and label do, and the click handler receives the kind.
    const buttons = [...view.host.querySelectorAll<HTMLElement>("[data-id=SCROLL_TO_BOTTOM]")];
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Scroll to the top",
      "Scroll to the bottom",
    ]);
    for (const button of buttons) act(() => button.click());
    expect(clicked).toEqual(["Top", "Bottom"]);
    expect($("[data-id=NewMessagesLine]")?.textContent).toBe("New");
  });
  // The left button is the accepting answer for both kinds, and the kind is also the row's
  // data-id.
  it.each<["ShareFutureEmailsProposal" | "RequestForInvitation", string[]]>([
    ["ShareFutureEmailsProposal", ["Share", "Not now"]],
    ["RequestForInvitation", ["Invite", "Decline"]],
  ])("the %s question sends which answer was chosen", (kind, answers) => {
    const sent = rendered((dispatch) => <QuestionRow kind={kind} itemId={7} dispatch={dispatch} />);
    expect($(`[data-id=${kind}]`)).not.toBeNull();
    const buttons = ["LEFT", "RIGHT"].map(
      (side) => $(`[data-id=THREAD_VIEWER_QUESTION_ROW_${side}_BUTTON]`)!,
    );
    expect(buttons.map((button) => button.textContent)).toEqual(answers);
    for (const button of buttons) act(() => button.click());
    // The id goes in as the number 7 and leaves as the string "7". Both clicks are reported, since
    // the row does not remove or disable its buttons after an answer.
    expect(sent).toEqual([
      { type: "QuestionRowButtonClickEventType", itemId: "7", button: "Left" },
      { type: "QuestionRowButtonClickEventType", itemId: "7", button: "Right" },
    ]);
  });
});
