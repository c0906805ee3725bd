// The copied HTML of a meeting note section, in Chromium: header, footer, headings and what has none.
import { describe, expect, it } from "vitest";
import type { MeetingSummaryState, MeetingTranscriptState } from "../../../model/index.ts";
import {
  copiedHtml,
  inlineHeadingStyles,
  type MeetingNoteCopySource,
  poweredByFooter,
} from "./transcript-copy-content.ts";

/**
 * Pins the exact strings the three content functions produce, so a change in property order,
 * escaping or separators fails a case. `inlineHeadingStyles` is tested apart from `copiedHtml`:
 * the first serializes nodes as XML and so adds the namespace below to each top-level element,
 * while the second only joins strings and adds none.
 */
const XHTML = ' xmlns="http://www.w3.org/1999/xhtml"';

describe("inlineHeadingStyles", () => {
  // In the h3 case the existing 30px becomes 17px in its old place after the colour, and the other
  // three properties follow in table order. The h2 case shows that even an unstyled element gains
  // the namespace, and the last one that `<br>` comes out self-closed.
  it.each<[string, string, string]>([
    [
      "an h3 keeps its colour and gets the four properties",
      '<h3 style="color: red; font-size: 30px">T</h3>',
      `<h3${XHTML} style="color: red; font-size: 17px; font-weight: bold; margin-top: 17px; margin-bottom: 17px;">T</h3>`,
    ],
    [
      "an h4 gets its three",
      "<h4>F</h4>",
      `<h4${XHTML} style="font-weight: bold; margin-top: 18px; margin-bottom: 18px;">F</h4>`,
    ],
    ["an h2 is not touched", "<h2>S</h2>", `<h2${XHTML}>S</h2>`],
    ["top-level nodes are joined without separator", "a<br>b", `a<br${XHTML} />b`],
  ])("%s", (_name, html, expected) => {
    expect(inlineHeadingStyles(html)).toBe(expected);
  });
});

/**
 * `as const` keeps `type` as the literal "content", so one helper fits both the transcript and the
 * summary state.
 */
const content = (htmlContent: string) => ({ type: "content", htmlContent }) as const;
/**
 * Overrides are spread last, so a case names only the field it changes. The name contains markup
 * to show that it is escaped.
 */
const source = (more: Partial<MeetingNoteCopySource> = {}): MeetingNoteCopySource => ({
  transcript: content('<p class="line">words</p>'),
  summary: content("<p>sum</p>"),
  notes: "<p>mine</p>",
  name: "<b>x</b>",
  date: "14:00 – 15:00 (UTC)",
  ...more,
});
const FOOTER = "<br/><p>AI</p>";
/**
 * `<` and `>` in the name become `&#60;` and `&#62;`; the dash in the date passes through
 * unchanged.
 */
const HEADER = "<h1>&#60;b&#62;x&#60;/b&#62;</h1><p>14:00 – 15:00 (UTC)</p>";

describe("copiedHtml", () => {
  // An unfinished transcript is still copied with its text so far, whereas a summary counts only
  // when finished; undefined stands for nothing to copy.
  it.each<[string, "Notes" | "Summary" | "Transcript", Partial<MeetingNoteCopySource>, string | undefined]>([
    ["notes carry no footer", "Notes", {}, `${HEADER}<p>mine</p>`],
    ["no notes, nothing", "Notes", { notes: "" }, undefined],
    ["a finished transcript", "Transcript", {}, `${HEADER}<p class="line">words</p>${FOOTER}`],
    [
      "a transcript in progress, with the text so far",
      "Transcript",
      { transcript: { type: "inProgress", htmlContent: "<p>so far</p>" } },
      `${HEADER}<p>so far</p>${FOOTER}`,
    ],
    [
      "a loading transcript, nothing",
      "Transcript",
      { transcript: { type: "loading" } as MeetingTranscriptState },
      undefined,
    ],
    ["a summary", "Summary", {}, `${HEADER}<p>sum</p>${FOOTER}`],
    [
      "a summary being written, nothing",
      "Summary",
      { summary: { type: "generating" } as MeetingSummaryState },
      undefined,
    ],
    [
      "a failed summary, nothing",
      "Summary",
      { summary: { type: "error", value: "aiProblem" } as MeetingSummaryState },
      undefined,
    ],
  ])("%s", (_name, type, more, expected) => {
    expect(copiedHtml(type, source(more), () => FOOTER)).toBe(expected);
  });

  it.each<[string, string, string]>([
    [
      "the first link opens the address in a new window",
      "Made with <a>our AI</a> and <a>more</a>",
      '<br/><p>Made with <a href="https://example.com/ai?a=1&#38;b=2" target="_blank">our AI</a> and <a>more</a></p>',
    ],
    ["a text without a link is used as it is", "Made with AI", "<br/><p>Made with AI</p>"],
  ])("writes the footer: %s", (_name, translation, expected) => {
    // The `&` in the address is escaped to `&#38;` inside the attribute. The translation goes in
    // unescaped because it brings its own `<a>` markup, and its second `<a>` stays bare.
    expect(poweredByFooter(translation, "https://example.com/ai?a=1&b=2")).toBe(expected);
  });
});
