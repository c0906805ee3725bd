// Printing through the real application: a demo message's printable form comes from the core, the
// main window's print service prints it in a hidden Chromium page on the system's PDF printer, and
// the core's PDF task writes a file through the host's PDF service.
import { mkdtempSync, readFileSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoThreads } from "../../core/demo/index.ts";
import { secureValue } from "../../model/index.ts";
import { printServiceContract } from "../../rpc/contracts/host-window.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { pdfText, shellState } from "./helpers/shell-state.ts";

/** The demo mailbox's first message, from the generator rather than the core. */
const first = demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() }).next().value!.messages[0]!.message;

describe.skipIf(skipWithout("chromium"))("printing", () => {
  let app: VeltoTestApp;
  let page: Page;
  let scratch: string;

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    scratch = realpathSync(mkdtempSync(join(tmpdir(), "velto-e2e-pdf-")));
    // The host's temporary folder (where the core may write a PDF) is this test's own folder.
    app = await VeltoTestApp.start({ env: { TMPDIR: scratch } });
    page = await app.mainWindow();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  const printable = async () => {
    const result = await app.call("main", veltoCoreContract, "preparePrintableMessageContent", {
      id: first.id,
      options: { type: "thread", emails: { type: "all" }, includeHistory: false, includeComments: false },
    });
    expect(result.type).toBe("success");
    return result.value as { html: string; subject: string };
  };

  it("prints a demo message on the system's printer: the PDF it wrote holds the message's subject", async () => {
    const { html, subject } = await printable();
    expect(subject).toBe(first.subject);
    const before = (await shellState(page)).printJobs.length;
    const printed = await app.call("main", printServiceContract, "print", {
      content: secureValue(html),
      title: secureValue(subject),
    });
    expect(printed).toBe(true);
    const jobs = (await shellState(page)).printJobs;
    expect(jobs).toHaveLength(before + 1);
    const text = await pdfText(new Uint8Array(readFileSync(jobs.at(-1)!.file!)));
    expect(text).toContain(first.subject);
    expect(text).toContain(first.from.name);
    // The printed HTML reached no log: the host's log holds neither the subject nor the body.
    expect(readFileSync(join(app.profile, "logs", "main.log"), "utf8")).not.toContain(first.subject);
  });

  it("writes the core's PDF file of a demo message through the host, and refuses a place outside its folders", async () => {
    const { html } = await printable();
    const target = join(scratch, "message.pdf");
    expect(
      await app.coreTestControls("triggerTask", "saveHTMLtoPDF", [{ html, pdfSaveToPath: target }]),
    ).toEqual({
      type: "success",
      value: target,
    });
    expect(await pdfText(new Uint8Array(readFileSync(target)))).toContain(first.subject);
    const refused = await app.coreTestControls("triggerTask", "saveHTMLtoPDF", [
      { html, pdfSaveToPath: "/etc/velto-message.pdf" },
    ]);
    expect(refused.type).toBe("failure");
  });
});
