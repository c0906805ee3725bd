/*
 * Checks the link converter by comparing whole strings, since it answers either a client link or
 * the very text it was given. One shared converter with the installed flag on serves the table,
 * and a fresh one covers the default state.
 */
import { describe, expect, it } from "vitest";
import { ZoomUrlConverter } from "./zoom-url-converter.ts";

describe("meeting links", () => {
  const installed = new ZoomUrlConverter();
  installed.setIsZoomInstalled(true);

  // Equal texts in a row mean the link must come back untouched. In the "/w/42" row uname is
  // dropped, while the encoded "&" of the password stays "%26" and so cannot start a new
  // parameter.
  it.each<[string, string]>([
    ["https://zoom.us/j/123456789?pwd=abc", "zoommtg://zoom.us/join?action=join&confno=123456789&pwd=abc"],
    ["https://us02web.zoom.us/j/123456789", "zoommtg://zoom.us/join?action=join&confno=123456789"],
    ["https://zoom.us/w/42?pwd=a%26b&uname=x", "zoommtg://zoom.us/join?action=join&confno=42&pwd=a%26b"],
    ["https://zoom.us/wc/join/987", "zoommtg://zoom.us/join?action=join&confno=987"],
    ["https://zoom.us/j/", "https://zoom.us/j/"],
    ["https://zoom.us/j/abc", "https://zoom.us/j/abc"],
    ["https://zoom.us/profile", "https://zoom.us/profile"],
    ["https://zoom.us.evil.example/j/1", "https://zoom.us.evil.example/j/1"],
    ["https://notzoom.us/j/1", "https://notzoom.us/j/1"],
    ["not a url", "not a url"],
  ])("converts %s to %s", (url, converted) => {
    expect(installed.tryConvertUrl(url)).toBe(converted);
  });

  it("leaves every link alone while the client is not installed", () => {
    expect(new ZoomUrlConverter().tryConvertUrl("https://zoom.us/j/1")).toBe("https://zoom.us/j/1");
  });
});
