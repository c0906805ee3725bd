/*
 * Drives an `IntegrationExportService` with scripted data sources and checks the dialog models it
 * publishes, the actions it sends and the popups it shows. Each test emits a request, pushes
 * states through the source this opened, then reads the recorded arrays or the latest model. The
 * request has to come first, since a source exists only once the service subscribes, and an action
 * needs one pushed change before it, since that change brings the data source id. Expectations can
 * follow each step directly because rxjs Subjects deliver synchronously.
 */
import { Observable, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { DataSourceRequest, IntegrationType } from "../../../model/index.ts";
import type { ExportDialogModel } from "../models/export-fields.ts";
import { type ExportRequest, IntegrationExportService } from "./integration-export-service.ts";

const none = { hasValue: false } as const;
/**
 * One board is selected while the lists are still loading, so the tests also cover a dropdown that
 * has no entries yet.
 */
const trelloContent = {
  target: "email",
  title: "Numbers",
  selectedExportKind: { type: "pdf" },
  availableExportKinds: [{ type: "pdf" }],
  boards: {
    type: "item",
    itemValue: { selected: { id: "b1", name: none }, all: [{ id: "b1", name: none }] },
  },
  lists: { type: "loading" },
  attachments: none,
  canExport: true,
};
const driveContent = {
  target: "email",
  title: "Numbers",
  selectedExportKind: { type: "pdf" },
  availableExportKinds: [{ type: "pdf" }],
  availableFolders: { type: "loading" },
  attachments: none,
  canExport: true,
};

const request = (type: IntegrationType, isMeetingTranscriptMessage = false): ExportRequest => ({
  integrationItem: { integration: { type } as never, userName: none },
  target: { type: "messageGroupKey", key: { threadId: "t1" } },
  analyticsActionSource: "general",
  isMeetingTranscriptMessage,
});

/** The service over scripted data sources: each opened export's changes are pushed by the test. */
function exportService() {
  const requests = new Subject<ExportRequest>();
  // Entries are in the order the service subscribed, so index 0 is the first request's export, and
  // `push` uses the same index.
  const opened: { request: DataSourceRequest; changes: Subject<unknown>; closed: boolean }[] = [];
  const sent: unknown[] = [];
  const popups: unknown[] = [];
  const logger = new MemoryLogger();
  const service = new IntegrationExportService({
    requests$: requests,
    dataSources: {
      create: (dataSourceRequest) =>
        new Observable((subscriber) => {
          // Made inside the subscribe function, so each subscription gets its own entry, and the
          // teardown below records when the service lets go of it.
          const entry = { request: dataSourceRequest, changes: new Subject<unknown>(), closed: false };
          opened.push(entry);
          const inner = entry.changes.subscribe(subscriber);
          return () => {
            entry.closed = true;
            inner.unsubscribe();
          };
        }),
    },
    executeUserAction: async (action) => {
      sent.push(action);
    },
    popups: { showNotificationPopup: (fields) => popups.push(fields) },
    // The prefix shows what went through translation: the default title is expected with it, the
    // popup texts are expected as bare keys.
    translate: (key) => `text of ${key}`,
    logger,
  });
  let model: ExportDialogModel | null = null;
  service.integrationModel$.subscribe((m) => {
    model = m;
  });
  const push = (index: number, state: object) =>
    opened[index]!.changes.next({ dataSourceId: `ds-${index}`, newModel: { type: "model", state } });
  // `model` is handed out as a function because the variable is reassigned with each emission;
  // returning its value would freeze the initial null.
  return { service, requests, opened, sent, popups, push, model: () => model };
}

describe("the integration export service", () => {
  it("opens the export for a request and folds its states; a Zoom request opens one but makes no model", () => {
    const s = exportService();
    s.requests.next(request("zoom"));
    expect(s.opened).toHaveLength(1);
    s.push(0, { type: "content", content: trelloContent });
    // Zoom has no member, so even a content state can't start a dialog for it.
    expect(s.model()).toBeNull();

    s.requests.next(request("trello"));
    // A new request closes the export before it.
    expect(s.opened[0]!.closed).toBe(true);
    expect(s.opened[1]!.request).toMatchObject({
      type: "export",
      integrationItem: { integration: { type: "trello" } },
      defaultTitle: "text of t:integrationExportTitlePlaceholder",
      debugInfo: none,
    });
    // A first state that is not content makes no model, and the next one may still be the first.
    s.push(1, { type: "loading" });
    expect(s.model()).toBeNull();
    s.push(1, { type: "content", content: trelloContent });
    expect(s.model()?.fields.map((f) => f.id)).toEqual(["Title", "Kind", "Board", "List", "Attachments"]);
  });

  it("drops an action before the first change, then sends each as ExportAction with the data source's id", async () => {
    const s = exportService();
    s.requests.next(request("trello"));
    // Dropped, not kept for later: the full comparison below contains just the one `doExport` of
    // the second submit.
    s.service.performAction({ type: "submit" });
    expect(s.sent).toEqual([]);
    s.push(0, { type: "content", content: trelloContent });
    const title = s.model()!.fields[0]!;
    s.service.performAction({ type: "fieldChange", field: { ...title, value: "New" } as never });
    s.service.performAction({ type: "submit", policy: "overrideExisting" });
    s.service.performAction({ type: "closeError" });
    // The Trello submit was given `overrideExisting`, yet its action has no policy, because only
    // the folder targets carry one.
    expect(s.sent).toEqual([
      {
        type: "exportAction",
        datasourceId: "ds-0",
        action: { type: "trello", action: { type: "updateTitle", newValue: "New" } },
      },
      {
        type: "exportAction",
        datasourceId: "ds-0",
        action: { type: "trello", action: { type: "doExport" } },
      },
      {
        type: "exportAction",
        datasourceId: "ds-0",
        action: { type: "trello", action: { type: "closeError" } },
      },
    ]);
  });

  it("carries a drive's conflict policy in its submit", () => {
    const s = exportService();
    s.requests.next(request("googleDrive"));
    s.push(0, { type: "content", content: driveContent });
    s.service.performAction({ type: "submit", policy: "overrideExisting" });
    expect(s.sent).toEqual([
      {
        type: "exportAction",
        datasourceId: "ds-0",
        action: {
          type: "googleDrive",
          action: { type: "doExport", policy: { hasValue: true, value: "overrideExisting" } },
        },
      },
    ]);
  });

  it("after closeIntegration delivers nothing more of the closed export and gives null", () => {
    const s = exportService();
    s.requests.next(request("trello"));
    s.push(0, { type: "content", content: trelloContent });
    s.service.closeIntegration();
    expect(s.model()).toBeNull();
    expect(s.opened[0]!.closed).toBe(true);
    // The service has unsubscribed, so this state reaches nobody and must not bring a model back.
    s.push(0, { type: "exporting" });
    expect(s.model()).toBeNull();
    s.service.performAction({ type: "submit" });
    expect(s.sent).toEqual([]);
  });

  it.each([
    [
      "trello",
      false,
      { type: "exportedWithURL", url: "https://t.example/c/1" },
      "t:integrationExportedPopupNotification",
      "https://t.example/c/1",
    ],
    [
      "trello",
      true,
      { type: "exported" },
      "t:integrationExportedPopupNotificationMeetingTranscript",
      undefined,
    ],
    [
      "slack",
      true,
      { type: "exported" },
      "t:integrationExportedPopupNotificationMeetingTranscriptShared",
      undefined,
    ],
    ["slack", false, { type: "exported" }, "t:integrationExportedPopupNotificationShared", undefined],
  ] as const)("a %s export (transcript %s) ending %j announces %s", (kind, transcript, end, text, url) => {
    const s = exportService();
    s.requests.next(request(kind, transcript));
    // Slack's member reads source kinds, sources and a note that the Trello content lacks, so
    // building its fields would throw on the plain fixture.
    const content =
      kind === "slack"
        ? {
            ...trelloContent,
            availableTeams: [],
            selectedSourcesKind: { type: "channel" },
            availableSourcesKinds: [{ type: "channel" }],
            sources: { type: "loading" },
            userNote: "",
          }
        : trelloContent;
    s.push(0, { type: "content", content });
    s.push(0, { type: "exporting" });
    // Exporting alone announces nothing; the popup belongs to the end state pushed next.
    expect(s.popups).toEqual([]);
    s.push(0, end);
    const name = kind === "slack" ? "Slack" : "Trello";
    // The popup gets the display name, not the integration type, and `url` is expected only where
    // the end state brought one.
    expect(s.popups).toEqual([{ text, textValues: { name }, ...(url === undefined ? {} : { url }) }]);
  });
});
