// The `velto` executable.
import { runVelto } from "./velto.ts";

const code = await runVelto(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
  env: process.env,
});
// Setting the code instead of calling `exit` lets pending output drain first.
process.exitCode = code;
