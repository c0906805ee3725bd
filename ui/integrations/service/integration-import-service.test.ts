/*
 * Drives the import service through fakes that record every call and let the test play the core. A
 * request pushed into `requests$` makes the service create a data source, and events pushed into
 * that source become dialog states that the tests read synchronously. Saving is asynchronous, so
 * its outcome is polled for. The cases cover starting an import, a whole dialog from loading to
 * closing, and a save that fails.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { IntegrationType } from "../../../model/index.ts";
import { type ImportDialogState, IntegrationImportService } from "./integration-import-service.ts";

/**
 * Builds a service on fresh fakes. By default the storage service counts as connected and saving
 * succeeds; the options switch either off.
 */
function setup(options: { connected?: boolean; saveFails?: boolean } = {}) {
  const logger = new MemoryLogger();
  const requests$ = new Subject<{ integration?: { type?: unknown } }>();
  // One subject per `create` call, in order, so `sources[0]` is the first import's data source and
  // the test emits the core's events through it.
  const sources: Subject<unknown>[] = [];
  const created: unknown[] = [];
  const actions: unknown[] = [];
  const asked: unknown[][] = [];
  const connects: IntegrationType[] = [];
  const saved: (readonly string[])[] = [];
  const service = new IntegrationImportService({
    performer: { integrationImport: async (...args) => void asked.push(args) },
    isConnected: () => options.connected ?? true,
    connect: async (type) => void connects.push(type),
    requests$,
    dataSources: {
      create: (request) => {
        created.push(request);
        const source = new Subject<unknown>();
        sources.push(source);
        return source;
      },
    },
    executeUserAction: async (action) => void actions.push(action),
    logger,
    saveToDownloads: async (urls) => {
      // Thrown inside an async function, so the service sees a rejected promise, and `saved` stays
      // empty.
      if (options.saveFails === true) throw new Error("refused");
      saved.push(urls);
    },
  });
  // Mirrors `dialog$` so that `dialog.value` gives the latest dialog state without awaiting an
  // emission.
  const dialog = new BehaviorSubject<ImportDialogState | null>(null);
  service.dialog$.subscribe(dialog);
  return { service, requests$, sources, created, actions, asked, connects, saved, dialog, logger };
}

const content = {
  prevFolder: { hasValue: false },
  items: [{ type: "file", id: "id:/a.pdf", name: "a.pdf" }],
};

describe("the import service", () => {
  it("asks the core for a connected storage service, and connects one that is not connected first", async () => {
    const connected = setup();
    await connected.service.importIntegration(IntegrationType.Dropbox, "commandCenter");
    // Trello is not importable, so this call returns early; that is why `asked` below holds the
    // Dropbox request alone.
    await connected.service.importIntegration(IntegrationType.Trello, "commandCenter");
    expect(connected.asked).toEqual([[{ integration: { type: "dropbox" } }, "commandCenter"]]);
    const unconnected = setup({ connected: false });
    // With no connection the call ends in `connect`. The import is not asked for afterwards, so
    // `asked` stays empty.
    await unconnected.service.importIntegration(IntegrationType.GoogleDrive, "commandCenter");
    expect(unconnected.asked).toEqual([]);
    expect(unconnected.connects).toEqual([IntegrationType.GoogleDrive]);
  });

  it("opens the dialog on the core's request, follows its states, sends its steps and saves what was downloaded", async () => {
    const s = setup();
    // A request for a kind that cannot be imported opens no data source, even though it came from
    // the core.
    s.requests$.next({ integration: { type: "trello" } });
    expect(s.created).toEqual([]);
    s.requests$.next({ integration: { type: "dropbox" } });
    expect(s.created).toEqual([{ type: "importIntegration", debugInfo: { hasValue: false } }]);
    // No event has been emitted yet: the loading dialog comes from the service itself.
    expect(s.dialog.value).toMatchObject({
      integration: "dropbox",
      name: "Dropbox",
      state: { type: "loading" },
    });
    // The id that arrives with this first state is the one the three actions below must carry.
    s.sources[0]!.next({
      dataSourceId: "importIntegration_7",
      newModel: { type: "dropboxModel", state: { type: "content", content } },
    });
    expect(s.dialog.value?.state).toEqual({ type: "content", content });

    s.service.goToFolder("/Mail");
    s.service.goBack();
    s.service.download([{ fileId: "id:/a.pdf", fileName: "a.pdf" }]);
    // An empty selection sends nothing, so four calls give three actions.
    s.service.download([]);
    expect(s.actions).toEqual([
      {
        type: "importAction",
        datasourceId: "importIntegration_7",
        action: { type: "dropbox", action: { type: "goToFolder", folderId: "/Mail" } },
      },
      {
        type: "importAction",
        datasourceId: "importIntegration_7",
        action: { type: "dropbox", action: { type: "goBack" } },
      },
      {
        type: "importAction",
        datasourceId: "importIntegration_7",
        action: {
          type: "dropbox",
          action: { type: "downloadFiles", fileInfos: [{ fileId: "id:/a.pdf", fileName: "a.pdf" }] },
        },
      },
    ]);

    // This event has no id, as later ones may not. `saved` turns true only after the save promise
    // resolves, hence the poll.
    s.sources[0]!.next({
      newModel: { type: "dropboxModel", state: { type: "downloaded", urls: ["file:///p/imports/x/a.pdf"] } },
    });
    await expect.poll(() => s.dialog.value?.saved).toBe(true);
    expect(s.saved).toEqual([["file:///p/imports/x/a.pdf"]]);

    s.service.close();
    expect(s.dialog.value).toBeNull();
    // A closed import hears its data source no more.
    s.sources[0]!.next({ newModel: { type: "dropboxModel", state: { type: "loading" } } });
    expect(s.dialog.value).toBeNull();
  });

  it("a save the host refuses leaves the files unsaved in the dialog", async () => {
    const s = setup({ saveFails: true });
    s.requests$.next({ integration: { type: "googleDrive" } });
    s.sources[0]!.next({
      dataSourceId: "d",
      newModel: { type: "googleDriveModel", state: { type: "downloaded", urls: ["file:///x"] } },
    });
    // The downloaded state shows at once, before the save has settled.
    expect(s.dialog.value?.state.type).toBe("downloaded");
    // Waiting for the log entry proves that the failure has been handled; checking `saved` earlier
    // would pass even if it were set later.
    await expect
      .poll(() => s.logger.entries.map((e) => e.message))
      .toContain("Failed to save the imported files");
    expect(s.dialog.value?.saved).toBe(false);
  });
});
