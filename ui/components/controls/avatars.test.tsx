// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4000/main.html"}
import { isLeft, isRight } from "fp-ts/Either";
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { DisplayAvatar } from "../../../model/avatars.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { themeColor } from "../../foundation/theme/index.ts";
import { AVATAR_IMAGE_ATTRIBUTE, Avatar } from "./avatar.tsx";
import {
  type AvatarType,
  AvatarTypeCodec,
  avatarDataEq,
  replaceChangedAvatar,
  replaceChangedOrMissingAvatar,
  toAvatarData,
  toAvatarUrl,
  toOptionalAvatarData,
  toPresenceIndicator,
} from "./avatars.ts";

// React expects this global flag wherever `act` is used and warns without it, so it is set before
// the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

describe("toAvatarUrl", () => {
  it.each([
    ["a file URL", "file:///Users/a/Library/x.png", "avatar://req?path=/Users/a/Library/x.png"],
    [
      "a space as the URL parser writes it",
      "file:///Users/a/my file.png",
      "avatar://req?path=/Users/a/my%20file.png",
    ],
    [
      "a web address, whole",
      "https://example.org/a.png?s=64",
      "avatar://req?path=https://example.org/a.png?s=64",
    ],
  ])("%s", (_, url, expected) => {
    expect(toAvatarUrl(url)).toBe(expected);
  });

  // Round trip through a query string. `b&c+d.png` is written as `b%26c%2Bd.png`; left bare, "&"
  // would start a second parameter, "+" would be read as a space and "#" would begin the fragment.
  // The file path `100%25%23.png` keeps its escapes and is decoded once to `100%#.png`. In a web
  // address "%" is escaped as well, so `a%20b` travels as `a%2520b` and comes back as `a%20b`.
  it.each([
    ["a file name with & and +", "file:///Users/a/b&c+d.png", "/Users/a/b&c+d.png"],
    ["a file name with # and %", "file:///Users/a/100%25%23.png", "/Users/a/100%#.png"],
    [
      "a web address with a query",
      "https://example.org/a.png?s=64&t=1#x",
      "https://example.org/a.png?s=64&t=1#x",
    ],
    [
      "a web address with escapes and +",
      "https://example.org/a%20b+c.png",
      "https://example.org/a%20b+c.png",
    ],
  ])("%s stays one parameter, which the host reads back", (_, url, read) => {
    const address = new URL(toAvatarUrl(url));
    // A value that broke apart at "&" would show up here as an extra key, even if the first part
    // looked right.
    expect([...address.searchParams.keys()]).toEqual(["path"]);
    expect(address.searchParams.get("path")).toBe(read);
  });
});

describe("toAvatarData", () => {
  // The look shared by the kinds that go through `defaultIcon`; the kinds with their own colours
  // or size spell theirs out below.
  const gray = {
    backgroundColor: themeColor("colorGray5"),
    iconColor: themeColor("colorGray3"),
    iconSize: 24,
  };
  // Each row pairs a core avatar with the complete window data, so an added or changed field fails
  // the row. The unassigned row expects the plain word "transparent", which also pins what the
  // theme returns for that name.
  it.each<[string, DisplayAvatar, AvatarType]>([
    [
      "a text avatar",
      { type: "text", text: "AL", backgroundColor: { r: 10, g: 20, b: 30, a: 1 } },
      { type: "Text", initials: "AL", backgroundColor: "rgba(10, 20, 30, 1)" },
    ],
    [
      "a picture by URL",
      { type: "url", url: "file:///Users/a/Library/x.png" },
      { type: "Image", url: "avatar://req?path=/Users/a/Library/x.png" },
    ],
    ["a notification", { type: "notification" }, { type: "Icon", icon: "Alert", ...gray }],
    ["a newsletter", { type: "newsletter" }, { type: "Icon", icon: "News", ...gray }],
    [
      "an invitation response",
      { type: "invitationResponse" },
      { type: "Icon", icon: "InviteResponses", ...gray },
    ],
    [
      "an overdue delegation",
      { type: "delegationOverdue" },
      { type: "Icon", icon: "ChatReminder", backgroundColor: "", iconColor: "", iconSize: 24 },
    ],
    [
      "an unassigned item",
      { type: "unassigned" },
      {
        type: "Icon",
        icon: "UnassignedAvatar",
        backgroundColor: "transparent",
        iconColor: themeColor("colorGray3"),
        iconSize: 20,
      },
    ],
  ])("%s", (_, avatar, expected) => {
    expect(toAvatarData(avatar)).toEqual(expected);
  });

  it("gives each meeting kind a picture of its own", () => {
    // The kinds are mapped in a loop, so the cast stands in for narrowing each literal to its
    // member of the union. A kind that stopped being an image would yield an empty string here and
    // fail the prefix check below.
    const urls = (["zoom", "msteams", "slack", "googleMeet", "adhoc"] as const).map((type) => {
      const data = toAvatarData({ type } as DisplayAvatar);
      return data.type === "Image" ? data.url : "";
    });
    // Five kinds must give five different addresses; two kinds sharing both letter and colour
    // would collapse into one set entry.
    expect(new Set(urls).size).toBe(5);
    expect(urls.every((url) => url.startsWith("data:image/svg+xml,"))).toBe(true);
  });

  it("fails on an unknown kind, and maps optional values", () => {
    // The double cast gets a kind past the compiler that the switch does not list, so the default
    // branch runs and throws. The string only has to occur within the error's message.
    expect(() => toAvatarData({ type: "hologram" } as unknown as DisplayAvatar)).toThrow("Unexpected object");
    // An absent value maps to undefined without the conversion being called, so no avatar kind is
    // needed to stand for "none".
    expect(toOptionalAvatarData({ hasValue: false })).toBeUndefined();
    expect(toOptionalAvatarData({ hasValue: true, value: { type: "velto" } })?.type).toBe("Icon");
  });
});

describe("the avatar codec", () => {
  // The rows mark what is optional: a text's background and an icon's size may be absent, whereas
  // an icon needs both of its colours. An icon name outside `AVATAR_ICON_NAMES` is refused, as is
  // a kind outside the three.
  it.each([
    [{ type: "Text", initials: "A" }, true],
    [{ type: "Text", initials: "A", backgroundColor: "red" }, true],
    [{ type: "Image", url: "x" }, true],
    [{ type: "Icon", icon: "Alert", backgroundColor: "", iconColor: "", iconSize: 20 }, true],
    [{ type: "Icon", icon: "Spaceship", backgroundColor: "", iconColor: "" }, false],
    [{ type: "Icon", icon: "Alert", backgroundColor: "" }, false],
    [{ type: "Image" }, false],
    [{ type: "Video", url: "x" }, false],
  ])("%j accepted: %s", (value, accepted) => {
    // Decoding does not throw on bad input; it returns an Either, Right when the value is accepted
    // and Left with the errors when it is not.
    const result = AvatarTypeCodec.decode(value);
    expect(accepted ? isRight(result) : isLeft(result)).toBe(true);
  });
});

describe("avatar equality and list updates", () => {
  // Everything but the size is fixed, so two icons built here can differ in size alone.
  const icon = (iconSize: number): AvatarType => ({
    type: "Icon",
    icon: "Alert",
    backgroundColor: "a",
    iconColor: "b",
    iconSize,
  });
  // Leaves the background colour out, which makes it undefined; compared with the same initials on
  // "red", the two are therefore unequal.
  const text = (initials: string): AvatarType => ({ type: "Text", initials });

  it("ignores the icon size only", () => {
    expect(avatarDataEq(icon(20), icon(24))).toBe(true);
    expect(avatarDataEq(icon(24), { ...icon(24), iconColor: "c" } as AvatarType)).toBe(false);
    expect(avatarDataEq(icon(24), { ...icon(24), backgroundColor: "c" } as AvatarType)).toBe(false);
    expect(avatarDataEq(text("A"), text("B"))).toBe(false);
    expect(avatarDataEq(text("A"), { type: "Text", initials: "A", backgroundColor: "red" })).toBe(false);
    // Two separate objects with the same address are equal, so the comparison goes by content and
    // not by reference.
    expect(avatarDataEq({ type: "Image", url: "u" }, { type: "Image", url: "u" })).toBe(true);
    expect(avatarDataEq({ type: "Image", url: "u" }, text("u"))).toBe(false);
  });

  it("replaces the first matching item whose avatar differs; nothing when none does", () => {
    // Both of the first two items match the id. The first differs from the new icon only in size,
    // 24 against 20, which counts as unchanged, so the search moves on and the second item is
    // replaced. The first keeps its size of 24.
    const items = [
      { id: 1, avatar: icon(24) },
      { id: 1, avatar: text("A") },
      { id: 2, avatar: text("B") },
    ];
    const next = replaceChangedAvatar(items, (item) => item.id === 1, icon(20));
    expect(next?.map((item) => item.avatar)).toEqual([icon(24), icon(20), text("B")]);
    // The source list must stay as it was: the change goes into a copied array and a copied item.
    expect(items[1]!.avatar).toEqual(text("A"));
    // The result is undefined and not an equal copy, so a caller can tell that there is nothing to
    // update.
    expect(replaceChangedAvatar([{ id: 1, avatar: icon(24) }], () => true, icon(20))).toBeUndefined();
  });

  it("with missing avatars, also takes an item without one", () => {
    // The annotation makes `avatar` optional, which the plain `replaceChangedAvatar` does not
    // accept in its item type.
    const items: { id: number; avatar?: AvatarType }[] = [{ id: 1 }, { id: 2, avatar: text("B") }];
    expect(replaceChangedOrMissingAvatar(items, (item) => item.id === 1, text("A"))?.[0]).toEqual({
      id: 1,
      avatar: text("A"),
    });
  });

  it.each([
    ["online", "Online"],
    ["away", "Away"],
    ["offline", "Offline"],
    ["unknown", undefined],
  ])("presence %s gives the indicator %s and keeps the text", (type, indicator) => {
    // An unknown presence still carries its text but names no indicator. `toEqual` treats a
    // missing key and an undefined one alike, so this does not tell those two apart.
    expect(toPresenceIndicator({ type, displayDescription: "In a meeting" } as never)).toEqual({
      ...(indicator === undefined ? {} : { avatarIndicator: indicator }),
      avatarStatusText: "In a meeting",
    });
  });
});

describe("Avatar", () => {
  // `act` flushes the render and its effects before returning, so the DOM can be read on the next
  // line.
  const render = (node: React.ReactNode) => act(() => view.root.render(node));
  // Finds the inner element; the outer one carries only the class that the caller passes.
  const inner = () => view.host.querySelector(".avatar") as HTMLElement;

  it("draws a picture with its marker attribute, loaded from the page's own-scheme path", () => {
    render(<Avatar data={{ type: "Image", url: "avatar://req?path=/a.png" }} alt="Ann" data-id="sender" />);
    const img = view.host.querySelector("img")!;
    // The origin is that of the page address set in the environment options at the top; changing
    // one means changing the other.
    expect(img.getAttribute("src")).toBe("http://127.0.0.1:4000/avatar/req?path=/a.png");
    expect(img.hasAttribute(AVATAR_IMAGE_ATTRIBUTE)).toBe(true);
    expect(img.getAttribute("alt")).toBe("Ann");
    // An image without an account colour has nothing to style, so the attribute itself must be
    // absent and not merely empty.
    expect(inner().getAttribute("style")).toBeNull();
    expect(inner().className).toBe("avatar avatar-sm");
    const outer = view.host.firstElementChild!;
    expect([outer.getAttribute("aria-hidden"), outer.getAttribute("data-id")]).toEqual(["true", "sender"]);
  });

  // The whole style string is compared, so a stray background on an image would fail the first
  // row. In the second, the background precedes the ring because `avatarStyle` sets them in that
  // order.
  it.each([
    [
      "an image with an account colour gets only the ring",
      { type: "Image", url: "u" } as AvatarType,
      "box-shadow: 0 0 0 2px red;",
    ],
    [
      "initials with an account colour get background and ring",
      { type: "Text", initials: "A", backgroundColor: "blue" } as AvatarType,
      "background-color: blue; box-shadow: 0 0 0 2px red;",
    ],
  ])("%s", (_, data, style) => {
    render(<Avatar data={data} accountColor="red" size="lg" />);
    expect(inner().getAttribute("style")).toBe(style);
    expect(inner().classList.contains("avatar-account-color")).toBe(true);
  });

  // Unread is the one indicator placed at the top; the three presence states sit at the bottom.
  // The last class is the indicator's name in lower case.
  it.each([
    ["Unread", "indicator top unread"],
    ["Online", "indicator bottom online"],
    ["Away", "indicator bottom away"],
    ["Offline", "indicator bottom offline"],
  ] as const)("the %s indicator", (indicator, className) => {
    render(<Avatar data={{ type: "Text", initials: "A" }} indicator={indicator} />);
    expect(view.host.querySelector(".indicator")!.className).toBe(className);
  });

  it("draws an icon avatar and the oval", () => {
    // The data gives no icon size, so the class `icon-size-24` checked below comes from the
    // component's own fallback.
    render(
      <Avatar
        data={{ type: "Icon", icon: "Alert", backgroundColor: "gray", iconColor: "white" }}
        hasOval
        hasBorder
      />,
    );
    expect(inner().className).toBe("avatar avatar-sm avatar-icon avatar-border");
    // Searching from the inner element leaves out the oval, which is an icon too but is drawn
    // beside it.
    expect(inner().querySelector("svg")!.getAttribute("data-icon")).toBe("Alert");
    expect(inner().querySelector("svg")!.classList.contains("icon-size-24")).toBe(true);
    expect(view.host.querySelector(".avatar-oval")).not.toBeNull();
  });

  it("shows initials as text", () => {
    render(<Avatar data={{ type: "Text", initials: "<b>A</b>" }} />);
    // Initials are rendered as a text child, so React shows the angle brackets as characters and
    // creates no element from them.
    expect(inner().textContent).toBe("<b>A</b>");
    expect(inner().querySelector("b")).toBeNull();
  });
});
