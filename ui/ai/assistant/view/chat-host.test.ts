import { describe, expect, it } from "vitest";
import { chatLinkTarget } from "./chat-host.tsx";

describe("where a chat link goes", () => {
  it.each([
    ["a web page", "https://example.test/a", { type: "url" }],
    ["plain http", "http://example.test/a", { type: "url" }],
    ["a mail address", "mailto:ana@example.test", { type: "url" }],
    ["a source's back link", "https://links.bramfel.app/dpl/bl?token=message%3A1", { type: "url" }],
    ["a cited attachment", "bramfel-velto://attachment=a7", { type: "attachment", id: "a7" }],
    ["an own link of no attachment", "bramfel-velto://attachment=", { type: "url" }],
    [
      "a web page that names an attachment link inside it",
      "https://example.test/?next=bramfel-velto://attachment=a7",
      { type: "url" },
    ],
    ["a script", "javascript:alert(1)//bramfel-velto://attachment=a7", { type: "none" }],
    ["a local file", "file:///etc/passwd", { type: "none" }],
    ["a data address", "data:text/html,<b>x</b>", { type: "none" }],
    ["nothing", "", { type: "none" }],
  ])("%s: %s", (_, address, target) => {
    expect(chatLinkTarget(address)).toEqual(target);
  });
});
