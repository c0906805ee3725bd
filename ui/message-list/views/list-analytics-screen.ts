// The analytics screen a shown list reports, from its list configuration.
import { InboxGroupCriteria, type ListConfiguration } from "../../../model/index.ts";
import {
  type AnalyticsScreen,
  AnalyticsScreenCategory,
} from "../../foundation/analytics/analytics-screens.ts";

/**
 * Leaves the props key out when none are given, so screen("inbox") yields just a name and the
 * General category.
 */
const screen = (name: string, props?: Readonly<Record<string, string>>): AnalyticsScreen => ({
  name,
  category: AnalyticsScreenCategory.General,
  ...(props === undefined ? {} : { props }),
});

/** The criteria's kind as the model names its case: "Category", "Sender", "WorkflowSummary". */
const criteriaKind = (criteria: InboxGroupCriteria): string =>
  InboxGroupCriteria.meta.cases.find((kind) => kind.tag === criteria.type)?.name ?? criteria.type;

/** The list's screen; none for the home screen's notifications, which report their own. */
export function messageListAnalyticsScreen(configuration: ListConfiguration): AnalyticsScreen | undefined {
  switch (configuration.type) {
    case "inbox":
      return screen("inbox");
    case "smartInboxSection":
      // The section's type becomes part of the name, so two section types report as two screens,
      // unlike the inbox case with its fixed name.
      return screen(`section.${configuration.section.type}`);
    case "systemFolder":
      return screen(configuration.folder);
    case "autoLabel":
      return screen(`autoLabel.${configuration.label}`);
    case "smartFolder":
      return screen("smartFolder");
    case "folder":
      return screen("folder");
    case "virtual":
      return screen(configuration.list.type);
    case "aside":
      return screen("aside");
    // Both group lists share one screen name and differ in props.type, which criteriaKind takes
    // from the matching model case, or from the raw tag when no case matches.
    case "inboxGroup":
    case "smartInboxGroup":
      return screen("CompositeGroupList", { type: criteriaKind(configuration.criteria) });
    case "search":
      return screen("ListSearch");
    case "homeScreenNotifications":
      // MessageListView takes undefined as "no screen" and renders the list without the
      // AnalyticsScreen wrapper.
      return undefined;
    case "sharedInboxAssignedToOthers":
      return screen("SharedInboxAssignedToOthers");
    case "sharedInbox":
      return screen(`sharedInbox.${configuration.list}`);
    case "sharedInboxLabel":
      return screen("sharedInboxLabel");
    case "sharedWithMe":
      return screen("sharedWithMe");
    case "meetingTranscripts":
      return screen("meetingTranscripts");
    case "emailAccount":
      return screen(`emailAccount.${configuration.accountPk}`);
    // With the whole union handled above, configuration narrows to never here, so a kind added to
    // ListConfiguration without a case stops compiling at the assignment. A value outside the
    // union at run time throws.
    default: {
      const unexpected: never = configuration;
      throw new Error(`Unexpected object: ${JSON.stringify(unexpected)}`);
    }
  }
}
