// The access rows in real Chromium: a level change reported to analytics under the section's kind,
// without the account, when the rows are told to leave it out, and not at all otherwise.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AgentAccessLevel } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import type { ClickEvent } from "../../foundation/analytics/analytics-events.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { aiAgentSettingsModelOf } from "../model/ai-agent-settings-model.ts";
import { settingsState } from "../testing/agent-fixtures.ts";
import { AgentAccessRows } from "./agent-access-rows.tsx";

// Tells React that updates are wrapped in act here; without the flag it warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

const ACCOUNT = "ann@example.test";
/**
 * The account starts as read-only, so choosing triage below is a real change of level.
 */
const model = aiAgentSettingsModelOf(
  settingsState({
    accounts: [
      {
        identifier: ACCOUNT,
        title: ACCOUNT,
        avatar: { type: "text", text: "A", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } } as never,
        accessLevel: AgentAccessLevel.ReadOnly,
      },
    ],
  }),
  undefined,
);

describe("an account's access row", () => {
  // Leaving the account out still reports the click, under the general id of the section. The
  // other case expects no event whatsoever.
  it.each([
    [true, ["AI_AGENT_CONNECT_ACCOUNT"]],
    [false, []],
  ])("with the account left out of analytics %s reports %j", async (omit, reported) => {
    // Created anew for each case, so clicks of one do not count in the other.
    const clicks: ClickEvent[] = [];
    const onChangeAccount = vi.fn();
    await act(async () =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: (event) => clicks.push(event) }}>
            <AgentAccessRows
              model={model}
              onChangeAccount={onChangeAccount}
              onChangeSharedInbox={() => {}}
              onChangeMeetingNotes={() => {}}
              omitAccountFromAnalytics={omit}
            />
          </AnalyticsClickEventProvider>
        </ControlProviders>,
      ),
    );
    // The row's own id in the page contains the address in both cases; what differs is only what
    // reaches analytics.
    const row = document.querySelector(`[data-id="AI_AGENT_CONNECT_ACCOUNT_${ACCOUNT}"]`);
    expect(row).not.toBeNull();
    await userEvent.click(
      document.querySelector<HTMLElement>(`[data-id="AI_AGENT_CONNECT_ACCOUNT_${ACCOUNT}_LEVEL_triage"]`)!,
    );
    // The change itself must arrive whether or not the click is reported.
    expect(onChangeAccount).toHaveBeenCalledWith(ACCOUNT, AgentAccessLevel.Triage);
    expect(clicks.map((click) => click.elementId)).toEqual(reported);
    // Searches the whole serialized events and not just their ids, so the address cannot slip
    // through in another field.
    expect(JSON.stringify(clicks)).not.toContain(ACCOUNT);
  });
});
