// The composer's availability button in real Chromium: the calendar is asked for an offer tied to the
// draft's key (a draft not stored yet is saved first) with the draft's recipients once each; the
// window's switch hides it.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { EmailAddress } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import type { ComposerInstance } from "../../composer/index.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { CalendarStandInKeys } from "../calendar-stand-in.ts";
import type { CalendarNavigationRequest } from "../navigation/calendar-navigation-service.ts";
import {
  OPEN_SHARE_MY_AVAILABILITY_ACTION_ID,
  ShareAvailabilityComposerButton,
} from "./share-availability-composer-button.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

/** The addresses of a recipients text, as the core parses them. */
const parse = async (text: string): Promise<EmailAddress[]> =>
  [...text.matchAll(/[^\s<>,"]+@[^\s<>,"]+/g)].map((m) => ({ mailbox: m[0], displayName: absent() }));

async function draw(
  draft: { pk: number | null; savedPk?: number | null; to?: string; cc?: string; bcc?: string },
  enabled?: boolean,
) {
  const requests: CalendarNavigationRequest[] = [];
  let saves = 0;
  const draftPk = signal(draft.pk);
  const instance = {
    model: { draftPk },
    recipients: {
      to: signal(draft.to ?? ""),
      cc: signal(draft.cc ?? ""),
      bcc: signal(draft.bcc ?? ""),
      parse,
    },
    actions: {
      saveDraft: async () => {
        saves += 1;
        draftPk.value = draft.savedPk ?? null;
      },
    },
  } as unknown as ComposerInstance;
  const container = new DiContainerBuilder()
    .addModule((builder) => {
      builder.register(
        WindowServiceKeys.Configuration,
        () => () => (enabled === undefined ? {} : { isShareMyAvailabilityEnabled: enabled }) as never,
      );
      builder.register(
        CalendarStandInKeys.CalendarNavigationService,
        () => ({ open: async (request: CalendarNavigationRequest) => void requests.push(request) }) as never,
      );
    })
    .build();
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <DiContext.Provider value={container}>
          <ShareAvailabilityComposerButton instance={instance} />
        </DiContext.Provider>
      </ControlProviders>,
    ),
  );
  return { requests, saves: () => saves };
}

const button = () =>
  document.querySelector<HTMLButtonElement>(`[data-id="${OPEN_SHARE_MY_AVAILABILITY_ACTION_ID}"]`);

describe("the composer's availability button", () => {
  it.each<[string, Parameters<typeof draw>[0], number, object]>([
    [
      "a stored draft: its key and its recipients, each once",
      {
        pk: 5,
        to: "Ada <ada@example.test>, bob@example.test",
        cc: "ada@example.test",
        bcc: "eve@example.test",
      },
      0,
      { draftPk: 5, attendees: ["ada@example.test", "bob@example.test", "eve@example.test"] },
    ],
    [
      "a draft not stored yet is saved first and goes with its new key",
      { pk: null, savedPk: 9 },
      1,
      { draftPk: 9, attendees: [] },
    ],
    [
      "a draft that gets no key opens the offer without one",
      { pk: null, savedPk: null },
      1,
      { attendees: [] },
    ],
  ])("%s", async (_name, draft, saves, request) => {
    const t = await draw(draft);
    expect(button()?.getAttribute("aria-label")).toBe("Share my availability");
    expect(button()?.querySelector("svg")).not.toBeNull();
    await userEvent.click(button()!);
    await expect.poll(() => t.requests).toHaveLength(1);
    expect(t.requests[0]).toEqual({ type: "ShareMyAvailability", source: "button", ...request });
    expect(t.saves()).toBe(saves);
  });

  it("is left out while the window's switch is off", async () => {
    await draw({ pk: 5 }, false);
    expect(button()).toBeNull();
    await draw({ pk: 5 }, true);
    expect(button()).not.toBeNull();
  });
});
