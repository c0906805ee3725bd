// What the Help menu offers of "What's new": one show action, or a submenu with one per announced
// feature that is available.
import { computed, type ReadonlySignal } from "@preact/signals-core";

export const SHOW_WHATS_NEW_ACTION_MULTIPLE_PREFIX = "SHOW_WHATS_NEW_ACTION_MULTIPLE_";

export type WhatsNewMenuState =
  | { readonly type: "default"; readonly id?: string }
  | {
      readonly type: "multiple";
      readonly entries: readonly {
        readonly id: string;
        readonly actionId: string;
        readonly label: { readonly long: string; readonly short: string };
      }[];
    };

export interface AnnouncedFeature {
  readonly id: string;
  readonly long: string;
  readonly short: string;
  /** Without a condition the feature is always offered. */
  readonly offered?: () => boolean;
}

export interface WhatsNewMenuConditions {
  /** The autopilot flag is loaded and on. */
  readonly autopilotAvailable: () => boolean;
  readonly isRaycastInstalled: () => boolean;
}

/** The announced features, in the menu's order. */
export function announcedFeatures(conditions: WhatsNewMenuConditions): readonly AnnouncedFeature[] {
  return [
    {
      id: "smart-actions",
      long: "t:whatsNewMultipleEntryAutoDraftsLabelLong",
      short: "t:whatsNewMultipleEntryAutoDraftsLabelShort",
    },
    {
      id: "autopilot",
      long: "t:whatsNewMultipleEntryAutopilotLabelLong",
      short: "t:whatsNewMultipleEntryAutopilotLabelShort",
      offered: conditions.autopilotAvailable,
    },
    {
      id: "raycast",
      long: "t:whatsNewMultipleEntryRaycastLabelLong",
      short: "t:whatsNewMultipleEntryRaycastLabelShort",
      offered: conditions.isRaycastInstalled,
    },
  ];
}

/** None offered: the plain show action; one: the show action for it; more: a submenu in table order. */
export function whatsNewMenuState(
  features: readonly AnnouncedFeature[],
  translate: (key: string) => string,
): WhatsNewMenuState {
  const kept = features.filter((feature) => feature.offered?.() ?? true);
  if (kept.length === 0) return { type: "default" };
  if (kept.length === 1) return { type: "default", id: kept[0]!.id };
  return {
    type: "multiple",
    entries: kept.map((feature) => ({
      id: feature.id,
      actionId: `${SHOW_WHATS_NEW_ACTION_MULTIPLE_PREFIX}${feature.id}`,
      label: { long: translate(feature.long), short: translate(feature.short) },
    })),
  };
}

/** The menu state, recomputed when a signal its conditions read changes. */
export class WhatsNewMenuService {
  readonly state: ReadonlySignal<WhatsNewMenuState>;
  constructor(features: readonly AnnouncedFeature[], translate: (key: string) => string) {
    this.state = computed(() => whatsNewMenuState(features, translate));
  }
}
