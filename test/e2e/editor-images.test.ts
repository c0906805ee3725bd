// Inline images in the real composer: pasted pictures are stored with the draft under the editor's
// content ids and shown through the host's `cid` scheme while the draft is open, refused for any other
// target; the saved HTML keeps "cid:<id>" without the target.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Jimp } from "jimp";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { type PageHook, startOnMain } from "./helpers/main-window.ts";
import { runWindowAction } from "./window-action-records.ts";

/**
 * The first two tests work in the main window's composer, the second in the one the first left
 * open, so their order matters; the last two open harness windows of their own. In the composer,
 * `draftState` reads the model and the saved form while `shownImages` reads the editing view, and
 * the paste test holds the two against each other. The harness tests read the logged events and
 * the saved text instead.
 */
const OPEN_COMPOSER = { id: "OPEN_COMPOSER_GLOBAL_ACTION", scopeId: "GLOBAL_SCOPE" };
/**
 * Matches the composer only after its loading has ended, so a panel still being prepared counts as
 * none.
 */
const preparedPanel = '[data-id="ComposerContainer"][data-loading="false"]';

/** The open draft's data source id, inline attachments' content ids and body HTML. */
const draftState = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, where the test hook hangs on `window`; nothing from the test's own
    // scope is reachable here.
    const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container;
    const instance = container?.resolve("ComposerInstances").active.value;
    const inline = instance?.model.valueOf("inlineAttachments") as
      | { cid: { hasValue: boolean; value?: string } }[]
      | undefined;
    // Each missing step falls back to null or something empty, so polling may begin before the
    // composer or its editor exists. The ids are sorted to make comparison independent of the
    // order in which the pictures were stored.
    return {
      dataSourceId: instance?.ids.dataSourceId.value as string | null,
      contentIds: (inline ?? []).map((a) => a.cid.value ?? "").sort(),
      body: String(instance?.editor.facade.current?.editor.getData({ rootName: "body" }) ?? ""),
    };
  });

/** The editing view's images: content id of the widget, shown address and whether it loaded. */
const shownImages = (page: Page) =>
  page.locator("#composer-body-editor img").evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      cid: img.parentElement?.getAttribute("data-cid") ?? "",
      src: img.getAttribute("src") ?? "",
      loaded: img.complete && img.naturalWidth > 0,
    })),
  );

describe.skipIf(skipWithout("chromium"))("inline images in the composer", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });
  afterAll(() => app?.stop());

  it("two pasted pictures are stored under two content ids and shown through the cid scheme of this draft only", async () => {
    // Each attempt runs the open action again and then counts, so the action may run more than
    // once before a prepared panel is found. More than one such panel would fail as well.
    await expect
      .poll(
        async () => {
          await runWindowAction(page, OPEN_COMPOSER, "test");
          return page.locator(preparedPanel).count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    await page.locator("#composer-body-editor").waitFor({ timeout: 20_000 });
    await page.locator("#composer-body-editor").click();
    await page.evaluate(async () => {
      // The pictures are drawn in the page because the clipboard data needs the page's own `File`
      // objects. Widths of 30 and 20 make the two differ in content as well as in name.
      const picture = async (name: string, width: number) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = 10;
        canvas.getContext("2d")!.fillRect(0, 0, width, 10);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
        return new File([blob], name, { type: "image/png" });
      };
      const data = new DataTransfer();
      data.items.add(await picture("one.png", 30));
      data.items.add(await picture("two.png", 20));
      // The event bubbles and can be cancelled like a real paste, so the editor's handlers receive
      // it and can suppress the default.
      document
        .getElementById("composer-body-editor")!
        .dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });

    // The pictures may be stored one after the other, so both have to be there before the state is
    // read for the checks below.
    await expect.poll(async () => (await draftState(page)).contentIds.length, { timeout: 20_000 }).toBe(2);
    const { dataSourceId, contentIds } = await draftState(page);
    // A set drops duplicates: two pictures sharing an id would give a size of 1.
    expect(new Set(contentIds).size).toBe(2);
    // The view lists images in document order, so its pairs are sorted to line up with the sorted
    // ids. `loaded` is true only for a decoded picture, not for a broken one.
    await expect
      .poll(async () => (await shownImages(page)).map((image) => [image.cid, image.loaded]).sort(), {
        timeout: 20_000,
      })
      .toEqual(contentIds.map((cid) => [cid, true]));
    for (const image of await shownImages(page)) {
      // Parsing without a base throws on a relative address, so this also requires the shown
      // address to be absolute.
      const address = new URL(image.src);
      expect(address.pathname).toBe(`/cid/${image.cid}`);
      expect(address.searchParams.get("targetId")).toBe(dataSourceId);
    }

    const status = (path: string) => page.evaluate(async (url) => (await fetch(url)).status, path);
    const first = encodeURIComponent(contentIds[0]!);
    expect(await status(`/cid/${first}?targetId=${dataSourceId}`)).toBe(200);
    // The content id is the one that has just answered 200, so the refusal comes from the target
    // and not from a missing picture.
    expect(await status(`/cid/${first}?targetId=another-draft`)).toBe(403);

    // The body is what would be saved, not what is shown: the target is tied to the open draft and
    // must not end up in it.
    const { body } = await draftState(page);
    for (const cid of contentIds) expect(body).toContain(`src="cid:${cid}" data-cid="${cid}"`);
    expect(body).not.toContain("targetId");
  });

  it("an embed asked for in the composer's editor is read by the core from the page and shown as its card", async () => {
    const server = createServer((_request, response) => {
      response
        .writeHead(200, { "content-type": "text/html" })
        .end('<html><head><meta property="og:title" content="Loopback page"></head></html>');
    });
    // Port 0 lets the system pick a free one, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/page`;
      // The address is passed as an argument because the function runs in the page and cannot see
      // the test's variables.
      await page.evaluate((url) => {
        const container = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container;
        const editor = container?.resolve("ComposerInstances").active.value.editor.facade.current.editor;
        editor.execute("embedRequest", url);
      }, address);
      const card = page.locator("#composer-body-editor figure.velto-embed-wrapper");
      await expect.poll(() => card.count(), { timeout: 20_000 }).toBe(1);
      expect(await card.locator("table").textContent()).toContain("Loopback page");
      expect(await card.locator(".velto-embed-url a").getAttribute("href")).toBe(address);
    } finally {
      // Closed even when a check fails, so the listening socket does not outlive the test.
      server.close();
    }
  });

  it("dragging an image's right edge to 40 px stops at 50 px, and the saved HTML keeps 50", async () => {
    const picture = await new Jimp({ width: 200, height: 100, color: 0x3366ccff }).getBase64("image/png");
    const id = "test-editor-resize";
    await app.call("main", testWindowsContract, "openEditorHarness", id, {
      target: "draft",
      initialData: { body: `<p><img src="${picture}" width="200" height="100"></p>` },
    });
    const harness = await app.window(id);
    const widget = harness.locator("#composer-body-editor .image-inline");
    // `naturalWidth` is 0 until the picture is decoded, so 200 means that its real size is known.
    await expect
      .poll(() => widget.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(200);
    expect(await widget.locator(".composer-image_resize-handle").count()).toBe(2);
    // The edge handles take hold once the picture has loaded: the press waits for the live width.
    const box = (await widget.boundingBox())!;
    const y = box.y + box.height / 2;
    // The whole drag is repeated until it takes effect. With the image at x = 100 and 200 wide,
    // the press is at 297, and the pointer passes 260 and is released at 140, which would make it
    // 40 wide; the lower limit holds it at 50.
    await expect
      .poll(async () => {
        await harness.mouse.move(box.x + box.width - 3, y);
        await harness.mouse.down();
        await harness.mouse.move(box.x + box.width - 40, y, { steps: 4 });
        await harness.mouse.move(box.x + 40, y, { steps: 8 });
        await harness.mouse.up();
        return widget.evaluate((element) => Math.round(element.getBoundingClientRect().width));
      })
      .toBe(50);
    // Takes the HTML of the newest change event; while none is logged it gives undefined and the
    // poll goes on.
    const saved = () =>
      harness
        .locator('[aria-label="Editor events"] li[data-type="ContentChanged"]')
        .allTextContents()
        .then((texts) => texts.map((text) => JSON.parse(text)).at(-1)?.editors?.[0]?.value?.html as string);
    // The height follows the 2:1 proportion: 50 × 100 / 200 = 25. The new size lives in the style,
    // while the `width` attribute keeps the original 200.
    await expect.poll(saved).toMatch(/style="height:25px;width:50px;?"/);
    expect(await saved()).toContain('width="200"');
  });

  it("an inserted video embed shows a video card, and its saved HTML set again shows the same card", async () => {
    const id = "test-editor-embed";
    await app.call("main", testWindowsContract, "openEditorHarness", id, {
      target: "draft",
      initialData: { body: "<p>x</p>" },
    });
    const harness = await app.window(id);
    await harness.locator("#composer-body-editor").waitFor();
    const command = {
      type: "veltoEmbedded",
      insert: {
        openGraph: [
          { type: "og:type", content: "video.other" },
          { type: "og:image", content: "https://img.example/cover.png" },
          { type: "og:title", content: "A clip" },
        ],
        url: "https://video.example/watch",
      },
    };
    const html = harness.getByLabel("HTML");
    await html.fill(JSON.stringify(command));
    await harness.getByRole("button", { name: "Dispatch command" }).click();
    const card = harness.locator("#composer-body-editor figure.velto-embed-wrapper");
    // Collects the stored record along with the visible parts, so the later comparison covers the
    // data behind the card too.
    const shown = () =>
      card.evaluate((figure) => ({
        record: figure.getAttribute("data-embed"),
        classes: figure.querySelector("table")?.className,
        title: figure.querySelector(".velto-embed-title")?.textContent,
        address: figure.querySelector(".velto-embed-url a")?.getAttribute("href"),
      }));
    await expect.poll(() => card.count()).toBe(1);
    const first = await shown();
    // The `og:type` value "video.other" is what gives the card its video class.
    expect(first).toMatchObject({
      classes: "velto-embed velto-embed--video",
      title: "A clip",
      address: "https://video.example/watch",
    });

    await harness.getByRole("button", { name: "Save body" }).click();
    const saved = (await harness.getByLabel("Saved data").textContent()) ?? "";
    expect(saved).toContain('class="velto-embed-wrapper"');
    // The saved HTML goes back in through the same field that carried the command, this time as
    // plain markup.
    await html.fill(saved);
    await harness.getByRole("button", { name: "Set body HTML" }).click();
    await expect.poll(() => card.count()).toBe(1);
    expect(await shown()).toEqual(first);
    await harness.getByRole("button", { name: "Save body" }).click();
    // Saving the restored card has to give the identical string, so repeated saving and loading
    // does not alter it.
    await expect.poll(() => harness.getByLabel("Saved data").textContent()).toBe(saved);
  });
});
