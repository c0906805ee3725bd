// Surveys: the one a window may offer, the marks of the answered ones and the link to answer one.
import { defineCoreFeature } from "../core-feature.ts";
import { performSurveyAction } from "./survey-calls.ts";
import { surveysDataSource } from "./surveys-data-source.ts";

export { SURVEY_MARKS_KEY, surveyURL } from "./survey-calls.ts";
export { SURVEY_KEY } from "./surveys-data-source.ts";

export const surveysFeature = defineCoreFeature({
  id: "surveys",
  dataSources: [surveysDataSource],
  userActions: {
    survey: (rt, action) => performSurveyAction(rt, action.surveyAction),
  },
});
