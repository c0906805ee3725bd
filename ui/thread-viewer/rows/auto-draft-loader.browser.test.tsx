// The automatic draft's placeholder in Chromium: the badge, the sender's avatar or its circle, the
// recipients named as the header names them or a bar while there are none, and five waving lines.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { absent, present } from "../../../model/kit.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { type AutoDraftLoaderProps, AutoDraftLoaderView } from "./auto-draft-loader.tsx";

// React checks this global before it accepts act(); without it, updates wrapped in act log a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
// The cases compare English texts such as "Auto draft" and "To Ann Lee", so the language has to be
// set before the first render.
beforeAll(() => initI18n("en", []));

const address = (mailbox: string, name?: string) => ({
  mailbox,
  displayName: name === undefined ? absent() : present(name),
});

/**
 * Reduces the rendered header to a plain object, so a case can name just the fields it cares
 * about. Sizes are measured from real layout, in pixels. The avatar has no marker of its own here:
 * it is inferred from an aria-hidden element with no circle beside it.
 */
function shape(props: AutoDraftLoaderProps) {
  const header = view.host.querySelector(".header")!;
  const box = (element: Element) => element.getBoundingClientRect();
  return {
    badge: header.querySelector(".badge")?.textContent,
    circle:
      header.querySelector(".skeleton.circle") === null
        ? undefined
        : box(header.querySelector(".skeleton.circle")!).width,
    avatar:
      header.querySelector("[aria-hidden]") !== null && header.querySelector(".skeleton.circle") === null,
    recipients: header.querySelector(".recipients")?.textContent,
    bar: [...header.querySelectorAll(".skeleton:not(.circle)")].map((bar) => [
      box(bar).width,
      box(bar).height,
    ]),
    visible: props.visible,
  };
}

describe("the automatic draft's placeholder", () => {
  // A field left out of the expected object is not checked, while one written as undefined must
  // really be undefined. The last case gives a display name of one space, which has to fall back
  // to the mailbox.
  it.each<[string, AutoDraftLoaderProps, Partial<ReturnType<typeof shape>>]>([
    [
      "hidden sender, no recipients yet",
      { visible: false, recipients: [] },
      { badge: "Auto draft", circle: undefined, avatar: false, recipients: undefined, bar: [[120, 12]] },
    ],
    [
      "sender not known yet",
      { visible: true, recipients: [address("ann@example.test", "Ann Lee")] },
      { circle: 28, avatar: false, recipients: "To Ann Lee", bar: [] },
    ],
    [
      "sender known, two recipients",
      {
        visible: true,
        data: { type: "Text", initials: "AL" } as never,
        recipients: [address("ann@example.test", "Ann Lee"), address("bo@example.test", " ")],
      },
      { circle: undefined, avatar: true, recipients: "To Ann Lee, bo@example.test" },
    ],
  ])("%s", async (_name, props, expected) => {
    await act(async () => view.root.render(<AutoDraftLoaderView {...props} />));
    expect(shape(props)).toMatchObject(expected);
    // The search stays inside .lines, since the header's recipients bar carries the same skeleton
    // class and would otherwise count as a sixth line.
    const lines = [...view.host.querySelectorAll<HTMLElement>(".lines .skeleton")];
    // The width is the inline percentage as written, the height the pixels the stylesheet yields.
    expect(lines.map((line) => [line.style.width, line.getBoundingClientRect().height])).toEqual([
      ["100%", 12],
      ["100%", 12],
      ["82%", 12],
      ["96%", 12],
      ["49%", 12],
    ]);
    // This holds while the browser does not ask for reduced motion, as the stylesheet then sets
    // the animation to none.
    expect(getComputedStyle(lines[0]!).animationName).toBe("auto-draft-wave");
  });
});
