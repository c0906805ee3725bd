// Swipes: the usage scores of the operations and the trackpad taps a swipe asks for.
import { defineCoreFeature } from "../core-feature.ts";
import { settingsSwipesDataSource } from "./swipe-settings-page.ts";
import { hapticFeedback } from "./swipes-calls.ts";

export { actionScoresOf, hapticFeedbackCount, incrementActionScore } from "./swipes-calls.ts";

export const swipesFeature = defineCoreFeature({
  id: "swipes",
  dataSources: [settingsSwipesDataSource],
  userActions: {
    hapticFeedback: (rt) => hapticFeedback(rt),
  },
});
export {
  rowSwipesInfo,
  SWIPES_CONFIGURATION_KEY,
  swipesConfigurationOf,
  swipesDependOnAccount,
} from "./swipe-settings.ts";
export { changeSwipesConfiguration } from "./swipe-settings-page.ts";
