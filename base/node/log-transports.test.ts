import { spawn } from "node:child_process";
import { describe, expect, it } from "vitest";

// A process logging to a console whose reader has gone (its stdout pipe closed), as a host whose
// starter was killed: it must keep running on, not spin on the console's failure.
const LOGGING_AFTER_ITS_READER_WENT = `
  import { consoleLogOutput } from ${JSON.stringify(new URL("./log-transports.ts", import.meta.url).pathname)};
  const output = consoleLogOutput();
  let crashes = 0;
  process.on("uncaughtException", () => {
    crashes++;
    output.write("crash", "error");
  });
  process.stdin.once("data", () => {
    for (let i = 0; i < 5; i++) output.write("line " + i, "info");
    setTimeout(() => {
      process.stderr.write("crashes=" + crashes + "\\n");
      process.exit(0);
    }, 300);
  });
  output.write("ready", "info");
`;

describe("the console log output", () => {
  it("takes no more lines once its reader is gone, and its failure is no crash", async () => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", LOGGING_AFTER_ITS_READER_WENT],
      {
        stdio: ["pipe", "pipe", "pipe"],
      },
    );
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    await new Promise((resolve) => child.stdout.once("data", resolve));
    child.stdout.destroy();
    child.stdin.write("go\\n");
    const code = await new Promise((resolve) => child.once("exit", resolve));
    expect(errors).toContain("crashes=0");
    expect(code).toBe(0);
  });
});
