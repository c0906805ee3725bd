/*
 * Runs the export targets against scripted local servers and checks what they send, what they
 * answer and what they leave behind. A table gives each service its routes, its choices and the
 * request that makes the item; one shared suite then runs over every row. Before each test a fresh
 * server is started and the connection is stored anew, so recorded requests, items and planned
 * failures do not carry over. Failures are set on the server before the export runs, and the
 * server's `items` then show whether anything remained. The last group loads lists the same way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { IntegrationType } from "../../../model/index.ts";
import { asanaRoutes } from "../../../test/servers/integrations/asana.ts";
import { dropboxRoutes } from "../../../test/servers/integrations/dropbox.ts";
import { googleDriveRoutes } from "../../../test/servers/integrations/google-drive.ts";
import {
  type RecordedServiceRequest,
  type ScriptedService,
  type ServiceAuth,
  type ServiceRoute,
  startScriptedService,
} from "../../../test/servers/integrations/scripted-service.ts";
import {
  hubspotRoutes,
  meisterTaskRoutes,
  notionRoutes,
  oneNoteRoutes,
  slackRoutes,
  tickTickRoutes,
  todoistRoutes,
} from "../../../test/servers/integrations/simple-services.ts";
import { TRELLO_BOARDS, trelloRoutes } from "../../../test/servers/integrations/trello.ts";
import { startTestOAuth, type TestOAuth } from "../../../test/servers/oauth.ts";
import { secureString } from "../../secure-string.ts";
import type { IntegrationCredentials } from "../../store/integrations-repository.ts";
import { corePerTest } from "../../testing/core-per-test.ts";
import { coreRuntime } from "../../velto-core.ts";
import type { ExportChoices, ExportDocument } from "../export-target.ts";
import { ExportFailure } from "../service-call.ts";
import { exportToService, loadServiceList, type ServiceExportOptions } from "../service-export.ts";

/**
 * Kept apart from the document so that cases can look for the link alone where a service wraps or
 * splits the text.
 */
const BACK_LINK = "velto://open?url=message%2F42";
/**
 * Two files, so that targets which upload one by one can fail on the second after the first went
 * through. One name has a space, and the short readable contents can be found again in a recorded
 * body.
 */
const DOCUMENT: ExportDocument = {
  title: "Quarterly numbers",
  markdown: `The numbers are in.\n\n[Open in Velto](${BACK_LINK})`,
  files: [
    {
      name: "Quarterly numbers.pdf",
      mimeType: "application/pdf",
      data: new TextEncoder().encode("%PDF-1.7 one"),
    },
    { name: "sheet.csv", mimeType: "text/csv", data: new TextEncoder().encode("a,b\n1,2") },
  ],
};

/**
 * One row of the table. The optional fields also steer the suite: without `url` the export must
 * answer no link, and without `afterCreate` the removal test is not registered.
 */
interface TargetCase {
  readonly kind: IntegrationType;
  readonly routes: readonly ServiceRoute[];
  /**
   * Picks the signed credentials and the matching server check; without it the row uses a bearer
   * token.
   */
  readonly oauth1?: true;
  readonly choices: ExportChoices;
  /** The request that makes the item, and what its body must hold. */
  readonly create: {
    readonly method: string;
    readonly path: RegExp;
    /**
     * Makes its own expectations and throws on a mismatch; it returns nothing.
     */
    readonly holds: (r: RecordedServiceRequest) => void;
  };
  /** The link the export answers, or none. */
  readonly url?: RegExp;
  /** A request after the item is made (after `passes` like it); failing it must remove the item. */
  readonly afterCreate?: { readonly method: string; readonly path: RegExp; readonly passes?: number };
  /** The error of a 500 on the create request. */
  readonly serverError?: string;
}

/**
 * For bodies that are not JSON. Binary parts would not survive this, but the test files are plain
 * text.
 */
const text = (r: RecordedServiceRequest) => r.body.toString("utf8");
/**
 * Loosely typed on purpose of access: each service nests its fields differently, and the
 * expectations check the shape.
 */
const json = (r: RecordedServiceRequest) => r.json as Record<string, any>;

const CASES: readonly TargetCase[] = [
  {
    kind: "trello",
    routes: trelloRoutes,
    oauth1: true,
    choices: { listId: "l1" },
    create: {
      method: "POST",
      path: /^\/1\/cards$/,
      // A partial match, so further fields in the card do not fail the case.
      holds: (r) =>
        expect(json(r)).toMatchObject({ idList: "l1", name: DOCUMENT.title, desc: DOCUMENT.markdown }),
    },
    url: /^https:\/\/trello\.example\/c\//,
    afterCreate: { method: "POST", path: /\/attachments$/ },
  },
  {
    kind: "asana",
    routes: asanaRoutes,
    choices: { workspaceId: "w1", projectId: "p1", userId: "u1" },
    create: {
      method: "POST",
      path: /^\/api\/1\.0\/tasks$/,
      // An exact match: a field sent beyond these would fail the case. The service expects
      // everything wrapped in `data`.
      holds: (r) =>
        expect(json(r).data).toEqual({
          name: DOCUMENT.title,
          notes: DOCUMENT.markdown,
          workspace: "w1",
          projects: ["p1"],
          assignee: "u1",
        }),
    },
    url: /^https:\/\/asana\.example\//,
    afterCreate: { method: "POST", path: /^\/api\/1\.0\/attachments$/ },
  },
  {
    kind: "meisterTask",
    routes: meisterTaskRoutes,
    choices: { sectionId: "77" },
    create: {
      method: "POST",
      path: /^\/api\/sections\/77\/tasks$/,
      // Exact again. The section is not in the body because it is part of the path matched above.
      holds: (r) => expect(json(r)).toEqual({ name: DOCUMENT.title, notes: DOCUMENT.markdown }),
    },
    url: /^https:\/\/www\.meistertask\.com\/app\/task\/t-/,
    afterCreate: { method: "POST", path: /\/attachments$/ },
  },
  {
    kind: "dropbox",
    routes: dropboxRoutes,
    choices: { folderId: "/Mail" },
    create: {
      method: "POST",
      path: /^\/2\/files\/upload$/,
      // Node gives header names in lower case. The upload's arguments are JSON in that header,
      // while the body holds nothing but the file's bytes.
      holds: (r) => {
        expect(JSON.parse(String(r.headers["dropbox-api-arg"]))).toMatchObject({
          path: "/Mail/Quarterly numbers.pdf",
          mode: "add",
          autorename: false,
        });
        // Equality and not containment, which shows that no wrapping is put around the file.
        expect(text(r)).toBe("%PDF-1.7 one");
      },
    },
    afterCreate: { method: "POST", path: /^\/2\/files\/upload$/, passes: 1 },
    serverError: "createTaskError",
  },
  {
    kind: "googleDrive",
    routes: googleDriveRoutes,
    choices: { folderId: "folder-9" },
    create: {
      method: "POST",
      path: /^\/upload\/drive\/v3\/files$/,
      // Both parts of the body are checked: the metadata with name and folder, and the file's
      // content. The metadata is compared as text, so the order of its keys matters here.
      holds: (r) => {
        expect(r.query.get("uploadType")).toBe("multipart");
        expect(String(r.headers["content-type"])).toMatch(/^multipart\/related; boundary=/);
        expect(text(r)).toContain('"name":"Quarterly numbers.pdf","parents":["folder-9"]');
        expect(text(r)).toContain("%PDF-1.7 one");
      },
    },
    url: /^https:\/\/drive\.example\/file\//,
    afterCreate: { method: "POST", path: /^\/upload\/drive\/v3\/files$/, passes: 1 },
    serverError: "createTaskError",
  },
  {
    kind: "todoist",
    routes: todoistRoutes,
    choices: { projectId: "p2", dueDate: new Date("2027-01-05T09:00:00Z") },
    create: {
      method: "POST",
      path: /^\/rest\/v2\/tasks$/,
      // The chosen time is 09:00 UTC, but only the day is sent.
      holds: (r) =>
        expect(json(r)).toEqual({
          content: DOCUMENT.title,
          description: DOCUMENT.markdown,
          project_id: "p2",
          due_date: "2027-01-05",
        }),
    },
    url: /^https:\/\/todoist\.example\//,
  },
  {
    kind: "notion",
    routes: notionRoutes,
    choices: { databaseId: "db1" },
    create: {
      method: "POST",
      path: /^\/v1\/pages$/,
      // The version header is checked too. The link is searched for in the serialized blocks, so
      // the case does not depend on which paragraph holds it.
      holds: (r) => {
        expect(r.headers["notion-version"]).toBe("2022-06-28");
        expect(json(r).parent).toEqual({ database_id: "db1" });
        expect(json(r).properties.title.title[0].text.content).toBe(DOCUMENT.title);
        expect(JSON.stringify(json(r).children)).toContain(BACK_LINK);
      },
    },
    url: /^https:\/\/notion\.example\//,
  },
  {
    kind: "slack",
    routes: slackRoutes,
    choices: { sourceId: "C1" },
    create: {
      method: "POST",
      path: /^\/api\/chat\.postMessage$/,
      // Looks for title and link separately, leaving the formatting between them open.
      holds: (r) => {
        expect(json(r).channel).toBe("C1");
        expect(json(r).text).toContain(DOCUMENT.title);
        expect(json(r).text).toContain(BACK_LINK);
      },
    },
    url: /^https:\/\/slack\.example\/archives\/C1\/p/,
  },
  {
    kind: "oneNote",
    routes: oneNoteRoutes,
    choices: { sectionId: "s1" },
    create: {
      method: "POST",
      path: /^\/v1\.0\/me\/onenote\/sections\/s1\/pages$/,
      // Page and file are found in the same recorded body, which shows that they travel in one
      // request.
      holds: (r) => {
        expect(String(r.headers["content-type"])).toMatch(/^multipart\/form-data/);
        expect(text(r)).toContain('name="Presentation"');
        expect(text(r)).toContain("<title>Quarterly numbers</title>");
        expect(text(r)).toContain(BACK_LINK);
        expect(text(r)).toContain("%PDF-1.7 one");
      },
    },
    url: /^https:\/\/onenote\.example\//,
  },
  {
    kind: "tickTick",
    routes: tickTickRoutes,
    choices: { startDate: new Date("2027-01-04T08:00:00Z"), dueDate: new Date("2027-01-05T17:30:00Z") },
    create: {
      method: "POST",
      path: /^\/open\/v1\/task$/,
      // Times are sent to the second with `+0000` in place of `Z`: `2027-01-05T17:30:00Z` becomes
      // `2027-01-05T17:30:00+0000`.
      holds: (r) =>
        expect(json(r)).toEqual({
          title: DOCUMENT.title,
          content: DOCUMENT.markdown,
          startDate: "2027-01-04T08:00:00+0000",
          dueDate: "2027-01-05T17:30:00+0000",
        }),
    },
  },
  {
    kind: "hubspot",
    routes: hubspotRoutes,
    choices: {},
    create: {
      method: "POST",
      path: /^\/crm\/v3\/objects\/notes$/,
      // Only the body is checked, because the timestamp beside it changes with each run.
      holds: (r) => expect(json(r).properties.hs_note_body).toContain(BACK_LINK),
    },
  },
];

/**
 * Used on both sides: the server checks signatures with these values, and the stored connection
 * signs with them.
 */
const OAUTH1 = {
  consumerKey: "trello-app",
  consumerSecret: "app-secret",
  token: "user-token",
  tokenSecret: "user-secret",
};

const t = corePerTest("velto-export-targets-", { demoMailbox: false });
let oauth: TestOAuth;
/**
 * Fetched once and shared by all bearer rows; the server accepts it by asking the same OAuth
 * server whose it is.
 */
let token: string;
beforeAll(async () => {
  oauth = await startTestOAuth();
  token = await oauth.accessToken("ann@example.com");
});
afterAll(() => oauth.close());

describe.each(CASES)("exporting to $kind", (target) => {
  let service: ScriptedService;
  let options: ServiceExportOptions;
  // Collects the warnings as text, message and details together, so the credential test can search
  // all of it at once.
  const logged: string[] = [];

  beforeEach(async () => {
    // Signed rows compare with fixed keys; the others accept a bearer token only if it belongs to
    // the one test user.
    const auth: ServiceAuth = target.oauth1
      ? { oauth1: OAUTH1 }
      : { bearer: (given) => oauth.userOf(given) === "ann@example.com" };
    service = await startScriptedService({ auth, routes: target.routes });
    const credentials: IntegrationCredentials = target.oauth1
      ? {
          type: "oauth1",
          consumerKey: secureString(OAUTH1.consumerKey),
          consumerSecret: secureString(OAUTH1.consumerSecret),
          token: secureString(OAUTH1.token),
          tokenSecret: secureString(OAUTH1.tokenSecret),
        }
      : { type: "bearer", accessToken: secureString(token) };
    const store = coreRuntime(t.core).store;
    // Stores the connection first, since the export is given only a kind and looks for the
    // credentials in the store.
    store.integrations.connect(target.kind, "ann", credentials);
    // Emptied in place: the array is a constant shared by all tests of the row, and the log
    // function below pushes into it.
    logged.length = 0;
    // `origin` sends the calls to the scripted server instead of the service's real address. The
    // long timeout keeps a slow machine from failing tests that are not about time.
    options = {
      store,
      origin: service.origin,
      timeoutMs: 20_000,
      log: { warn: (message, meta) => logged.push(`${message} ${JSON.stringify(meta)}`) },
    };
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test, so each
    // server is stopped even when its test fails.
    return () => service.stop();
  });

  // Turns the rejection into a value and answers its error type. An export that succeeds gives
  // undefined and fails the first expectation, so it cannot pass for a failure unnoticed.
  const errorOf = async (run: Promise<unknown>): Promise<string> => {
    const error = await run.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ExportFailure);
    return (error as ExportFailure).error.type;
  };
  // Filters by method and path because some targets make other requests first, such as the search
  // for a taken name on Google Drive.
  const creates = () =>
    service.requests.filter((r) => r.method === target.create.method && target.create.path.test(r.path));

  it("makes the item with the documented request, signed, and answers its link", async () => {
    const made = await exportToService(options, target.kind, DOCUMENT, target.choices);
    // The first match is the one that makes the item; Dropbox and Google Drive send the second
    // file to the same path.
    const request = creates()[0];
    expect(request).toBeDefined();
    target.create.holds(request!);
    // Covers every recorded request, including uploads and look-ups. The check above has shown
    // there is at least one, so this cannot pass on an empty list.
    expect(service.requests.every((r) => typeof r.headers.authorization === "string")).toBe(true);
    // A row without `url` demands that no link is answered; it does not skip the check.
    if (target.url === undefined) expect(made.url).toBeUndefined();
    else expect(made.url).toMatch(target.url);
    expect(service.items.size).toBeGreaterThan(0);
  });

  it("fails a refused token as an authorization error and marks the connection", async () => {
    // Set before the export, and on the creating request only, so that steps ahead of it still
    // pass.
    service.fail(target.create.method, target.create.path, "401");
    expect(await errorOf(exportToService(options, target.kind, DOCUMENT, target.choices))).toBe("oauthError");
    expect(options.store.integrations.get(target.kind)?.needsAuthorization).toBe(true);
    expect(service.items.size).toBe(0);
    // A marked connection is not called again until it is authorized anew.
    const asked = service.requests.length;
    // The same error again with an unchanged request count shows that the second attempt ended
    // before reaching the server.
    expect(await errorOf(exportToService(options, target.kind, DOCUMENT, target.choices))).toBe("oauthError");
    expect(service.requests.length).toBe(asked);
  });

  it("fails a server error without leaving an item", async () => {
    // Files or tasks must not remain after the refusal, whatever the target did before it.
    service.fail(target.create.method, target.create.path, "500");
    expect(await errorOf(exportToService(options, target.kind, DOCUMENT, target.choices))).toBe(
      target.serverError ?? "createTaskError",
    );
    expect(service.items.size).toBe(0);
  });

  it("fails a service that never answers as unreachable", async () => {
    service.fail(target.create.method, target.create.path, "hang");
    // A copy with a short limit, so the hanging request is given up after 300 ms instead of 20
    // seconds; the shared options stay as they are.
    const impatient = { ...options, timeoutMs: 300 };
    expect(await errorOf(exportToService(impatient, target.kind, DOCUMENT, target.choices))).toBe(
      "connectionError",
    );
    expect(service.items.size).toBe(0);
  });

  it("writes no credential into the log", async () => {
    // A failure is provoked because it is what makes the export write a warning.
    service.fail(target.create.method, target.create.path, "500");
    await errorOf(exportToService(options, target.kind, DOCUMENT, target.choices));
    // Without this the loop below would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    for (const secret of [token, OAUTH1.token, OAUTH1.consumerSecret, OAUTH1.tokenSecret]) {
      expect(logged.join("\n")).not.toContain(secret);
    }
  });

  // Leaves the describe callback, so the test below is registered only for rows with a later step.
  // A test meant for every row has to stand above this line.
  if (target.afterCreate === undefined) return;
  it("removes the item again when a later step fails", async () => {
    const step = target.afterCreate!;
    const original = service.requests.length;
    // `passes` lets that many matching requests through first. For Dropbox and Google Drive it is
    // 1: the first file is stored, the second fails, and the first must be removed. Trello has
    // none, so its first attachment fails after the card was made.
    service.fail(step.method, step.path, "500", step.passes);
    await errorOf(exportToService(options, target.kind, DOCUMENT, target.choices));
    // At least two requests must have been made, which shows that the export went past its first
    // one; otherwise an empty server would say nothing about removal.
    expect(service.requests.length).toBeGreaterThan(original + 1);
    expect(service.items.size).toBe(0);
  });
});

describe("lists the dialog offers", () => {
  it("loads Trello's boards signed, and none for a list a target does not have", async () => {
    // This group starts its own server, because the setup above belongs to the rows of the table.
    const service = await startScriptedService({ auth: { oauth1: OAUTH1 }, routes: trelloRoutes });
    try {
      const store = coreRuntime(t.core).store;
      store.integrations.connect("trello", "ann", {
        type: "oauth1",
        consumerKey: secureString(OAUTH1.consumerKey),
        consumerSecret: secureString(OAUTH1.consumerSecret),
        token: secureString(OAUTH1.token),
        tokenSecret: secureString(OAUTH1.tokenSecret),
      });
      // No timeout is given here, and warnings are thrown away since no expectation reads them.
      const options = { store, origin: service.origin, log: { warn: () => {} } };
      expect(await loadServiceList(options, "trello", "boards")).toEqual(TRELLO_BOARDS);
      // A list the target does not define gives an empty list, not an error, although the
      // connection itself is valid.
      expect(await loadServiceList(options, "trello", "notebooks")).toEqual([]);
    } finally {
      // In `finally`, so the server is stopped even when an expectation throws.
      await service.stop();
    }
  });
});
