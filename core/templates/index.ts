// Templates: the store of the user's templates and the copies of their teams', the templates page's list
// and actions, and the action that saves a message as one.
import { defineCoreFeature } from "../core-feature.ts";
import { refreshTeamTemplates, setTeamTemplatesFollower } from "../teams/index.ts";
import { saveDraftAsTemplate } from "./template-actions.ts";
import { settingsTemplateListDataSource } from "./template-list.ts";

export { type EditedTemplate, editedTemplate, TemplateEditorSource } from "./template-editor.ts";
export { deleteTemplate, duplicateTemplate, getTemplates, reorderTemplates } from "./template-list.ts";
export { fillTemplatePlaceholders } from "./template-placeholders.ts";
export { saveDraftAsTemplate };

export const templatesFeature = defineCoreFeature({
  id: "templates",
  dataSources: [settingsTemplateListDataSource],
  userActions: {
    saveDraftAsTemplate: (rt, action) => saveDraftAsTemplate(rt, action.messagePk),
  },
  prepare(rt) {
    setTeamTemplatesFollower(rt, (_accountId, teamPks) => {
      for (const teamPk of teamPks) {
        void refreshTeamTemplates(rt, teamPk).then((result) => {
          if (result.type === "failure") rt.log.warn("Team templates not refreshed", { team: teamPk });
        });
      }
    });
  },
});
