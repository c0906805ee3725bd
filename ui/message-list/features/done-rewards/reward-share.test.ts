/*
 * Follows the sharing of a month from the configured picture links, through the address built for
 * each network, to the opening in the browser and the report that comes after it. The address and
 * picture functions are tested directly with plain values. The action is tested first with mocked
 * dependencies, then as resolved from the window's container, where a published state has to
 * switch rewards on before a share goes through.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { DoneRewardsKeys } from "./done-rewards-module.ts";
import {
  type SocialNetworkType,
  shareAddress,
  sharePicturesOf,
  shareToSocialNetworkAction,
} from "./reward-share.ts";
import { doneRewardsContainer } from "./testing/done-rewards-container.ts";

/**
 * Each link names its table and its month index, so an address shows which picture was picked:
 * done-2 is March from the completed table.
 */
const pictures = {
  completed: Array.from({ length: 12 }, (_, month) => `https://pic.example/done-${month}`),
  other: Array.from({ length: 12 }, (_, month) => `https://pic.example/open-${month}`),
};
/**
 * Replaces the translation with the key followed by the link, so the expected texts do not depend
 * on any wording.
 */
const text = (key: string, params: Readonly<Record<string, unknown>>) => `${key} ${String(params.url)}`;
// A link whose characters would add or cut query values if put in unencoded.
const link = "https://velto.example/me?a=1&u=evil#top";

describe("the share addresses of a month", () => {
  // Only X adds a picture, so it has a row for each table; month is 2 in every row.
  it.each([
    ["Facebook", false, "www.facebook.com", "/sharer/sharer.php", { u: link }],
    [
      "LinkedIn",
      false,
      "www.linkedin.com",
      "/feed",
      { shareActive: "true", text: `t:doneRewardShareToLinkedIn ${link}` },
    ],
    [
      "X",
      true,
      "x.com",
      "/intent/tweet",
      { text: `t:doneRewardShareToTwitter ${link} https://pic.example/done-2` },
    ],
    [
      "X",
      false,
      "x.com",
      "/intent/tweet",
      { text: `t:doneRewardShareToTwitter ${link} https://pic.example/open-2` },
    ],
  ] as const)(
    "for %s (completed: %s) is https with each value set once",
    (network, completed, host, path, query) => {
      const address = new URL(
        shareAddress(network, link, { month: 2, monthIsCompleted: completed }, pictures, text),
      );
      // An empty hash shows that the link's "#top" was encoded into the query value instead of
      // ending the address.
      expect([address.protocol, address.host, address.pathname, address.hash]).toEqual([
        "https:",
        host,
        path,
        "",
      ]);
      expect(Object.fromEntries(address.searchParams)).toEqual(query);
      // Object.fromEntries keeps one entry per key, so a value set twice would pass the comparison
      // above; counting the keys catches it.
      expect([...address.searchParams.keys()]).toHaveLength(Object.keys(query).length);
    },
  );
});

describe("sharing a month", () => {
  // The open parameter decides how the host's opener ends; by default it succeeds.
  function fixture(open: () => Promise<void> = async () => {}) {
    const isRewardEnabled = signal(true);
    const share = vi.fn(async () => {});
    const shellOpenExternalUrl = vi.fn((_url: unknown) => open());
    const action = shareToSocialNetworkAction({
      isRewardEnabled,
      monthModal: { month: 0, monthIsCompleted: false, share },
      openExternalUrlService: { shellOpenExternalUrl },
      linkDoneAchievements: link,
      pictures,
    });
    return { isRewardEnabled, share, shellOpenExternalUrl, action };
  }

  it("is enabled and visible only while the core reports rewards as on", () => {
    const { isRewardEnabled, action } = fixture();
    const item = action.produce({ socialNetworkType: "LinkedIn" as SocialNetworkType });
    expect(item.state.value).toMatchObject({ enabled: true, visible: true, icon: "LinkedIn", toolTip: "" });
    // The state is computed from the signal, so the item already produced changes without being
    // produced again.
    isRewardEnabled.value = false;
    expect(item.state.value).toMatchObject({ enabled: false, visible: false });
    item.destroy();
  });

  it("opens the share page through the host and then reports the share", async () => {
    const { share, shellOpenExternalUrl, action } = fixture();
    await action.execute({ socialNetworkType: "Facebook" }, {});
    expect(shellOpenExternalUrl.mock.calls[0]?.[0]).toMatch(
      /^https:\/\/www\.facebook\.com\/sharer\/sharer\.php\?u=/,
    );
    expect(share).toHaveBeenCalledWith("Facebook");
  });

  // The action awaits the opener before calling share, so a rejection skips the report and reaches
  // the caller as the same error object.
  it("reports no share when the browser could not be opened, and fails with that failure", async () => {
    const refused = new Error("refused by the link policy");
    const { share, action } = fixture(async () => {
      throw refused;
    });
    await expect(action.execute({ socialNetworkType: "X" }, {})).rejects.toBe(refused);
    expect(share).not.toHaveBeenCalled();
  });
});

describe("the month pictures of the configuration", () => {
  const twelve = (prefix: string) => Array.from({ length: 12 }, (_, m) => `${prefix}${m}`);
  // Each table is judged on its own: eleven links empty the completed table while the other is
  // kept. In the last row one http link empties the first, and a string in place of an array
  // empties the second.
  it.each([
    ["absent", undefined, { completed: [], other: [] }],
    [
      "two tables of twelve https links",
      { completed: twelve("https://p/done-"), other: twelve("https://p/open-") },
      { completed: twelve("https://p/done-"), other: twelve("https://p/open-") },
    ],
    [
      "a table short of a month",
      { completed: twelve("https://p/done-").slice(1), other: twelve("https://p/open-") },
      { completed: [], other: twelve("https://p/open-") },
    ],
    [
      "a table with a link that is not https",
      { completed: ["http://p/x", ...twelve("https://p/").slice(1)], other: "https://p/open" },
      { completed: [], other: [] },
    ],
  ])("%s give their tables", (_, value, tables) => {
    expect(sharePicturesOf({ doneRewardsSharePictures: value })).toEqual(tables);
  });
});

describe("the share action of the window", () => {
  it("shares the configured achievements link through the host's link opener once rewards are on", async () => {
    const { container, states, opened, performDoneRewardsPopupAction } = doneRewardsContainer(link);
    const action = container.resolve(DoneRewardsKeys.ShareToSocialNetworkAction);
    await action.execute({ socialNetworkType: "Facebook" }, {});
    // No state has been published yet, so the action completes without opening anything.
    expect(opened).toEqual([]);

    states.next({ dataSourceId: "dr-1", popupType: { type: "status" }, enabled: true, info: {} });
    await action.execute({ socialNetworkType: "Facebook" }, {});
    expect(opened).toHaveLength(1);
    const address = new URL(String(opened[0]));
    // Reading the parameter back gives the whole link, including its "&" and "#".
    expect([address.origin, address.searchParams.get("u")]).toEqual(["https://www.facebook.com", link]);
    // The report carries the data source id of the published state, and its action does not name
    // the network.
    expect(performDoneRewardsPopupAction).toHaveBeenCalledWith("dr-1", { type: "share" });
  });
});
