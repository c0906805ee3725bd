import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { goToSearchFields, goToSearchRuns } from "./search-actions.ts";

const deps = (over: Partial<Record<string, boolean>> = {}) => ({
  isListRoute: signal(over.list ?? false),
  isHomeScreenRoute: signal(over.home ?? false),
  isRightSideVisible: signal(over.right ?? false),
  isTwoColumns: signal(over.two ?? false),
  isMeetingTranscriptsList: signal(over.transcripts ?? false),
});

describe("going to the search", () => {
  it.each([
    [{ list: true }, true],
    [{ home: true }, true],
    [{}, false],
  ])("is enabled on a list or the home screen: %o", async (over, enabled) => {
    await initI18n("en", []);
    expect(goToSearchFields(deps(over)).enabled).toBe(enabled);
  });

  it.each([
    [{ right: true, two: true }, undefined],
    [{ right: true, two: false }, "SEARCH_ACTION_HOTKEY"],
    [{ right: false, two: true }, "SEARCH_ACTION_HOTKEY"],
  ])("offers its hot key unless the right side shows in two columns: %o", (over, hotKeyId) => {
    expect(goToSearchFields(deps(over)).hotKeyId).toBe(hotKeyId);
  });

  it("runs each request in turn, the core's among them: the search route, the list side, the onboarding", async () => {
    const steps: string[] = [];
    const requests = new Subject<unknown>();
    goToSearchRuns(requests, {
      goToSearch: async () => {
        steps.push("search");
      },
      makeSplitLeftSideVisible: () => steps.push("left"),
      searchOpened: () => steps.push("opened"),
    }).subscribe();
    requests.next(undefined);
    requests.next({ query: "from:ann" });
    await vi.waitFor(() => expect(steps).toEqual(["search", "left", "opened", "search", "left", "opened"]));
  });
});
