// The done rewards: the popup's data source and its actions.
import { defineCoreFeature } from "../core-feature.ts";
import { doneRewardsPopupDataSource } from "./done-rewards-popup.ts";

export { performDoneRewardsPopupAction } from "./done-rewards-calls.ts";

export const doneRewardsFeature = defineCoreFeature({
  id: "doneRewards",
  dataSources: [doneRewardsPopupDataSource],
});
