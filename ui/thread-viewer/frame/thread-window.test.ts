// The thread window's title: the thread's subject, or the no-subject text for a blank one.
import { describe, expect, it } from "vitest";
import { translate } from "../../foundation/localization/i18n.ts";
import { titleThreadWindow } from "./thread-window.tsx";

describe("the thread window's title", () => {
  it.each([
    ["Weekend plans", "Weekend plans"],
    ["", translate("t:noSubject")],
    ["   ", translate("t:noSubject")],
  ])("%j titles the window %j", (subject, title) => {
    const target = { title: "before" };
    titleThreadWindow(subject, target);
    expect(target.title).toBe(title);
    expect(title).not.toBe("t:noSubject");
  });
});
