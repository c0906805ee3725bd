// The editor's signature picker and writing assistant in the real application, through the composer
// page's editor harness: the host's commands dispatched as the composer sends them, the events logged.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

// The tests share one application but not a window: each opens a harness page under its own id,
// sends a command that sets up the feature, and then works the controls as a user would. What the
// editor asks of its host is read from the logged events, and what it changes itself from the
// page.
describe.skipIf(skipWithout("chromium"))("the editor's signature and assistant", () => {
  let app: VeltoTestApp;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
  });

  afterAll(async () => {
    // `app` stays unset when starting failed, hence the optional call.
    await app?.stop();
  });

  async function openHarness(id: string, body: string): Promise<Page> {
    await app.call("main", testWindowsContract, "openEditorHarness", id, {
      target: "draft",
      initialData: { body },
    });
    const page = await app.window(id);
    await page.locator("#composer-body-editor").waitFor();
    return page;
  }

  // Returns an empty array while nothing of that type is logged, so a poll can start before the
  // event exists.
  const log = (page: Page, type: string) =>
    page
      .locator(`[aria-label="Editor events"] li[data-type="${type}"]`)
      .allTextContents()
      .then((texts) => texts.map((text) => JSON.parse(text)));

  async function hostDispatch(page: Page, command: object): Promise<void> {
    await page.getByLabel("HTML").fill(JSON.stringify(command));
    // Fires a bare click event with no pointer press, so an open balloon or picker does not take
    // it for a click outside.
    await page.getByRole("button", { name: "Dispatch command" }).dispatchEvent("click");
  }

  it("previews two signatures without the frame one holds and writes the chosen one under the body", async () => {
    const page = await openHarness("test-editor-signatures", "<p>Hello</p>");
    // The first signature pairs a paragraph with a frame, so the preview can be checked for
    // keeping one and dropping the other.
    await hostDispatch(page, {
      type: "setSignatureList",
      signatures: [
        { id: "framed", html: '<p>Framed Ann</p><iframe src="https://example.com/"></iframe>' },
        { id: "plain", html: "<p>Plain Bob</p>" },
      ],
    });
    await page.locator(".signature-root-picker-button").click();
    const previews = page.locator(".signature-root-picker-item-view");
    await expect.poll(() => previews.count()).toBe(2);
    expect(await previews.nth(0).locator("p").textContent()).toBe("Framed Ann");
    expect(await previews.nth(0).locator("iframe").count()).toBe(0);
    await previews.nth(1).click();
    // Comparing the full list also shows that one click reports one choice.
    await expect
      .poll(() => log(page, "SignatureSelected"))
      .toEqual([{ type: "SignatureSelected", signatureId: "plain" }]);
    await expect.poll(() => page.locator("#composer-signature-editor").textContent()).toBe("Plain Bob");
    expect(await previews.count()).toBe(0);
  });

  it("asks for a translation into French of the selected text", async () => {
    const page = await openHarness("test-editor-translate", "<p>bonjour</p>");
    await hostDispatch(page, {
      type: "aiAssistant",
      isEnabled: true,
      translate: {
        recents: [],
        supported: [
          { code: "de", name: "German" },
          { code: "fr", name: "French" },
        ],
      },
    });
    await page.locator("#composer-body-editor").click();
    // The selection supplies the request's `content.text`; the caret alone would select nothing.
    await page.keyboard.press("ControlOrMeta+a");
    await page.getByRole("button", { name: "AI assistant" }).click();
    await page.getByRole("button", { name: "Translate" }).click();
    await page.getByRole("menuitemradio", { name: "French" }).click();
    // Extra fields in the event are allowed, but the array's length must match, so exactly one
    // request may be logged.
    await expect
      .poll(() => log(page, "AiAssistantRequested"))
      .toMatchObject([
        {
          type: "AiAssistantRequested",
          request: { type: "translate", language: "fr" },
          content: { text: "bonjour" },
        },
      ]);
  });
});
