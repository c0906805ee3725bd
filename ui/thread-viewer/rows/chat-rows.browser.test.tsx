// The chat's rows in Chromium: a deleted message's text and no toolbar, a system line that sets no
// active message and whose link starts sharing without being followed, a file row by its download
// state and a downloaded image as a bare preview; the system line's HTML keeps only linked text. A
// message's More menu acts on its own message while the pointer passes over others.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { ThreadAttachmentState } from "../data/thread-items.ts";
import { ChatRowView, type ChatThreadItem } from "./chat-rows.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * Renders one row with id 9 and hands back the arrays its callbacks push to. They stay live, so a
 * test can take them right after rendering and read what later hovers and clicks added.
 */
function show(item: Partial<ChatThreadItem> & { type: ChatThreadItem["type"] }) {
  const events: ScopeEvent[] = [];
  const opened: string[] = [];
  // Filled by the click handler of the surrounding div, so it stays empty only while the row stops
  // its clicks from bubbling.
  const outside: string[] = [];
  act(() =>
    view.root.render(
      // biome-ignore lint/a11y/noStaticElementInteractions: the view around the row, hearing its clicks.
      // biome-ignore lint/a11y/useKeyWithClickEvents: only clicks are asked of it.
      <div onClick={() => outside.push("click")}>
        <ChatRowView
          item={{ id: 9, ...item } as ChatThreadItem}
          dispatch={(event) => events.push(event)}
          openLink={(address) => opened.push(address)}
          setShowPicker={() => {}}
        />
      </div>,
    ),
  );
  return { events, opened, outside };
}

/**
 * Looks up the first match at the time of the call, and only inside the host; the More menu is
 * searched for in the whole document instead.
 */
const $ = (selector: string) => view.host.querySelector<HTMLElement>(selector);
/**
 * React builds onMouseEnter from native mouseover events, so dispatching a mouseenter would do
 * nothing. The related target lies outside React's tree, which makes the event count as the
 * pointer coming in from elsewhere.
 */
const hover = () =>
  act(() => {
    $("[data-item-id]")?.dispatchEvent(
      new MouseEvent("mouseover", { bubbles: true, relatedTarget: document.body }),
    );
  });
/**
 * Only the state varies between cases. The png name already makes the file an image type, so
 * Downloaded alone decides between the preview and the file row; 2048 bytes read as "2.0 KB".
 */
const file = (state: ThreadAttachmentState) => ({
  type: "ChatAttachment" as const,
  attachment: {
    id: 1,
    name: "photo.png",
    mimeType: "image/png",
    size: 2048,
    contentId: undefined,
    state,
    showInFileAttachmentArea: true,
  },
});

beforeAll(() => initI18n("en", []));

describe("a chat row", () => {
  it("shows a deleted message's text and never its toolbar, though hovering makes it active", () => {
    const { events } = show({ type: "ChatMessage", isDeleted: true, isMine: true });
    hover();
    expect($("[data-id=CHAT_MESSAGE_TEXT]")?.textContent).toBe("This message was deleted");
    // The hover is recorded, but the toolbar's visibility also requires that the message is not
    // deleted.
    expect($("[role=toolbar]")?.hidden).toBe(true);
    expect(events.map((event) => event.type)).toEqual(["SetActiveMessageEventType"]);
  });

  it("keeps a system line inert: no toolbar, no active message, a link starts sharing and goes nowhere", () => {
    const { events, opened, outside } = show({
      type: "ChatSystemMessage",
      text: 'Ann <b>shared</b> the thread with <a href="https://team.example.test/t/1">the team</a><img src=x onerror="alert(1)"><script>alert(2)</script>',
    });
    hover();
    // The picker callback is passed in, so it is the system type alone that leaves the toolbar
    // out.
    expect($("[role=toolbar]")).toBeNull();
    const line = $("[data-id=CHAT_MESSAGE_TEXT]")!;
    expect(line.getAttribute("aria-label")).toBe("Ann shared the thread with the team");
    expect(line.querySelector("img, script")).toBeNull();
    expect(line.querySelector("b")?.textContent).toBe("shared");
    act(() => line.querySelector("b")?.click());
    // Covers the earlier hover as well as the click on bold text: neither may send an event.
    expect(events).toEqual([]);
    const link = line.querySelector("a")!;
    // Built by hand rather than with click(), so the event can be inspected afterwards; it must be
    // cancelable, or defaultPrevented would stay false whatever the row does.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    act(() => {
      link.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(events.map((event) => event.type)).toEqual(["INITIATE_SHARING_EVENT"]);
    expect(opened).toEqual([]);
    // Both clicks, on the bold text and on the link, are stopped at the row.
    expect(outside).toEqual([]);
  });

  // A null label marks the case expected to be a bare preview; its info and badge columns are then
  // not checked.
  it.each<[string, ThreadAttachmentState, string | null, string | null, boolean]>([
    [
      "a downloaded image is a bare preview",
      { type: "Downloaded", url: "file:///tmp/photo.png" },
      null,
      null,
      false,
    ],
    [
      "a downloading one is a file row with its progress",
      { type: "Downloading", downloadedBytes: 1, progress: 40 },
      "photo.png, downloading, 40 percent",
      "40%",
      false,
    ],
    [
      "a failed one is a file row with the badge, not downloaded",
      { type: "DownloadFailed", error: "e" },
      "photo.png, PNG, 2.0 KB, not downloaded",
      "PNG 2.0 KB",
      true,
    ],
  ])("%s", (_, state, label, info, badge) => {
    show(file(state));
    expect($("[data-id=CHAT_IMAGE_PREVIEW]") !== null).toBe(label === null);
    if (label === null) {
      expect($("[data-id=CHAT_IMAGE_PREVIEW] img")?.getAttribute("alt")).toBe("photo.png");
      expect($(".chat-bubble")).toBeNull();
      // A preview has no button, info line or download badge, so the checks below do not apply to
      // it.
      return;
    }
    expect($("[role=button]")?.getAttribute("aria-label")).toBe(label);
    // While downloading, the spinner beside the number adds no text, which leaves just "40%".
    expect($(".info")?.textContent).toBe(info);
    expect($("[data-id=CHAT_ATTACHMENT_DOWNLOAD_BADGE]") !== null).toBe(badge);
  });

  it("shows the toolbar of a hovered message and opens the reactions at its button", () => {
    const anchors: unknown[] = [];
    const events: ScopeEvent[] = [];
    act(() =>
      view.root.render(
        <ChatRowView
          item={{ id: 9, ...file({ type: "NotDownloaded" }) } as ChatThreadItem}
          dispatch={(event) => events.push(event)}
          openLink={() => {}}
          setShowPicker={(anchor, itemId) => anchors.push([anchor.getAttribute("data-id"), itemId])}
        />,
      ),
    );
    // The hidden attribute is not enough by itself: the toolbar's own display: flex overrides the
    // browser's display: none for it. The stylesheet hides it through visibility, so that is what
    // gets measured.
    const shown = () => getComputedStyle($("[role=toolbar]")!).visibility;
    expect($("[role=toolbar]")?.hidden).toBe(true);
    expect(shown()).toBe("hidden");
    hover();
    expect($("[role=toolbar]")?.hidden).toBe(false);
    expect(shown()).toBe("visible");
    act(() => $("[data-id=THREAD_VIEWER_CHAT_MESSAGE_OPEN_REACTION_LIST_BUTTON]")?.click());
    // The anchor is the clicked button itself, and the row adds its item's id, 9.
    expect(anchors).toEqual([["THREAD_VIEWER_CHAT_MESSAGE_OPEN_REACTION_LIST_BUTTON", 9]]);
  });

  it("keeps the message whose More menu is open the active one while the pointer enters another", () => {
    const events: ScopeEvent[] = [];
    // The More menu is drawn only for the user's own messages and only when the container offers
    // actions, hence the registered provider here and isMine on both rows.
    const container = new DiContainerBuilder()
      .register(ActionsKeys.ActionsProvider, () => new ActionsProvider())
      .build();
    const own = (id: number) => ({ id, isMine: true, ...file({ type: "NotDownloaded" }) }) as ChatThreadItem;
    act(() =>
      view.root.render(
        <DiContext.Provider value={container}>
          {[own(1), own(2)].map((item) => (
            <ChatRowView
              key={item.id}
              item={item}
              dispatch={(event) => events.push(event)}
              openLink={() => {}}
              setShowPicker={() => {}}
            />
          ))}
        </DiContext.Provider>,
      ),
    );
    const row = (id: number) => $(`[data-item-id="${id}"]`)!;
    const enter = (id: number) =>
      act(() => {
        row(id).dispatchEvent(new MouseEvent("mouseover", { bubbles: true, relatedTarget: document.body }));
      });
    // Lists the ids in the order their messages became active, across both rows, since they share
    // one events array.
    const active = () =>
      events
        .filter((event) => event.type === "SetActiveMessageEventType")
        .map((event) => (event as unknown as { itemId: number }).itemId);
    enter(1);
    // The first row was hovered last; the second's More opens its menu on its own message.
    act(() =>
      row(2)
        .querySelector<HTMLElement>("[data-id=THREAD_VIEWER_CHAT_MESSAGE_SHOW_HIDE_MORE_BUTTONS]")
        ?.click(),
    );
    expect(document.querySelector("[data-id=CHAT_MESSAGE_MORE_MENU]")).not.toBeNull();
    // Row 2 was never hovered: its button dispatches a contextmenu event that bubbles to the row,
    // and the row makes its message active. That gives 1 from the hover, then 2.
    expect(active()).toEqual([1, 2]);
    enter(1);
    // Entering row 1 still shows its toolbar, but adds no id while the menu is open.
    expect(active()).toEqual([1, 2]);
    // Closed, hovering makes a message active again.
    act(() => {
      // Sent to the focused element and bubbling, so that the open menu hears it. Closing also
      // clears the open flag, which all rows share at module level and which would otherwise keep
      // blocking hovers.
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(document.querySelector("[data-id=CHAT_MESSAGE_MORE_MENU]")).toBeNull();
    enter(2);
    enter(1);
    // The two hovers after closing append 2 and 1 to the earlier 1 and 2.
    expect(active()).toEqual([1, 2, 2, 1]);
  });
});
