/*
 * Checks the addresses that hand an export to a desktop app: each is split at its question mark,
 * its fields are decoded again and compared with the input. A second test covers omitted fields
 * and the two refusals, an address that is too long and a kind without one.
 */
import { describe, expect, it } from "vitest";
import type { IntegrationType } from "../../../model/index.ts";
import { ExportFailure } from "../service-call.ts";
import { APP_URL_LIMIT, APP_URL_SCHEMES, appExportUrl } from "./desktop-apps.ts";

/**
 * The link already holds `%3A`, which has to be encoded once more as `%253A` to decode back
 * unchanged.
 */
const note = "Hello & welcome?\n\n[Open in Velto](velto://open?url=message%3Aa%40b)";
/**
 * Month 0 is January, so the date is expected as 2027-01-05, without the time.
 */
const exported = {
  title: "Q3 numbers / draft",
  note,
  tags: ["work", "mail"],
  date: new Date(2027, 0, 5, 9, 30),
};

describe("addresses of the apps on this machine", () => {
  it.each<[IntegrationType, string, Record<string, string>]>([
    ["agenda", "agenda://x-callback-url/create-note", { title: exported.title, text: note }],
    ["bear", "bear://x-callback-url/create", { title: exported.title, text: note, tags: "work,mail" }],
    ["omniFocus", "omnifocus:///add", { name: exported.title, note, due: "2027-01-05" }],
    [
      "things",
      "things:///add",
      { title: exported.title, notes: note, when: "2027-01-05", tags: "work,mail" },
    ],
    ["toDo", "twodo://x-callback-url/add", { task: exported.title, note, due: "2027-01-05" }],
  ])("%s: %s with its documented fields", (kind, base, fields) => {
    const url = appExportUrl(kind, exported);
    const [head, search] = url.split("?");
    expect(head).toBe(base);
    // The match is exact: Agenda must get neither tags nor date, although both are given.
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual(fields);
    expect(APP_URL_SCHEMES.has(`${head!.split(":")[0]}:`)).toBe(true);
    // Every value is percent-encoded: nothing of the note can add a field or end the address.
    expect(search).not.toMatch(/[ \n#?]/);
  });

  it("leaves out what is not given, and fails an address too long to hand over", () => {
    expect(appExportUrl("omniFocus", { title: "T", note: "" })).toBe("omnifocus:///add?name=T");
    const failure = (() => {
      try {
        // The note alone is as long as the limit, so scheme and title push the address past it.
        appExportUrl("bear", { title: "T", note: "x".repeat(APP_URL_LIMIT) });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ExportFailure);
    expect((failure as ExportFailure).error.type).toBe("createUrlError");
    expect(() => appExportUrl("trello", exported)).toThrow(ExportFailure);
  });
});
