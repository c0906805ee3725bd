// Every test file's setup: a test whose React views updated outside act fails. Such an update is work
// the test did not wait for, and the warning it prints would otherwise hide among passing tests.
import { afterEach, beforeEach } from "vitest";

const ACT_WARNING = /not wrapped in act\(|not configured to support act\(/;

let warnings: string[] = [];
const print = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const text = args.map(String).join(" ");
  if (ACT_WARNING.test(text)) warnings.push(text.split("\n")[0] ?? text);
  print(...args);
};

beforeEach(() => {
  warnings = [];
});

afterEach(() => {
  const found = warnings;
  warnings = [];
  if (found.length > 0) throw new Error(`React updated outside act:\n${found.join("\n")}`);
});
