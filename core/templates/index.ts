// Templates: the store of the user's templates, the templates page's list and actions, and the action
// that saves a message as one.
import { defineCoreFeature } from "../core-feature.ts";
import { saveDraftAsTemplate } from "./template-actions.ts";
import { settingsTemplateListDataSource } from "./template-list.ts";

export { editedTemplatePk, TemplateEditorSource } from "./template-editor.ts";
export { deleteTemplate, duplicateTemplate, getTemplates, reorderTemplates } from "./template-list.ts";
export { fillTemplatePlaceholders } from "./template-placeholders.ts";
export { saveDraftAsTemplate };

export const templatesFeature = defineCoreFeature({
  id: "templates",
  dataSources: [settingsTemplateListDataSource],
  userActions: {
    saveDraftAsTemplate: (rt, action) => saveDraftAsTemplate(rt, action.messagePk),
  },
});
