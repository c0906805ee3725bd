/*
 * Checks that export kinds and their options convert into each other without losing the tag, and
 * that visibility is defaulted, kept and compared for web links. It also pins the spelling and
 * order of the link tags.
 */
import { describe, expect, it } from "vitest";
import {
  ExportFormat,
  ExportFormatOption,
  exportFormatOf,
  exportFormatOptionOf,
  WeblinkVisibility,
} from "./index.ts";

const team = { teamKey: { type: "team", pk: 1 }, name: "Ops", showStar: false } as const;

describe("export kinds and their options", () => {
  // A new kind is picked up by it.each on its own, but one with a visibility must also be listed
  // here.
  const webLinkKinds = new Set(["emailWeblink", "webLink", "mtSummaryWeblink"]);
  it.each(ExportFormat.tagEnum.values)("%s maps to the option of the same tag and back", (tag) => {
    const option = exportFormatOptionOf(ExportFormat.of(tag));
    expect(option.type).toBe(tag);
    expect(option).toEqual(
      webLinkKinds.has(tag) ? { type: tag, visibility: { type: "onlyMe" } } : { type: tag },
    );
    expect(exportFormatOf(option)).toEqual({ type: tag });
  });

  it("keeps a given visibility and compares options of web links by it", () => {
    const members = WeblinkVisibility.of("membersOfTeam", { team });
    const option = exportFormatOptionOf(ExportFormat.of("webLink"), members);
    expect(option).toEqual({ type: "webLink", visibility: members });
    expect(ExportFormatOption.equals(option, exportFormatOptionOf(ExportFormat.of("webLink")))).toBe(false);
    // Same team, different showStar: equality covers every nested field, not only the team key.
    const starred = WeblinkVisibility.of("membersOfTeam", { team: { ...team, showStar: true } });
    expect(ExportFormatOption.equals(option, { type: "webLink", visibility: starred })).toBe(false);
  });

  it("spells the link kinds as they travel", () => {
    expect(ExportFormat.tagEnum.values.slice(1, 5)).toEqual([
      "emailBacklink",
      "emailWeblink",
      "backLink",
      "webLink",
    ]);
  });
});
