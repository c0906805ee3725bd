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
