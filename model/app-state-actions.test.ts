/*
 * Pins the parts of app-state actions that are easy to break: how each case spells its data-source
 * field, and what equality takes into account. The equality tests change one thing at a time, at
 * the top level, inside the nested action or in the tag.
 */
import { describe, expect, it } from "vitest";
import { AppStateAction, IntegrationExportAction } from "./index.ts";
import { absent, type Optional, present } from "./kit.ts";

describe("AppStateAction data-source fields", () => {
  it.each([
    ["exportAction", "datasourceId"],
    ["importAction", "datasourceId"],
    ["searchFieldDataSource", "dataSourceId"],
    ["messagesDataSource", "dataSourceId"],
    ["onboarding", "dataSourceId"],
    ["personalizationSurveyFinishScreen", "dataSourceId"],
    ["openSmartInboxSection", "messagesDataSourceId"],
    ["smartInboxGatekeeperAcceptAll", "messagesDataSourceId"],
  ])("%s names its data source in %s", (tag, field) => {
    // Only the first field is read, so the identifier must stay first in its case as well as keep
    // its spelling. An unknown tag gives `undefined` and fails the check.
    expect(AppStateAction.meta.cases.find((c) => c.tag === tag)?.fields[0]).toBe(field);
  });

  it("compares an export action by its datasourceId", () => {
    const doExport = IntegrationExportAction.of("googleDrive", {
      action: { type: "doExport", policy: absent() },
    });
    const a = AppStateAction.make("exportAction", { datasourceId: "export-1", action: doExport });
    // The copy is a new object, so this passes only if fields are compared rather than references.
    expect(AppStateAction.equals(a, { ...a })).toBe(true);
    expect(AppStateAction.equals(a, { ...a, datasourceId: "export-2" })).toBe(false);
    const withPolicy = IntegrationExportAction.of("googleDrive", {
      action: { type: "doExport", policy: present("keepBoth") },
    });
    expect(AppStateAction.equals(a, { ...a, action: withPolicy })).toBe(false);
    // The inner action equals the one in `a`; only the outer tag differs.
    const dropbox = IntegrationExportAction.of("dropbox", { action: { type: "doExport", policy: absent() } });
    expect(AppStateAction.equals(a, { ...a, action: dropbox })).toBe(false);
  });

  it("tells an absent e-mail from an empty one", () => {
    // The other fields stay fixed, so the e-mail alone decides the result.
    const open = (email: Optional<string>) =>
      AppStateAction.of("smartInboxGatekeeperBlockAll", {
        messagesDataSourceId: "list",
        email,
        analyticsActionSource: "hotKey",
      });
    expect(AppStateAction.equals(open(absent()), open(present("")))).toBe(false);
  });

  it("keeps recent searches of mail and of meeting transcripts apart", () => {
    const mail = AppStateAction.of("saveRecentSearchQuery", { query: [] });
    // Both queries are empty lists, which leaves the tag as the only difference.
    expect(AppStateAction.equals(mail, { type: "saveRecentMTSearchQuery", query: [] })).toBe(false);
  });
});
