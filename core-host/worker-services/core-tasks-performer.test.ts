/*
 * Checks that each task calls its service once with the right arguments and answers through the
 * right callback, and that failure messages leave only as secure strings. `performer` builds the
 * tasks on mocked services and a recording logger, and `run` turns the pair of callbacks into one
 * awaited result. Tests replace a service with failing mocks, run a task by name, then compare the
 * callback's value and argument count with the logged entries. One private text serves as error
 * message, query and HTML, so a leak shows up as a plain substring.
 */
import { describe, expect, it, vi } from "vitest";
import { isSecureString } from "../../base/log/log-meta.ts";
import { secureValue } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { recordingLogger } from "../testing/recording-logger.ts";
import { VeltoCoreTasksPerformer } from "./core-tasks-performer.ts";
import { EvernoteClientError } from "./evernote-client.ts";

const PRIVATE = "Private note about Jane's diagnosis";

/**
 * Overrides replace whole entries of `deps`, because the spread is shallow: a test that overrides
 * `transcriptionService` must supply every method it needs, not just the failing one.
 */
function performer(overrides: Partial<ConstructorParameters<typeof VeltoCoreTasksPerformer>[0]> = {}) {
  const logger = recordingLogger();
  const deps = {
    transcriptionService: {
      start: vi.fn(async () => {}),
      resume: vi.fn(async () => {}),
      pause: vi.fn(async () => {}),
      stop: vi.fn(async () => {}),
      isModelPresent: vi.fn(async () => true),
    },
    mediaAccessService: {
      permissions: vi.fn(async () => ({
        defaultCaptureDeviceIsAllowed: true,
        systemAudioCaptureIsAllowed: false,
      })),
    },
    printPdfService: { printToPdf: vi.fn(async (_html: unknown, path?: string) => path ?? "/tmp/new.pdf") },
    locationSuggestionsService: {
      searchLocations: vi.fn(async () => ["Lisbon"]),
      cancelSearch: vi.fn(async () => {}),
      setUserLocation: vi.fn(async () => {}),
      coordinatesForLocation: vi.fn(async () => ({ lat: 1, lon: 2 })),
    },
    evernoteClientFactory: vi.fn(() => ({
      fetchData: vi.fn(async () => ({ user: { username: "u", premium: false }, notebooks: [], tags: [] })),
      createNote: vi.fn(async () => {}),
    })),
    pdfTextExtractor: { extract: vi.fn(async (path: string) => `text of ${path}`) },
    logger,
    ...overrides,
  };
  // `logger` is the recorder made above, so its entries reflect the tasks only as long as a test
  // does not override `logger` itself.
  return { tasks: new VeltoCoreTasksPerformer(deps), deps, logger };
}

/** Runs a task as the core does; answers which callback ran and with what. */
function run(tasks: VeltoCoreTasksPerformer, name: string, ...args: unknown[]) {
  // `count` tells a callback called with no argument from one called with `undefined`: the value
  // is `undefined` in both cases, but the count is 0 or 1.
  return new Promise<{ outcome: "success" | "failure"; value: unknown; count: number }>((resolve) => {
    // Looking the method up by name lets the tables below drive many tasks. It also detaches the
    // method, so `call` has to supply `tasks` as `this` for `this.deps` to resolve.
    const task = (tasks as unknown as Record<string, (...a: unknown[]) => void>)[name]!;
    // The failure callback comes before the success callback, after the task's own arguments.
    // Swapping the two would report every outcome reversed.
    task.call(
      tasks,
      ...args,
      (...value: unknown[]) => resolve({ outcome: "failure", value: value[0], count: value.length }),
      (...value: unknown[]) => resolve({ outcome: "success", value: value[0], count: value.length }),
    );
  });
}

/**
 * The rejection is made when the mock is called, not when it is set up, so a failing mock that a
 * test never calls leaves no unhandled rejection behind.
 */
const failing = () => vi.fn(async () => Promise.reject(new Error(PRIVATE)));

/** A log line's metadata holds the message only as a secure string. */
function expectSecure(meta: unknown) {
  // Secure strings are masked before the search, so the private text is found only if it stands
  // outside one. The second expectation fails when the metadata carries no secure string at all,
  // which would otherwise pass the first.
  const text = JSON.stringify(meta, (_key, value) => (isSecureString(value) ? "*****" : value));
  expect(text).not.toContain(PRIVATE);
  expect(text).toContain("*****");
}

describe("the core's tasks", () => {
  // Each row gives the task's name, its arguments before the callbacks, the mock it must reach and
  // the expected answer. The mock is chosen by a function because every run builds fresh `deps`.
  it.each<[string, unknown[], (deps: ReturnType<typeof performer>["deps"]) => unknown, unknown]>([
    [
      "transcriptionPermissions",
      [],
      (d) => d.mediaAccessService.permissions,
      { defaultCaptureDeviceIsAllowed: true, systemAudioCaptureIsAllowed: false },
    ],
    ["transcriptionStart", [{ conversationPk: 1 }], (d) => d.transcriptionService.start, undefined],
    ["transcriptionResume", [], (d) => d.transcriptionService.resume, undefined],
    ["transcriptionPause", [], (d) => d.transcriptionService.pause, undefined],
    ["transcriptionStop", [], (d) => d.transcriptionService.stop, undefined],
    [
      "locationSuggestionsSearchLocations",
      ["lis"],
      (d) => d.locationSuggestionsService.searchLocations,
      ["Lisbon"],
    ],
    ["locationSuggestionsCancelSearch", [], (d) => d.locationSuggestionsService.cancelSearch, undefined],
    [
      "locationSuggestionsSetUserLocation",
      [present("here")],
      (d) => d.locationSuggestionsService.setUserLocation,
      undefined,
    ],
    [
      "locationSuggestionsCoordinatesForLocation",
      ["Lisbon"],
      (d) => d.locationSuggestionsService.coordinatesForLocation,
      { lat: 1, lon: 2 },
    ],
    ["extractSearchTextFromPDF", ["/p/a.pdf"], (d) => d.pdfTextExtractor.extract, "text of /p/a.pdf"],
  ])(
    "%s runs on its service and answers through the success callback",
    async (name, args, service, answer) => {
      const { tasks, deps } = performer();
      expect(await run(tasks, name, ...args)).toMatchObject({ outcome: "success", value: answer });
      const called = service(deps) as ReturnType<typeof vi.fn>;
      expect(called).toHaveBeenCalledTimes(1);
      // Arguments reach the service unchanged with one exception: the user location arrives
      // unwrapped, so `present("here")` becomes `"here"`.
      expect(called.mock.calls[0]).toEqual(name === "locationSuggestionsSetUserLocation" ? ["here"] : args);
    },
  );

  it("sets no user location for an absent one and succeeds at once", async () => {
    const { tasks, deps } = performer();
    // The count of 0 pins the early return. Had the task gone through the service, success would
    // have been called with the service's `undefined` and the count would be 1.
    expect(await run(tasks, "locationSuggestionsSetUserLocation", absent())).toEqual({
      outcome: "success",
      value: undefined,
      count: 0,
    });
    expect(deps.locationSuggestionsService.setUserLocation).not.toHaveBeenCalled();
  });

  it.each<[string, unknown[]]>([
    ["transcriptionStart", [{ conversationPk: 1 }]],
    ["transcriptionResume", []],
    ["transcriptionPause", []],
    ["transcriptionStop", []],
    ["transcriptionModelPresent", []],
  ])(
    "%s logs its failure with the message as a secure string and hands the same details to the core",
    async (name, args) => {
      // Every method fails, so whichever one the row's task calls takes the failure path.
      const transcriptionService = {
        start: failing(),
        resume: failing(),
        pause: failing(),
        stop: failing(),
        isModelPresent: failing(),
      };
      const { tasks, logger } = performer({ transcriptionService });
      const answered = await run(tasks, name, ...args);
      expect(answered.outcome).toBe("failure");
      expect(answered.value).toEqual({ name: "Error", message: secureValue(PRIVATE) });
      expect(logger.entries).toHaveLength(1);
      // The space at the end belongs to the logged message, and the comparison is exact: dropping
      // it on either side fails the test.
      expect(logger.entries[0]).toMatchObject({ level: "error", message: `Error during ${name} ` });
      expectSecure(logger.entries[0]!.meta);
    },
  );

  it("passes location failures on without a log", async () => {
    const { tasks, logger } = performer({
      locationSuggestionsService: {
        searchLocations: failing(),
        cancelSearch: failing(),
        setUserLocation: failing(),
        coordinatesForLocation: failing(),
      },
    });
    // The private text is both the query and the failure's message, so the empty log checked below
    // covers both.
    const answered = await run(tasks, "locationSuggestionsSearchLocations", PRIVATE);
    expect(answered).toMatchObject({ outcome: "failure", value: { name: "Error" } });
    // The core still gets the failure's details, with the message wrapped.
    expect(JSON.stringify(answered.value)).toContain('"type":"SecureString"');
    expect(logger.entries).toEqual([]);
  });
});

describe("saveHTMLtoPDF", () => {
  it("hands the HTML to the host as a secure string with the path, and answers the path written", async () => {
    const { tasks, deps } = performer();
    expect(
      await run(tasks, "saveHTMLtoPDF", { html: "<h1>Hi</h1>", pdfSaveToPath: "/out/a.pdf" }),
    ).toMatchObject({
      outcome: "success",
      value: "/out/a.pdf",
    });
    expect(deps.printPdfService.printToPdf).toHaveBeenCalledWith(secureValue("<h1>Hi</h1>"), "/out/a.pdf");
  });

  // Both rows must end alike, though the first failure is raised by the task itself and the second
  // comes from the host. The first row also satisfies `expectSecure`, since the task's own message
  // is wrapped as well.
  it.each<[string, () => Promise<string>]>([
    ["the host wrote no file (an empty path)", async () => ""],
    ["the call to the host failed", async () => Promise.reject(new Error(PRIVATE))],
  ])("answers the failure callback, without an argument, when %s", async (_name, printToPdf) => {
    const { tasks, logger } = performer({ printPdfService: { printToPdf } });
    // Unlike the transcription tasks, this one gives the core no details: the count of 0 rules out
    // even an explicit `undefined`.
    expect(await run(tasks, "saveHTMLtoPDF", { html: PRIVATE })).toEqual({
      outcome: "failure",
      value: undefined,
      count: 0,
    });
    expect(logger.messages("error")).toEqual(["Error during saveHTMLtoPDF"]);
    expectSecure(logger.entries[0]!.meta);
  });
});

describe("extractSearchTextFromPDF", () => {
  it("logs a failed extraction as a warning with the message as a secure string", async () => {
    const { tasks, logger } = performer({ pdfTextExtractor: { extract: failing() } });
    const answered = await run(tasks, "extractSearchTextFromPDF", "/p/a.pdf");
    expect(answered).toMatchObject({
      outcome: "failure",
      value: { name: "Error", message: secureValue(PRIVATE) },
    });
    // The details are the metadata itself here, not nested under an `error` key as in the other
    // tasks. Comparing the whole list also rules out a second entry.
    expect(logger.entries).toEqual([
      {
        level: "warn",
        message: "Failed to extract text from PDF",
        meta: { name: "Error", message: secureValue(PRIVATE) },
      },
    ]);
  });

  it("turns a failure that is not an error into one", async () => {
    const { tasks } = performer({
      pdfTextExtractor: { extract: vi.fn(async () => Promise.reject("bad bytes")) },
    });
    // The rejected value is a bare string, so the name `Error` can only come from the wrapping
    // done by the task.
    expect((await run(tasks, "extractSearchTextFromPDF", "/p/a.pdf")).value).toEqual({
      name: "Error",
      message: secureValue("bad bytes"),
    });
  });

  it("logs a callback of the core that throws", async () => {
    const { tasks, logger } = performer();
    // Called directly because the callbacks `run` supplies only resolve a promise and never throw.
    tasks.extractSearchTextFromPDF(
      "/p/a.pdf",
      () => {},
      () => {
        throw new Error("core callback broke");
      },
    );
    // The task returns nothing to await, so the test polls until the entry has been logged.
    await vi.waitFor(() =>
      expect(logger.messages("error")).toEqual(["Error during extractSearchTextFromPDF"]),
    );
    // A throwing callback is logged under `err`, whereas a failed task is logged under `error`.
    expect(logger.entries[0]!.meta).toMatchObject({ err: { name: "Error" } });
  });
});

describe("the Evernote tasks", () => {
  it("make a client from the token's text and pass its answer on", async () => {
    const { tasks, deps } = performer();
    expect(await run(tasks, "evernoteFetchData", { token: secureValue("S=s1:U=1") })).toMatchObject({
      outcome: "success",
      value: { user: { username: "u" } },
    });
    // The factory takes the plain text taken out of the secure value, not the wrapper.
    expect(deps.evernoteClientFactory).toHaveBeenCalledWith("S=s1:U=1");
    // Creating a note answers with an explicit `undefined`, hence a count of 1 rather than 0.
    expect(
      await run(tasks, "evernoteCreateNote", {
        token: secureValue("t"),
        title: "x",
        tags: [],
        attachments: [],
      }),
    ).toEqual({
      outcome: "success",
      value: undefined,
      count: 1,
    });
  });

  it.each(["evernoteFetchData", "evernoteCreateNote"])(
    "%s hands the core only the failure's type",
    async (name) => {
      // The private text sits in the cause, while the first argument becomes the `type` that the
      // core is to receive.
      const failure = new EvernoteClientError("authorizationError", { errorCode: 8, parameter: PRIVATE });
      const client = {
        fetchData: vi.fn(async () => Promise.reject(failure)),
        createNote: vi.fn(async () => Promise.reject(failure)),
      };
      const { tasks, logger } = performer({ evernoteClientFactory: () => client });
      // A request holding only a token is enough for both tasks, since the mocked client ignores
      // what it is given.
      expect(await run(tasks, name, { token: secureValue("t") })).toMatchObject({
        outcome: "failure",
        value: { type: "authorizationError" },
      });
      expect(logger.messages("error")).toEqual([`Error during ${name}`]);
    },
  );
});
