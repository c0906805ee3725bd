// Analytics screen types.

import { identity, optional, record, string, type TypeOf, union } from "./kit.ts";

export const AnalyticsEventCategory = union("AnalyticsEventCategory", {
  General: {},
  Login: {},
  Onboarding: {},
  Modal: {},
  Popup: {},
  UndoPopup: {},
  WhatsNew: {},
  Undefined: {},
  ReportProblem: {},
  MigrationVelto2: {},
  Autopilot: {},
});
export type AnalyticsEventCategory = TypeOf<typeof AnalyticsEventCategory>;
export const AnalyticsEventCategoryType = AnalyticsEventCategory.tagEnum;
export type AnalyticsEventCategoryType = TypeOf<typeof AnalyticsEventCategoryType>;

export const AnalyticsScreenInfo = record("AnalyticsScreenInfo", {
  name: string,
  category: AnalyticsEventCategory,
  props: optional(identity),
});
export type AnalyticsScreenInfo = TypeOf<typeof AnalyticsScreenInfo>;

/**
 * The core's category of a window screen category, named as the window names it ("General", "Other"):
 * the case of the same name, and `Undefined` for any other name.
 */
export function analyticsEventCategoryOf(windowCategory: string): AnalyticsEventCategory {
  const name = AnalyticsEventCategory.meta.cases.find((candidate) => candidate.name === windowCategory);
  return { type: (name?.tag ?? AnalyticsEventCategoryType.Undefined) as AnalyticsEventCategoryType };
}
