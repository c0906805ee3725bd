// Templates: the store of the user's templates and the action that saves a message as one.
import { defineCoreFeature } from "../core-feature.ts";
import { saveDraftAsTemplate } from "./template-actions.ts";

export { saveDraftAsTemplate };

export const templatesFeature = defineCoreFeature({
  id: "templates",
  userActions: {
    saveDraftAsTemplate: (rt, action) => saveDraftAsTemplate(rt, action.messagePk),
  },
});
