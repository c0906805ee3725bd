// The worker's own services in a real core worker process on the real core: served to a window's
// core server, calling the host's services (played here by the test) over "mainRemoteServer".
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { absent, present } from "../../model/kit.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import { coreTestControlsContract } from "../../rpc/contracts/core-test-controls.ts";
import {
  cliHoldDataSourceContract,
  meetingTranscriptDataSourceContract,
  userAccountInfoServiceContract,
} from "../../rpc/contracts/core-worker-services.ts";
import { mediaAccessServiceContract, transcriptionServiceContract } from "../../rpc/contracts/host-media.ts";
import {
  badgeUpdateServiceContract,
  powerSaveBlockerServiceContract,
  printPdfServiceContract,
} from "../../rpc/contracts/host-shell.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { buildTextPdf } from "../pdf/testing/pdf-fixture-builder.ts";
import { ForkedCoreWorker, type ForkedWindow } from "../testing/forked-core-worker.ts";

/** What the test, as the host, was asked to do. */
const host: string[] = [];
/**
 * Read when `printToPdf` is called, not when the endpoints are built, so a test can set it after
 * the worker has started. `beforeEach` does not reset it: a test that prints sets its own value
 * first.
 */
let pdfPath = "";

/**
 * Calls from different services land in the one `host` array, so a test can compare their order
 * across services. Methods that push nothing leave no trace there and cannot be asserted on.
 */
const hostEndpoints = () => [
  serveContract(powerSaveBlockerServiceContract, {
    // `void` drops the new array length that `push` returns, so the method resolves with
    // undefined.
    preventDisplaySleep: async (reason) => void host.push(`prevent ${reason}`),
    allowDisplaySleep: async (reason) => void host.push(`allow ${reason}`),
  }),
  serveContract(badgeUpdateServiceContract, {
    init: async () => {},
    setBadge: async (count) => void host.push(`badge ${count}`),
    clearBadge: async () => void host.push("badge cleared"),
    refreshBadge: async () => {},
  }),
  serveContract(mediaAccessServiceContract, {
    // Both statuses and both requests answer in favour, so the transcription test does not depend
    // on the permissions of the machine it runs on.
    getMicrophoneStatus: async () => "Granted",
    getScreenCaptureStatus: async () => "Granted",
    requestMicrophoneAccess: async () => true,
    requestScreenCaptureAccess: async () => true,
    permissions: async () => ({ defaultCaptureDeviceIsAllowed: true, systemAudioCaptureIsAllowed: true }),
    startObservingPermissions: async () => {},
    stopObservingPermissions: async () => {},
  }),
  serveContract(transcriptionServiceContract, {
    // The configuration is recorded as JSON text, which makes the order of its keys part of what
    // the transcription test compares.
    start: async (configuration) => void host.push(`start ${JSON.stringify(configuration)}`),
    resume: async () => void host.push("resume"),
    pause: async () => void host.push("pause"),
    isModelPresent: async () => true,
    stop: async () => void host.push("stop"),
  }),
  serveContract(printPdfServiceContract, { printToPdf: async () => pdfPath }),
];

let worker: ForkedCoreWorker;
let window: ForkedWindow;

beforeEach(async () => {
  // Emptied in place, because the endpoint closures push to this same array. It has to happen
  // before the worker starts, since the worker may call the host on its own from then on.
  host.length = 0;
  // Entries belong to streams of the previous test's window; dropping them keeps old values from
  // being held here.
  followed.clear();
  worker = new ForkedCoreWorker();
  await worker.start(hostEndpoints());
  window = await worker.openWindow("main");
}, 60_000);
afterEach(async () => {
  // The process ends with its test, so a logout or seeded fixtures in one test do not reach the
  // next.
  await worker.dispose();
});

/** Remote streams keep no value: each is followed from its first use, and its last value kept here. */
const followed = new Map<Observable<unknown>, { value: unknown; seen: boolean }>();
/**
 * The first call for a stream subscribes and the later ones return the same mutable entry, which
 * the subscription keeps up to date. The key is the stream object itself, so callers must pass the
 * same object again: a new one would get its own subscription and start with `seen` false.
 */
function last<T>(stream: Observable<T>): { value: T; seen: boolean } {
  let entry = followed.get(stream);
  if (entry === undefined) {
    // `seen` tells "nothing has arrived" from an undefined that did arrive, which is what the
    // popup's state becomes at logout.
    const created = { value: undefined as unknown, seen: false };
    entry = created;
    followed.set(stream, created);
    stream.subscribe((value) => {
      created.value = value;
      created.seen = true;
    });
  }
  return entry as { value: T; seen: boolean };
}

/**
 * Resolves with the newest value once it matches, which may be one that came before the call.
 * Throwing is what makes `vi.waitFor` try again, and the message of the last attempt shows the
 * value it was stuck on. Values are polled, so a state that is replaced between two attempts can
 * go unnoticed: wait for states that last.
 */
const latest = <T>(stream: Observable<T>, matches: (value: T) => boolean): Promise<T> =>
  vi.waitFor(
    () => {
      const { value, seen } = last(stream);
      if (!seen || !matches(value)) throw new Error(`not yet: ${JSON.stringify(value)}`);
      return value;
    },
    { timeout: 10_000 },
  );

describe("the worker's own services in a real core worker", () => {
  it("hand the badge the demo inbox's unread count, and clear it at logout", async () => {
    // The pattern wants a count above zero: "badge 12" matches, "badge 0" does not. The worker
    // sends it unprompted after login, hence the long wait.
    await vi.waitFor(() => expect(host.some((call) => /^badge [1-9]\d*$/.test(call))).toBe(true), {
      timeout: 25_000,
    });
    await worker.endpoint(veltoCoreContract).logout(false);
    // Looks at the last call, so a count written after the clearing would make this fail.
    await vi.waitFor(() => expect(host.at(-1)).toBe("badge cleared"));
  }, 30_000);

  it("serve the meeting popup: a transcription keeps the display awake once, through pause and resume", async () => {
    const popup = window.endpoints.getEndpoint(meetingTranscriptDataSourceContract);
    const first = (await latest(popup.state$, (s) => s !== undefined)) as {
      dataSourceId: string;
      type: string;
    };
    expect(first).toMatchObject({ dataSourceId: expect.stringMatching(/^meetingTranscriptPopup_/) });
    await popup.performAction({ type: "startInstantTranscription", forceShowInPopup: true }, "popup");
    // Takes the newest event of a state. With an empty list the result is undefined despite the
    // `!`, which only quiets the type checker, so the waits below read it with `?.`.
    const event = (s: unknown) =>
      (s as { events: { identifier: string; state: { type: string } }[] }).events.at(-1)!;
    await latest(popup.state$, (s) => event(s)?.state.type === "transcribing");
    await popup.performAction(
      {
        type: "eventAction",
        identifier: event(last(popup.state$).value).identifier,
        action: { type: "pauseTranscription" },
      },
      "popup",
    );
    // Resuming before the pause has shown up in the state would leave the order of the two
    // unproven.
    await latest(popup.state$, (s) => event(s)?.state.type === "paused");
    const identifier = event(last(popup.state$).value).identifier;
    await popup.performAction(
      { type: "eventAction", identifier, action: { type: "resumeTranscription" } },
      "popup",
    );
    await popup.performAction(
      { type: "eventAction", identifier, action: { type: "finishTranscription" } },
      "popup",
    );
    await latest(popup.state$, (s) => event(s)?.state.type === "summarizationSkipped");
    // Badge calls come at their own time and are left out. Of the remaining seven, the first
    // "allow" precedes the start, and the single "prevent" stands between "start" and "pause":
    // pausing and resuming add neither a "prevent" nor an "allow".
    await vi.waitFor(() =>
      expect(host.filter((call) => !call.startsWith("badge"))).toEqual([
        "allow transcriptionActive",
        'start {"conversationPk":1,"useSystemAudio":false}',
        "prevent transcriptionActive",
        "pause",
        "resume",
        "stop",
        "allow transcriptionActive",
      ]),
    );
  }, 30_000);

  it("fail an action of the popup after logout with the worker's message, and show no state", async () => {
    const popup = window.endpoints.getEndpoint(meetingTranscriptDataSourceContract);
    await latest(popup.state$, (s) => s !== undefined);
    await worker.endpoint(veltoCoreContract).logout(false);
    // The action must wait for the undefined state to reach the window; sent earlier, it could
    // still find the data source of the ended login.
    await latest(popup.state$, (s) => s === undefined);
    await expect(popup.performAction({ type: "dismissAllInPopup" }, "popup")).rejects.toThrow(
      "Can't perform action dismissAllInPopup. Datasource id is undefined (Make sure user is logged in).",
    );
  }, 30_000);

  it("serve the held agent requests and their answers, and the account info", async () => {
    const at = new Date("2026-12-01T12:00:00Z");
    await worker.endpoint(coreTestControlsContract).seedFixtures({
      agentRequests: [
        {
          id: "r1",
          agentId: "a",
          agentName: "Helper",
          kind: { type: "approval" },
          action: { type: "runCommand", name: "archive" },
          target: { subject: absent(), recipients: [], scheduledAt: absent(), isAllDay: false },
          openTarget: absent(),
          commandLine: "velto archive",
          createdAt: at,
          expiresAt: present(at),
        },
      ],
    });
    const holds = window.endpoints.getEndpoint(cliHoldDataSourceContract);
    // An undefined state gives an empty list, the same as a state without holds. That is why the
    // wait after `approve` also asks for a defined state.
    const held = (s: unknown) =>
      ((s as { holds?: { id: string }[] } | undefined)?.holds ?? []).map((h) => h.id);
    await latest(holds.state$, (s) => held(s).includes("r1"));
    await holds.approve("r1");
    await latest(holds.state$, (s) => s !== undefined && held(s).length === 0);
    // Undoing a request that is no longer held resolves with a failure value; the promise does not
    // reject.
    await expect(holds.undo("r1")).resolves.toMatchObject({ type: "failure" });

    const account = window.endpoints.getEndpoint(userAccountInfoServiceContract);
    expect(await latest(account.userAccountInfo$, (info) => info !== undefined)).toMatchObject({
      mail: "robin@example.com",
      name: "Robin",
      isCalendarEnabled: true,
    });
  }, 30_000);

  // The PDF thread loads its library through the TypeScript loader: slow to start on a busy machine.
  it("perform the core's tasks: PDF text through the worker's thread, and a PDF the host did not write fails", async () => {
    const controls = worker.endpoint(coreTestControlsContract);
    const file = join(worker.folder, "notes.pdf");
    // Each inner array is one page. The expected text joins the two pages with a single space.
    writeFileSync(file, buildTextPdf([["Quarterly numbers"], ["Second page"]]));
    // A job that waited out the thread's first start fails while the thread goes on starting.
    await expect
      .poll(() => controls.triggerTask("extractSearchTextFromPDF", [file]), {
        timeout: 60_000,
        interval: 250,
      })
      .toEqual({ type: "success", value: "Quarterly numbers Second page" });
    pdfPath = "";
    expect(await controls.triggerTask("saveHTMLtoPDF", [{ html: "<p>x</p>" }])).toMatchObject({
      type: "failure",
    });
    // The test never creates out.pdf, so the success shows that the host's path comes back as the
    // task's value, not that a file exists.
    pdfPath = join(worker.folder, "out.pdf");
    expect(await controls.triggerTask("saveHTMLtoPDF", [{ html: "<p>x</p>" }])).toEqual({
      type: "success",
      value: pdfPath,
    });
  }, 90_000);
});
