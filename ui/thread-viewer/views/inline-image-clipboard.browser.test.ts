// The image clipboard in real Chromium: a right click inside a body's shadow root records the image
// under it, a right click on text clears the record, and only a shown message's own inline image is
// ever recorded as a file, and then only as the file the core names.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ImageSourceType } from "../../foundation/text/url-text.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import {
  cidImageOf,
  clearOutsideThreadLists,
  type InlineImageRecorderDeps,
  inlineImageFileUrl,
  recordInlineImage,
} from "./inline-image-clipboard.ts";

/**
 * The tests use this file address as the one accepted answer; web addresses in its place must be
 * turned down.
 */
const FILE = "file:///profile/attachments/chart.png";

/** A shown e-mail with one inline attachment of content id "chart@x". */
const email = (state: unknown = { type: "NotDownloaded" }): ThreadItem =>
  ({
    type: "Email",
    id: 7,
    attachments: [
      {
        id: 70,
        name: "chart.png",
        mimeType: "image/png",
        size: 10,
        contentId: "<chart@x>",
        state,
        showInFileAttachmentArea: false,
      },
    ],
  }) as never;

/** A body host whose shadow root holds a paragraph and an image of that address. */
function body(source: string): { image: HTMLImageElement; text: HTMLParagraphElement } {
  // Each call adds a new host to the page, which the clean-up after each test removes again.
  const host = document.createElement("div");
  // The root must be open: a listener outside sees the event's target as the host, and only an
  // open root shows the inner elements in the event's composed path.
  const root = host.attachShadow({ mode: "open" });
  const text = document.createElement("p");
  text.textContent = "The figures are below.";
  const image = document.createElement("img");
  image.setAttribute("src", source);
  image.width = 20;
  image.height = 20;
  root.append(text, image);
  document.body.append(host);
  return { image, text };
}

/** A right click on the element, as the page receives it; the recorder runs where the list listens. */
function rightClick(target: Element, deps: InlineImageRecorderDeps): ImageSourceType | undefined {
  // Null means the listener never ran, which must differ from undefined, the recorder's answer for
  // a click on no image.
  let recorded: ImageSourceType | undefined | null = null;
  const listener = (event: Event) => {
    recorded = recordInlineImage(event as MouseEvent, deps);
  };
  document.body.addEventListener("contextmenu", listener);
  // The event must be composed as well as bubbling to leave the shadow root and reach the body.
  // The point 12, 34 is the one web() expects in a record.
  target.dispatchEvent(
    new MouseEvent("contextmenu", { bubbles: true, composed: true, clientX: 12, clientY: 34 }),
  );
  // Dispatching is synchronous, so the result is already there. Removing the listener keeps a
  // second click in the same test from being recorded twice.
  document.body.removeEventListener("contextmenu", listener);
  if (recorded === null) throw new Error("The right click did not reach the list");
  return recorded;
}

/**
 * Keeps the record in a local variable that set writes and current reads, as the clipboard's owner
 * would; set is a mock so that a test can count the writes.
 */
function recorder(messages: readonly ThreadItem[], file?: InlineImageRecorderDeps["inlineImageFile"]) {
  let current: ImageSourceType | undefined;
  const set = vi.fn((value: ImageSourceType | undefined) => {
    current = value;
  });
  // The core's lookup is left out when no function is given, so such tests run with no one to ask
  // for a file.
  const deps: InlineImageRecorderDeps = {
    messages: () => messages,
    current: () => current,
    set,
    ...(file !== undefined && { inlineImageFile: file }),
  };
  return { deps, set, current: () => current };
}

/**
 * The record for an image known only by its address: it carries the click's point, which a file
 * record does not.
 */
const web = (source: string): ImageSourceType => ({ type: "WebUrl", source, x: 12, y: 34 });
/**
 * The content id "chart@x" in percent-encoding, with the id 7 of the message that email() builds.
 */
const ownCid = "cid:chart%40x?targetId=7";

afterEach(() => {
  document.body.replaceChildren();
});

describe("a focused image's file", () => {
  // Each row gives an address, the shown messages and the file expected; an empty string means
  // there is none. Only a match of message, content id and a downloaded local file yields one.
  it.each<[string, string, ThreadItem[], string]>([
    ["an own downloaded inline image: its file", ownCid, [email({ type: "Downloaded", url: FILE })], FILE],
    [
      "the page-origin form of its address",
      `${location.origin}/cid/chart%40x?targetId=7`,
      [email({ type: "Downloaded", url: FILE })],
      FILE,
    ],
    ["not downloaded yet: none", ownCid, [email()], ""],
    [
      "a download that is no local file: none",
      ownCid,
      [email({ type: "Downloaded", url: "https://example.test/c.png" })],
      "",
    ],
    [
      "another message's image: none",
      "cid:chart%40x?targetId=8",
      [email({ type: "Downloaded", url: FILE })],
      "",
    ],
    ["a web image: none", "https://example.test/chart.png", [email({ type: "Downloaded", url: FILE })], ""],
  ])("%s", (_name, address, messages, expected) => {
    expect(inlineImageFileUrl(address, messages)).toBe(expected);
  });
});

describe("the inline image clipboard", () => {
  it("records a shown message's own downloaded inline image as its file, and a right click on text clears it", () => {
    const { image, text } = body(ownCid);
    // The attachment is already downloaded, so its file is recorded at once and no lookup is
    // needed.
    const { deps, current } = recorder([email({ type: "Downloaded", url: FILE })]);
    expect(rightClick(image, deps)).toEqual({ type: "FileUrl", source: FILE });
    expect(current()).toEqual({ type: "FileUrl", source: FILE });
    // A click on text has to write undefined; otherwise the previous image would stay recorded
    // though the click was not on it.
    expect(rightClick(text, deps)).toBeUndefined();
    expect(current()).toBeUndefined();
  });

  it("clears the record when called with no click", () => {
    const { image } = body(ownCid);
    const { deps, current } = recorder([email({ type: "Downloaded", url: FILE })]);
    rightClick(image, deps);
    // A call without an event counts as a click on no image, so the earlier record goes too.
    expect(recordInlineImage(undefined, deps)).toBeUndefined();
    expect(current()).toBeUndefined();
  });

  // A file address written by the mail itself must stay a mere web image: only a shown message's
  // attachment may lead to a file record. The shown message does have a downloaded file, so each
  // row fails on its address alone.
  it.each([
    ["a web image", "https://example.test/chart.png"],
    ["a mail's own file address", "file:///etc/hosts"],
    ["a mail's own file-preview address", "file-preview://x?fileUrl=file%3A%2F%2F%2Fetc%2Fhosts"],
    ["another message's inline image", "cid:chart%40x?targetId=8"],
    ["an inline image the message does not have", "cid:other%40x?targetId=7"],
    ["a data image", "data:image/png;base64,iVBORw0KGgo="],
  ])("records %s as a web image at the click's point, and asks the core nothing", async (_case, source) => {
    const { image } = body(source);
    const file = vi.fn(async () => FILE);
    const { deps, current } = recorder([email({ type: "Downloaded", url: FILE })], file);
    expect(rightClick(image, deps)).toEqual(web(source));
    // Lets pending promise callbacks run first, so a late change of the record would be seen by
    // the next check.
    await Promise.resolve();
    expect(current()).toEqual(web(source));
    expect(file).not.toHaveBeenCalled();
  });

  it("takes a downloaded attachment's address as a file only when it is a local file", () => {
    const { image } = body(ownCid);
    // The download state alone is not enough: the address it names must be a file address, or the
    // image is recorded by its own cid address.
    const { deps } = recorder([email({ type: "Downloaded", url: "https://example.test/chart.png" })]);
    expect(rightClick(image, deps)).toEqual(web(ownCid));
  });

  it.each([
    ["as the body writes it", ownCid],
    ["as the page's origin serves it", `${location.origin}/cid/chart%40x?targetId=7`],
  ])("records an own inline image %s as a web image until the core names its file", async (_case, source) => {
    const { image } = body(source);
    // Taken out of the promise so that the test decides when the core answers, and can check the
    // record before and after.
    let answer!: (url: string | undefined) => void;
    const file = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    const { deps, current } = recorder([email()], file);
    expect(rightClick(image, deps)).toEqual(web(source));
    // The message id is passed as a string and the content id decoded, without the angle brackets
    // that the attachment's own field has.
    expect(file).toHaveBeenCalledWith("7", "chart@x");
    answer(FILE);
    // The record changes some time after the promise settles, so the test polls for it.
    await expect.poll(current, { timeout: 2000, interval: 10 }).toEqual({ type: "FileUrl", source: FILE });
  });

  it.each([
    ["no file", undefined],
    ["an address that is no local file", "https://example.test/chart.png"],
  ])("keeps the web image when the core names %s", async (_case, named) => {
    const { image } = body(ownCid);
    const asked = Promise.resolve(named);
    const { deps, current } = recorder([email()], () => asked);
    rightClick(image, deps);
    // Waiting for the answer and then one more turn gives the recorder's own continuation time to
    // run; checking sooner would pass even if the record were about to change.
    await asked;
    await Promise.resolve();
    expect(current()).toEqual(web(ownCid));
  });

  it("keeps a later click's record when the core's answer for an earlier one comes after it", async () => {
    const { image, text } = body(ownCid);
    let answer!: (url: string | undefined) => void;
    const asked = new Promise<string | undefined>((resolve) => (answer = resolve));
    const { deps, current, set } = recorder([email()], () => asked);
    // The first click leaves its question open, and the second one clears the record before the
    // answer comes.
    rightClick(image, deps);
    rightClick(text, deps);
    answer(FILE);
    await asked;
    await Promise.resolve();
    expect(current()).toBeUndefined();
    // One write per click: the web image and then the clearing. A third would mean that the late
    // answer had been written over the newer click.
    expect(set).toHaveBeenCalledTimes(2);
  });

  it("reads the content id and message of both forms of a cid address, and nothing else", () => {
    expect(cidImageOf("cid:a%40b?targetId=3", "http://127.0.0.1:5")).toEqual({
      contentId: "a@b",
      targetId: "3",
    });
    // In the page-origin form the encoded angle brackets around the id are removed, so both forms
    // give the same content id.
    expect(cidImageOf("http://127.0.0.1:5/cid/%3Ca%40b%3E?targetId=3", "http://127.0.0.1:5")).toEqual({
      contentId: "a@b",
      targetId: "3",
    });
    // In order: no message id, an empty one, broken percent-encoding, another origin and another
    // scheme. The broken encoding must give undefined and not throw.
    for (const address of [
      "cid:a%40b",
      "cid:a%40b?targetId=",
      "cid:%E0%A4%A?targetId=3",
      "http://elsewhere.test/cid/a%40b?targetId=3",
      "file:///cid/a?targetId=3",
    ])
      expect(cidImageOf(address, "http://127.0.0.1:5"), address).toBeUndefined();
  });
});

describe("a right click outside the thread lists", () => {
  it("clears the record, while one inside a list leaves it to the list", () => {
    const list = document.createElement("div");
    list.setAttribute("data-thread-list", "");
    const { image } = body(ownCid);
    // The image lives in a shadow root, so its host is moved into the list; moving the image alone
    // would take it out of the shadow tree and lose the case being tested.
    list.append(image.getRootNode() instanceof ShadowRoot ? (image.getRootNode() as ShadowRoot).host : image);
    const elsewhere = document.createElement("img");
    elsewhere.setAttribute("src", "https://example.test/other.png");
    document.body.append(list, elsewhere);
    const set = vi.fn();
    const stop = clearOutsideThreadLists(document, set);
    const rightClickOn = (target: Element) =>
      target.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, composed: true }));
    // The click starts inside a shadow root within the list and must still be recognised as inside
    // it.
    rightClickOn(image);
    expect(set).not.toHaveBeenCalled();
    rightClickOn(elsewhere);
    expect(set).toHaveBeenCalledWith(undefined);
    // The returned function ends the listening: the click after it adds no call, so the count
    // stays at 1.
    stop();
    rightClickOn(elsewhere);
    expect(set).toHaveBeenCalledTimes(1);
  });
});
