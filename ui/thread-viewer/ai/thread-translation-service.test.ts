/*
 * Tests when the never-translate hint is published and where a refused action goes. The helper
 * opens one fake dialog, so the service has an id to send actions to, and collects events, records
 * and failures in arrays. The last test builds its own service without a dialog.
 */
import { EMPTY, of } from "rxjs";
import { describe, expect, it } from "vitest";
import { type CoreResult, TranslationSettingsAction } from "../../../model/index.ts";
import {
  ThreadTranslationService,
  type ThreadTranslationServiceEvent,
} from "./thread-translation-service.ts";

const neverTranslate = TranslationSettingsAction.of("neverTranslate");
const perform = TranslationSettingsAction.of("performAction");
const refused = { type: "failure", error: { type: "general" } } as unknown as CoreResult<void>;
const done: CoreResult<void> = { type: "success", value: undefined };

/** A service on an open dialog whose core answers `answer`; the hint stays due until recorded. */
function service(answer: CoreResult<void> = done) {
  // Mimics the stored onboarding: due until shown() runs, which is what limits the hint to one
  // showing.
  let due = true;
  const recorded: string[] = [];
  const failures: unknown[] = [];
  const translation = new ThreadTranslationService({
    dataSources: {
      create: (_: unknown, opened?: (id: string) => void) => {
        // Reports the id as the data source is created. Without this call performAction would
        // reject before it reached the core.
        opened?.("dialog-1");
        return of({});
      },
    },
    performTranslationDialogAction: async () => answer,
    handleFailure: (result) => void failures.push(result),
    neverTranslateOnboarding: {
      isDue: () => due,
      shown: async () => {
        due = false;
        recorded.push("neverTranslateOnboardingShown");
      },
    },
  });
  const events: ThreadTranslationServiceEvent[] = [];
  translation.events$.subscribe((event) => events.push(event));
  translation.createDataSource("thread-1").subscribe();
  return { translation, events, recorded, failures };
}

describe("the never-translate hint", () => {
  it("shows once, after the first never-translate the core accepted", async () => {
    const { translation, events, recorded } = service();
    await translation.performAction(perform);
    expect(events).toEqual([]);
    await translation.performAction(neverTranslate);
    // The core accepts this choice too, but shown() has already cleared `due`, so the lists still
    // hold one entry each.
    await translation.performAction(neverTranslate);
    expect(events).toEqual(["showNeverTranslateOnboarding"]);
    expect(recorded).toEqual(["neverTranslateOnboardingShown"]);
  });

  it("is not shown when the core refused the choice, which goes to the error policy", async () => {
    const { translation, events, failures } = service(refused);
    // The error text names the action's type, and the same failure result also reaches
    // handleFailure.
    await expect(translation.performAction(neverTranslate)).rejects.toThrow("neverTranslate");
    expect(events).toEqual([]);
    expect(failures).toEqual([refused]);
  });

  it("sends no action before a dialog is open", async () => {
    // createDataSource is never called here, so no id is set and the action rejects although the
    // core would accept it.
    const translation = new ThreadTranslationService({
      dataSources: { create: () => EMPTY },
      performTranslationDialogAction: async () => done,
      handleFailure: () => undefined,
    });
    await expect(translation.performAction(neverTranslate)).rejects.toThrow("No translation dialog");
  });
});
