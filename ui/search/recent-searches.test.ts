import { describe, expect, it } from "vitest";
import { ListConfiguration, type SearchQueryElement } from "../../model/index.ts";
import type { VeltoCoreCalls } from "../../rpc/contracts/velto-core.ts";
import { RecentSearchesService, RecentSearchStorageFactory } from "./recent-searches.ts";
import { createSearchService } from "./search-service.ts";

type Query = readonly SearchQueryElement[];
const text = (value: string): Query => [{ type: "text", value }];

/** The core's two stores of recent searches as the window reaches them, with the avatar sizes asked. */
function coreStores() {
  const mail: Query[] = [];
  const transcripts: Query[] = [];
  const sizes: number[] = [];
  // Compares by JSON because `text` builds a new array on each call, so identity would not find
  // the stored query. A query that isn't there still answers success.
  const drop = (list: Query[], query: Query) => {
    const at = list.findIndex((q) => JSON.stringify(q) === JSON.stringify(query));
    if (at >= 0) list.splice(at, 1);
    return { type: "success", value: undefined } as const;
  };
  const loaded = (list: Query[], size: number) => {
    sizes.push(size);
    // Hands out a copy, so a result already published doesn't change when the list is edited
    // later.
    return { type: "success", value: [...list] } as const;
  };
  const core = {
    recentSearchQueries: async (size: number) => loaded(mail, size),
    recentMTSearchQueries: async (size: number) => loaded(transcripts, size),
    removeRecentSearchQuery: async (query: Query) => drop(mail, query),
    removeRecentMTSearchQuery: async (query: Query) => drop(transcripts, query),
  } as unknown as VeltoCoreCalls;
  const performer = {
    saveRecentSearchQuery: async (query: unknown) => mail.unshift(query as Query),
    saveRecentMTSearchQuery: async (query: unknown) => transcripts.unshift(query as Query),
  };
  return { core, performer, mail, transcripts, sizes };
}

describe("the window's recent searches", () => {
  it("load, save and remove through the storage of the current search's kind", async () => {
    const stores = coreStores();
    const search = createSearchService();
    const recent = new RecentSearchesService(
      new RecentSearchStorageFactory(stores.core, stores.performer, search),
    );

    await recent.saveRecentSearch(text("budget"));
    // Saving reloads, which records one size: 20 points doubled is 40 for mail, 50 doubled is 100
    // for transcripts.
    expect(stores.sizes).toEqual([40]);
    search.open(ListConfiguration.of("meetingTranscripts"));
    await recent.saveRecentSearch(text("standup"));
    expect(stores.sizes).toEqual([40, 100]);
    expect(recent.recentSearchResult).toEqual({ elements: [text("standup")], texts: ["standup"] });
    expect(stores.transcripts).toEqual([text("standup")]);
    expect(stores.mail).toEqual([text("budget")]);

    await recent.removeRecentSearchQuery(text("standup"));
    expect(stores.transcripts).toEqual([]);
    expect(recent.recentSearchResult.elements).toEqual([]);

    // Back in a mail list, the mail searches serve again.
    search.open(ListConfiguration.of("homeScreenNotifications"));
    await recent.loadRecentSearchResults();
    expect(recent.recentSearchResult).toEqual({ elements: [text("budget")], texts: ["budget"] });
  });
});
