// The survey a window may offer at the top of its lists. The core holds none of its own; one stored
// under `SURVEY_KEY` (test controls put one there) is sent, and its removal sends none again.
import { DATA_SOURCE_EVENT_NAMES, type SurveyInfo } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

export const SURVEY_KEY = "surveys.current";

function storedSurvey(store: MailStore): SurveyInfo | undefined {
  const value = store.settings.get(SURVEY_KEY)?.value as SurveyInfo | undefined;
  return typeof value === "object" && value !== null && typeof value.id === "number" ? value : undefined;
}

export const surveysDataSource: DataSourceFactory<"surveys"> = {
  kind: "surveys",
  eventName: DATA_SOURCE_EVENT_NAMES.surveys,
  create(context) {
    const publish = () => {
      const survey = storedSurvey(context.store);
      context.publish({ survey: survey === undefined ? absent() : present(survey) });
    };
    return {
      start() {
        publish();
        context.onStoreChange((changes) => {
          if (changes.some((c) => c.domain === "settings" && c.ids.includes(SURVEY_KEY))) publish();
        });
      },
    };
  },
};
