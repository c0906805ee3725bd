import { describe, expect, it } from "vitest";
import { argumentForLog, linkForLog } from "./link-log.ts";

describe("links in logs", () => {
  it.each([
    ["velto://oauth/callback?code=secret&state=1", "velto://oauth"],
    ["https://mail.example.com/reset?token=abc#x", "https://mail.example.com"],
    ["mailto:someone@example.com?subject=hi", "mailto:"],
    ["not a link", "[invalid link]"],
  ])("names %s by scheme and host only", (link, logged) => {
    expect(linkForLog(link)).toBe(logged);
  });

  it.each([
    ["--token=abc", "--token"],
    ["velto://x?y=1", "velto://x"],
    ["/home/user/file.eml", "[value]"],
  ])("names the argument %s without its value", (argument, logged) => {
    expect(argumentForLog(argument)).toBe(logged);
  });
});
