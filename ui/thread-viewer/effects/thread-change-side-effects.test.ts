// Failed attachment downloads and translations reported by policy.
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { CoreError, ThreadViewerChange } from "../../../model/index.ts";
import { ErrorPolicyProvider } from "../../components/errors/error-policies.ts";
import { type ErrorDetails, ErrorService } from "../../components/errors/error-service.ts";
import { ThreadChangeSideEffectPerformer } from "./thread-change-side-effects.ts";

/**
 * Feeds hand-built thread changes to the side-effect performer and checks which error call and
 * which log entry come out. The builders make partial objects and cast them, so they hold only the
 * fields these cases need. Most tests pair the performer with two mocked error calls and a memory
 * logger, all fresh for each test. One test puts the real error service behind it instead, to show
 * that repeated credentials popups get through its popup stream as well.
 */
const attachmentChange = (state: Record<string, unknown>) =>
  ({
    type: "attachmentStateDidChange",
    threadMessageId: { type: "threadMessageId", value: 1 },
    key: { type: "attachment", pk: 2 },
    state,
  }) as unknown as ThreadViewerChange;
/**
 * Without the second argument the error is the optional's empty form, hasValue false, so a button
 * state of "error" can be built with no error inside it.
 */
const translation = (buttonState: string, error?: string) =>
  ({
    type: "translationState",
    messageId: { type: "threadMessageId", value: 1 },
    state: {
      sourceLanguage: "de",
      targetLanguage: "en",
      buttonState: { type: buttonState },
      error: error === undefined ? { hasValue: false } : { hasValue: true, value: error },
    },
  }) as unknown as ThreadViewerChange;

/**
 * Returns the mocks beside the performer because the assertions read calls and log entries from
 * them; a new set per call keeps counts from leaking between table rows.
 */
function performer() {
  const errors = { handleCallbackError: vi.fn(), showPopupError: vi.fn() };
  const logger = new MemoryLogger();
  return { errors, logger, subject: new ThreadChangeSideEffectPerformer(errors, logger) };
}

describe("thread change side effects", () => {
  it("shows the credentials popup for every attachment failing with bad credentials", () => {
    const { errors, logger, subject } = performer();
    const change = attachmentChange({ type: "downloadFailed", error: { type: "badAccountCredentials" } });
    subject.perform(change);
    subject.perform(change);
    // Two identical changes must give two identical popups: the performer keeps no memory of what
    // it has already reported.
    expect(errors.showPopupError.mock.calls).toEqual(
      Array(2).fill([
        "t:errorPolicyBadAccountCredentialsErrorTitle",
        "t:errorPolicyBadAccountCredentialsErrorMessage",
      ]),
    );
    expect(errors.handleCallbackError).not.toHaveBeenCalled();
    expect(logger.entries.map((e) => [e.level, e.message])).toEqual(
      Array(2).fill(["warn", "Error load attachments"]),
    );
    // The log entry carries the change itself under attachmentAction, so the attachment, here pk
    // 2, can be found from the log.
    expect(logger.entries[0]!.meta).toMatchObject({ attachmentAction: { key: { pk: 2 } } });
  });

  it("the window's error service shows each credentials popup, however close together", () => {
    // A real service, since a mock could not show whether popups that follow each other closely
    // are held back.
    const errors = new ErrorService({
      coreErrors$: new Subject<CoreError>(),
      policyProvider: new ErrorPolicyProvider(() => 10_000),
      canShowPopups: () => true,
      systemDialogVisibility$: new BehaviorSubject(false),
      hasAnyDialogs$: new BehaviorSubject(false),
      // The clock stands still, so both failures happen at the same instant and any limit based on
      // elapsed time would drop the second.
      now: () => 1_000_000,
      logger: new MemoryLogger(),
    });
    const popups: ErrorDetails[] = [];
    // Subscribed before the first change, so that neither popup can be missed.
    errors.popupError$.subscribe((details) => popups.push(details));
    const subject = new ThreadChangeSideEffectPerformer(errors, new MemoryLogger());
    const change = attachmentChange({ type: "downloadFailed", error: { type: "badAccountCredentials" } });
    subject.perform(change);
    subject.perform(change);
    expect(popups.map((details) => details.policy.errorTitle)).toEqual(
      Array(2).fill("t:errorPolicyBadAccountCredentialsErrorTitle"),
    );
    errors.dispose();
  });

  it.each([
    [
      { type: "noInternetConnection" },
      { type: "noInternetConnection", code: 0, domain: "", description: "", isUserInitiated: false },
      "warn",
    ],
    [
      { type: "unknown", code: 7, domain: "VeltoCore.Store" },
      {
        type: "general",
        code: 7,
        domain: "VeltoCore.Store",
        description: "",
        isUserInitiated: false,
        logLevelWarning: false,
      },
      "error",
    ],
  ])("hands %o to the error service as %o", (error, coreError, level) => {
    const { errors, logger, subject } = performer();
    subject.perform(attachmentChange({ type: "downloadFailed", error }));
    // Whole argument lists are compared, so exactly one call is allowed. In the first row code 0
    // and the empty texts come from windowCoreError, as the performer passes only isUserInitiated;
    // in the second, code 7 and the domain are carried over from the download error.
    expect(errors.handleCallbackError.mock.calls).toEqual([[coreError]]);
    expect(logger.entries.map((e) => [e.level, e.message])).toEqual([[level, "Error load attachments"]]);
  });

  it.each([
    [
      "a downloading attachment",
      attachmentChange({ type: "downloading", progress: 0.5, downloadedBytes: 3 }),
    ],
    [
      "a downloaded attachment",
      attachmentChange({ type: "downloaded", url: "file:///a", imageSize: { hasValue: false } }),
    ],
    ["a canceled translation", translation("error", "canceled")],
    ["an error state without an error", translation("error")],
    ["a translated message", translation("translated")],
  ])("reports nothing for %s", (_, change) => {
    const { errors, logger, subject } = performer();
    subject.perform(change);
    expect(errors.showPopupError).not.toHaveBeenCalled();
    expect(errors.handleCallbackError).not.toHaveBeenCalled();
    // Silence covers the log too: progress, success and a canceled translation leave no entry at
    // any level.
    expect(logger.entries).toEqual([]);
  });

  it("a translation failing on the server shows the general popup", () => {
    const { errors, subject } = performer();
    // Only the popup is checked here; a translation failure has one general text, whatever its
    // error value, unless it was canceled.
    subject.perform(translation("error", "serverError"));
    expect(errors.showPopupError).toHaveBeenCalledWith(
      "t:errorPolicyGeneralErrorTitle",
      "t:errorPolicyGeneralErrorMessage",
    );
  });
});
