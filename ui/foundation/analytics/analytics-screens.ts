// The screens a window declares for analytics: their categories, their two equalities, the empty
// screen, and the core's form of a screen and of analytics properties.

import { type AnalyticsScreenInfo, analyticsEventCategoryOf } from "../../../model/analytics-screens.ts";
import { absent, isOptional, present } from "../../../model/kit.ts";

export const AnalyticsScreenCategory = {
  General: "General",
  Login: "Login",
  Onboarding: "Onboarding",
  Modal: "Modal",
  Popup: "Popup",
  UndoPopup: "UndoPopup",
  Other: "Other",
  WhatsNew: "WhatsNew",
  Undefined: "Undefined",
  ReportProblem: "ReportProblem",
  MigrationVelto2: "MigrationVelto2",
  Autopilot: "Autopilot",
} as const;
export type AnalyticsScreenCategory = (typeof AnalyticsScreenCategory)[keyof typeof AnalyticsScreenCategory];

export interface AnalyticsScreen {
  readonly name: string;
  readonly category: AnalyticsScreenCategory;
  readonly props?: Readonly<Record<string, string>>;
}

export const emptyScreen: AnalyticsScreen = Object.freeze({
  name: "",
  category: AnalyticsScreenCategory.Undefined,
});

function propsEqual(
  a: Readonly<Record<string, string>> | undefined,
  b: Readonly<Record<string, string>> | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
}

/** Name and category. */
export const screensEqualWithoutProps = (a: AnalyticsScreen, b: AnalyticsScreen): boolean =>
  a.name === b.name && a.category === b.category;

/** Name, category and properties (both absent, or the same keys with equal texts). */
export const screensFullyEqual = (a: AnalyticsScreen, b: AnalyticsScreen): boolean =>
  screensEqualWithoutProps(a, b) && propsEqual(a.props, b.props);

/** Full equality where two absent screens are equal too. */
export const optionalScreensEqual = (
  a: AnalyticsScreen | undefined,
  b: AnalyticsScreen | undefined,
): boolean => (a === undefined || b === undefined ? a === b : screensFullyEqual(a, b));

/** The core's form: the core category of the same name (`Other` becomes `Undefined`), optional props. */
export function toCoreAnalyticsScreen(screen: AnalyticsScreen): AnalyticsScreenInfo {
  return {
    name: screen.name,
    category: analyticsEventCategoryOf(screen.category),
    props: screen.props === undefined ? absent() : present(screen.props),
  };
}

/** A record of optional values in the core's form as a plain record; entries without a wrapper are skipped. */
export function toAnalyticsProps(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (!isOptional(value)) continue;
    result[key] = value.hasValue ? value.value : undefined;
  }
  return result;
}
