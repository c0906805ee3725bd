/*
 * Runs the worker's services directly in the test process, with subjects in the place of the
 * core's streams and small recording objects in the place of the core and host. A test pushes
 * logins, counts or changes into the subjects, and compares what the service passed on, in order.
 * Subjects deliver synchronously, while calls that go through promises need `settle` before their
 * results can be compared. The threshold and rollout rules are tables of inputs and expected
 * outcomes.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { localVeltoAccount } from "../../core/session/index.ts";
import { ProductSource } from "../../model/deep-links.ts";
import { absent, present } from "../../model/kit.ts";
import { recordingLogger } from "../testing/recording-logger.ts";
import { ApplicationBadgeDataSource } from "./application-badge-data-source.ts";
import { AutopilotRollout } from "./autopilot-rollout.ts";
import { CoreRemoteServerEventsHandler } from "./core-remote-server-events-handler.ts";
import { UserAccountInfoService, userAccountInfo } from "./user-account-info-service.ts";

/**
 * Each `setImmediate` turn lets the pending promise callbacks run first, so five turns are enough
 * for short promise chains. It does not wait for timers or real input and output.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe("the application badge the worker follows", () => {
  // Each time the service opens its data source a new subject joins `counts`, so `counts[0]`
  // belongs to the first login and `counts[1]` to the next. `login` starts as true, which makes
  // `init` open the first one at once.
  function badge() {
    const login = new BehaviorSubject(true);
    const counts: Subject<{ value: number }>[] = [];
    const calls: string[] = [];
    const open = () => {
      const subject = new Subject<{ value: number }>();
      counts.push(subject);
      return subject;
    };
    // The cast is needed because `open` takes no request and has a fixed value type; whatever
    // request the service passes is ignored.
    const service = new ApplicationBadgeDataSource(login, open as never, {
      setBadge: async (count) => void calls.push(`set ${count}`),
      clearBadge: async () => void calls.push("clear"),
    });
    return { service, login, counts, calls };
  }

  it("hands each count to the host, clears the badge at logout and follows the next login's data source", async () => {
    const { service, login, counts, calls } = badge();
    service.init();
    counts[0]!.next({ value: 3 });
    counts[0]!.next({ value: 2 });
    login.next(false);
    // Sent on the first login's subject after the logout: the 9 must not appear among the calls,
    // nor after the next login.
    counts[0]!.next({ value: 9 });
    login.next(true);
    counts[1]!.next({ value: 4 });
    await settle();
    expect(calls).toEqual(["set 3", "set 2", "clear", "set 4"]);
    service.destroy();
    // `observed` turns false when the last subscriber leaves, so this proves that `destroy` gave
    // up the open stream.
    expect(counts[1]!.observed).toBe(false);
  });

  it("writes a failing count stream to the console", async () => {
    const { service, counts } = badge();
    // The empty implementation keeps the expected error out of the test output. If an assertion
    // below fails before `mockRestore`, the `afterEach` at the end of the file still puts the
    // console back.
    const console_ = vi.spyOn(console, "error").mockImplementation(() => {});
    service.init();
    counts[0]!.error(new Error("gone"));
    expect(console_).toHaveBeenCalledWith("Error in badge datasource subscription", new Error("gone"));
    console_.mockRestore();
  });
});

describe("the user's account info", () => {
  const now = new Date("2026-12-01T00:00:00Z");

  it("is made from the core's account field by field, with empty texts and nulls for absent values", () => {
    // The overrides cover the cases the local account may not have: missing names, which become
    // empty texts, and a present id, which is unwrapped. `migrationCohort` is expected to keep its
    // `absent()` form, unlike `externalUserId`, which becomes null.
    const account = {
      ...localVeltoAccount({ name: "Robin Hale", address: "robin@example.com" }, now),
      userShortName: absent(),
      userFullName: absent(),
      analyticsUserId: present("an-1"),
      hasAnyEnabledCalendarAccount: false,
    };
    expect(userAccountInfo(account)).toEqual({
      name: "",
      avatar: account.avatar,
      mail: "robin@example.com",
      fullName: "",
      externalUserId: null,
      analyticsUserId: "an-1",
      warnings: [],
      hasAnySupportedCalendarAccount: true,
      hasAnyEnabledCalendarAccount: false,
      isCalendarEnabled: false,
      supportsMeetWith: true,
      calendarStartWeekOn: 1,
      migrationCohort: absent(),
      isBramfelUser: false,
      isVeltoAssistantEnabled: false,
      showVelto2InboxWhatsNew: false,
      installDate: now,
      updateDate: null,
      creationDate: now,
      hasAnyAccountWithAutoLabelsSupport: false,
      hasAnyGoogleAccount: false,
    });
  });

  it("is read at login and at each change the core announces, and is absent while logged out", async () => {
    const login = new BehaviorSubject(false);
    const changed = new Subject<unknown>();
    // `getVeltoAccount` reads this variable at each call, so assigning a new account changes the
    // next answer without a new mock.
    let account = localVeltoAccount({ name: "Robin Hale", address: "robin@example.com" }, now);
    const core = { getVeltoAccount: vi.fn(async () => present(account)) };
    const service = new UserAccountInfoService(core, login, changed);
    const seen: unknown[] = [];
    service.userAccountInfo$.subscribe((info) => seen.push(info && (info as { mail: string }).mail));
    login.next(true);
    await settle();
    // The core's field is `mailbox` and the service's is `mail`. The assignment alone shows
    // nothing; the service reads again when `changed` emits.
    account = { ...account, mailbox: "robin@new.example.com" };
    changed.next({});
    await settle();
    login.next(false);
    // There is no `settle` after the logout, so the final undefined has to arrive synchronously.
    // The first one is the logged-out state received on subscribing.
    expect(seen).toEqual([undefined, "robin@example.com", "robin@new.example.com", undefined]);
    service.dispose();
  });
});

describe("the report of long remote calls", () => {
  const method = { endpointName: "VeltoCoreEndpoint", methodName: "getApplicationSettings" };

  // The threshold itself counts as long: 100 ms is reported, 99 is not. A custom threshold
  // replaces the default for its exact endpoint and method, so "prepare" at 150 stays silent and
  // at 200 is reported, while "prepare" on "Other" falls back to 100.
  it.each<[string, { endpointName: string; methodName: string }, number, boolean]>([
    ["exactly the default threshold", method, 100, true],
    ["1 ms under it", method, 99, false],
    ["under a custom threshold of its own method", { ...method, methodName: "prepare" }, 150, false],
    ["a custom threshold's own value", { ...method, methodName: "prepare" }, 200, true],
    [
      "the custom threshold's method on another endpoint",
      { endpointName: "Other", methodName: "prepare" },
      100,
      true,
    ],
  ])("reports a call that lasts %s: %s", async (_name, called, elapsed, reported) => {
    const core = { postAnalytics: vi.fn(async () => {}) };
    const handler = new CoreRemoteServerEventsHandler(core, recordingLogger(), {
      defaultThresholdTime: 100,
      customThresholdTimes: [
        { endpointName: "VeltoCoreEndpoint", methodName: "prepare", thresholdTime: 200 },
      ],
    });
    handler.onExecutingMethod(called);
    handler.onExecutedMethod(called, elapsed);
    // The nesting reads as the list of calls, the arguments of one call, then the array of events
    // passed as its one argument.
    expect(core.postAnalytics.mock.calls).toEqual(
      reported
        ? [[[{ type: "LongExecution", method: called.methodName, elapsed, endpoint: called.endpointName }]]]
        : [],
    );
  });

  it("only logs a failed post", async () => {
    const logger = recordingLogger();
    const handler = new CoreRemoteServerEventsHandler(
      { postAnalytics: async () => Promise.reject(new Error("core gone")) },
      logger,
      { defaultThresholdTime: 1, customThresholdTimes: [] },
    );
    // 5 ms is over the threshold of 1, so a post is tried. Its rejection arrives later, hence the
    // `settle`.
    handler.onExecutedMethod(method, 5);
    await settle();
    expect(logger.entries).toEqual([
      { level: "error", message: "Error post analytics", meta: { error: new Error("core gone") } },
    ]);
  });
});

describe("the autopilot rollout", () => {
  // On the rollout path the flag decides: false gives false and true gives true. Off the path it
  // has no say: a disabled experiment is on either way, while disabled workflows and the Setapp
  // source are off either way.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    ["default", {}, true, false, true],
    ["workflows disabled", { disableWorkflow: true }, false, false, false],
    ["experiment disabled", { disableAutopilotExperiment: true }, false, true, true],
    ["Setapp", { productSource: ProductSource.MacSetapp }, false, false, false],
    ["another source", { productSource: ProductSource.MacStore }, true, false, true],
  ])(
    "%s: rollout path, enabled without and with the flag",
    (_name, configuration, path, withoutFlag, withFlag) => {
      const rollout = new AutopilotRollout(configuration);
      expect([rollout.isRolloutPath(), rollout.isEnabled(false), rollout.isEnabled(true)]).toEqual([
        path,
        withoutFlag,
        withFlag,
      ]);
      expect(rollout.isEnabledAtLaunch(true)).toBe(rollout.isEnabled(true));
    },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});
