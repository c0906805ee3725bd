// A host whose starter went away (its stdout pipe closed) and then meets a fatal failure: the console's
// EPIPE is no new crash, and the host quits once instead of logging the failure over and over.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

describe.skipIf(skipWithout("chromium"))("a host with its stdout closed", () => {
  let app: VeltoTestApp | undefined;

  afterAll(async () => {
    await app?.stop();
  });

  it("quits once on a fatal failure of its window", async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    const started = app;
    const page = await started.mainWindow();
    const exited = new Promise((resolve) => started.host.once("exit", resolve));
    started.host.stdout?.destroy();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("fatal failure in the page");
      });
    });
    await exited;
    const log = readFileSync(join(started.profile, "logs", "main.log"), "utf8");
    const count = (text: string) => log.split("\n").filter((line) => line.includes(text)).length;
    expect(count("Initiate quit based on renderer unhandled exception")).toBe(1);
    expect(count("EPIPE")).toBe(0);
    expect(count("unhandled exception")).toBe(1);
  });
});
