// Swipes: the usage scores of the operations and the trackpad taps a swipe asks for.
import { defineCoreFeature } from "../core-feature.ts";
import { hapticFeedback } from "./swipes-calls.ts";

export { actionScoresOf, hapticFeedbackCount, incrementActionScore } from "./swipes-calls.ts";

export const swipesFeature = defineCoreFeature({
  id: "swipes",
  userActions: {
    hapticFeedback: (rt) => hapticFeedback(rt),
  },
});
export { rowSwipesInfo, swipesConfigurationOf } from "./swipe-settings.ts";
