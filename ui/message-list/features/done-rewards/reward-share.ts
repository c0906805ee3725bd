// Sharing a month of done days: the share page of each network, opened in the system browser through
// the host's link policy, then reported to the core.
import { ActionContainer } from "../../../foundation/actions/action-container.ts";
import { plainText, translate } from "../../../foundation/localization/i18n.ts";

export type SocialNetworkType = "Facebook" | "LinkedIn" | "X";
export type SocialShareTarget = "Facebook" | "X" | "LinkedIn" | "SavePhoto";

/** The share rows' order. */
export const SOCIAL_NETWORKS: readonly SocialNetworkType[] = ["Facebook", "LinkedIn", "X"];

export const SOCIAL_NETWORK_ICONS: Readonly<Record<SocialNetworkType, string>> = {
  Facebook: "Facebook",
  LinkedIn: "LinkedIn",
  X: "TwitterX",
};

/** The share pages; always https, whatever the shared link is. */
const SHARE_PAGES: Readonly<Record<SocialNetworkType, string>> = {
  Facebook: "https://www.facebook.com/sharer/sharer.php",
  LinkedIn: "https://www.linkedin.com/feed",
  X: "https://x.com/intent/tweet",
};

/** One picture link per month, 0 (January) to 11, for completed months and for the others. */
export interface MonthPictureLinks {
  readonly completed: readonly string[];
  readonly other: readonly string[];
}

const NO_PICTURES: MonthPictureLinks = { completed: [], other: [] };

const isHttpsAddress = (value: unknown): value is string => {
  try {
    return typeof value === "string" && new URL(value).protocol === "https:";
  } catch {
    return false;
  }
};

/** Twelve https links, or none: a table that is not one is not used. */
const pictureTable = (value: unknown): readonly string[] =>
  Array.isArray(value) && value.length === 12 && value.every(isHttpsAddress) ? value : [];

/** The picture links the configuration's "doneRewardsSharePictures" holds; none without it. */
export function sharePicturesOf(configuration: Readonly<Record<string, unknown>>): MonthPictureLinks {
  const value = configuration.doneRewardsSharePictures;
  if (typeof value !== "object" || value === null) return NO_PICTURES;
  const tables = value as { readonly completed?: unknown; readonly other?: unknown };
  return { completed: pictureTable(tables.completed), other: pictureTable(tables.other) };
}

export interface ShareMonth {
  readonly month: number;
  readonly monthIsCompleted: boolean;
}

type Translate = (key: string, params: Readonly<Record<string, unknown>>) => string;

/** The share address; every query value is set once and encoded by the URL itself. */
export function shareAddress(
  network: SocialNetworkType,
  achievementsLink: string,
  shown: ShareMonth,
  pictures: MonthPictureLinks,
  // Unescaped: the text is a query value, not markup.
  text: Translate = (key, params) => plainText(key, params as Record<string, string>),
): string {
  const address = new URL(SHARE_PAGES[network]);
  const query = address.searchParams;
  switch (network) {
    case "Facebook":
      query.set("u", achievementsLink);
      break;
    case "LinkedIn":
      query.set("shareActive", "true");
      query.set("text", text("t:doneRewardShareToLinkedIn", { url: achievementsLink }));
      break;
    case "X": {
      const picture = (shown.monthIsCompleted ? pictures.completed : pictures.other)[shown.month];
      const post = text("t:doneRewardShareToTwitter", { url: achievementsLink });
      query.set("text", picture === undefined ? post : `${post} ${picture}`);
      break;
    }
  }
  return address.toString();
}

export interface ShareToSocialNetworkDeps {
  readonly isRewardEnabled: { readonly value: boolean };
  readonly monthModal: ShareMonth & { share(target: SocialShareTarget): Promise<void> };
  readonly openExternalUrlService: { shellOpenExternalUrl(url: unknown): Promise<void> };
  readonly linkDoneAchievements: string;
  readonly pictures: MonthPictureLinks;
}

export interface ShareParams {
  readonly socialNetworkType: SocialNetworkType;
}

/** Enabled and visible while the core reports rewards as on; a failed opening reports no share. */
export function shareToSocialNetworkAction(deps: ShareToSocialNetworkDeps): ActionContainer<ShareParams> {
  return new ActionContainer<ShareParams>("ShareToSocialNetworkAction", (input) => ({
    state: () => {
      const network = input.params.value.socialNetworkType;
      const enabled = deps.isRewardEnabled.value;
      return {
        id: "ShareToSocialNetworkAction",
        label: translate("t:doneRewardShareTo", { socialNetworkType: network }),
        toolTip: "",
        icon: SOCIAL_NETWORK_ICONS[network],
        enabled,
        visible: enabled,
        isExcludedFromCommandCenter: true,
      };
    },
    execute: async () => {
      const network = input.params.peek().socialNetworkType;
      const address = shareAddress(network, deps.linkDoneAchievements, deps.monthModal, deps.pictures);
      await deps.openExternalUrlService.shellOpenExternalUrl(address);
      await deps.monthModal.share(network);
    },
  }));
}
