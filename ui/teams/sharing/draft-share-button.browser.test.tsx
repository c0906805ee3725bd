// The composer's sharing control in real Chromium, with the view model the sharing registers for it:
// the share button while the draft is shared with nobody, the draft's people once it is, and the names of
// those typing, kept out of the way while the From picker is open.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import type { ComposerInstance } from "../../composer/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { NO_TEAM_USERS, type TeamUserAvatars } from "../teams/team-view-data.ts";
import {
  contributeToolbarShareControl,
  DraftShareButton,
  type DraftShareView,
  type DraftSharing,
  DraftSharingKey,
} from "./draft-share-button.tsx";

// React reads this global to decide whether the environment supports act. It is set before the
// first render, so that the updates wrapped in act below are flushed without warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

/**
 * A signal's change reaches the page through the model's streams and then a React render, so the
 * tests ask again every 10 ms, for up to 5 s, before they fail.
 */
const poll = { timeout: 5_000, interval: 10 } as const;

const shareRecord = { label: "Share", toolTip: "Share", icon: "ThreadShare", enabled: true } as ActionRecord;

/**
 * Keys and initials count from 1 and the count equals the list's length: sharedWith(2) gives the
 * users with keys 1 and 2, initials P1 and P2, and count 2.
 */
const sharedWith = (count: number): TeamUserAvatars => ({
  teamUsers: Array.from({ length: count }, (_, n) => ({
    userKey: n + 1,
    email: `p${n + 1}@x.test`,
    avatar: { type: "Text", initials: `P${n + 1}` } as never,
  })),
  count,
});

/**
 * Renders the control over a fake sharing and hands back the handles a test drives it with. The
 * ids passed to execute and release are recorded, so that a test can tell which draft an action
 * belonged to.
 */
async function setUp() {
  const states = new Map<string, BehaviorSubject<DraftShareView>>();
  const executed: string[] = [];
  const released: string[] = [];
  const sharing: DraftSharing = {
    state$(id) {
      // Each call makes a fresh subject and stores it under the draft's id. The test pushes
      // through the map, so the entry has to be the subject the model subscribed to; a second call
      // for the same id would replace it.
      const state = new BehaviorSubject({ teamUsers: NO_TEAM_USERS } as DraftShareView);
      states.set(id, state);
      return state;
    },
    action: (id) => ({
      record$: new BehaviorSubject(shareRecord),
      execute: () => void executed.push(id),
      release: () => void released.push(id),
    }),
  };
  const builder = new DiContainerBuilder();
  builder.register(DraftSharingKey, () => sharing);
  // The registered factory looks the sharing up when it runs. Without the registration above it,
  // the model would get undefined and the control would render nothing.
  contributeToolbarShareControl(builder);
  const container = builder.build();
  // Holds just the signals that the model reads, hence the cast at the render. The draft id starts
  // as null, which is the state without a draft.
  const instance = {
    ids: { dataSourceId: signal<string | null>(null) },
    typingUsers: signal<readonly string[]>([]),
    model: { isShared: signal(false) },
    controlToolbarState: { accountPickerIsOpen: signal(false) },
  };
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <DiContext.Provider value={container}>
          <div style={{ padding: 80 }}>
            <DraftShareButton instance={instance as unknown as ComposerInstance} />
          </div>
        </DiContext.Provider>
      </ControlProviders>,
    ),
  );
  const change = (update: () => void) => act(async () => update());
  return { instance, states, executed, released, change };
}

const shareButton = () => document.querySelector<HTMLButtonElement>('[data-id="ShareDraftAction"]');
const avatars = () => document.querySelectorAll('[data-id="TEAM_USER_AVATAR"]').length;
const typingTitle = () => document.querySelector(".typing-users-title")?.textContent ?? null;

describe("the composer's sharing control", () => {
  it("offers sharing once the draft is there, in the composer's classed container, and shares it", async () => {
    const { instance, executed, change } = await setUp();
    // With a null id the model's share is undefined, and the view returns null.
    expect(shareButton()).toBeNull();
    await change(() => {
      instance.ids.dataSourceId.value = "draft-1";
    });
    await expect.poll(shareButton, poll).not.toBeNull();
    expect(shareButton()!.closest(".toolbar-share-control-GeneralComposerFocusScopeId")).not.toBeNull();
    expect(shareButton()!.getAttribute("aria-label")).toBe("Share");
    await userEvent.click(shareButton()!);
    expect(executed).toEqual(["draft-1"]);
  });

  it("shows the draft's people once it is shared, and a new draft's sharing replaces the old one's", async () => {
    const { instance, states, released, change } = await setUp();
    await change(() => {
      instance.ids.dataSourceId.value = "draft-1";
    });
    await expect.poll(shareButton, poll).not.toBeNull();
    // A count of 2 makes hasTeamUsers true, so the view takes its avatar branch and the button
    // goes.
    await change(() => states.get("draft-1")!.next({ teamUsers: sharedWith(2) } as DraftShareView));
    await expect.poll(avatars, poll).toBe(2);
    expect(shareButton()).toBeNull();
    // The new id makes the model drop the first draft's subscriptions and release its action. The
    // second draft starts with nobody, so the button returns; its own action is still in use and
    // must not be among the released.
    await change(() => {
      instance.ids.dataSourceId.value = "draft-2";
    });
    await expect.poll(shareButton, poll).not.toBeNull();
    expect(avatars()).toBe(0);
    expect(released).toEqual(["draft-1"]);
  });

  // The names have two ways to the page: the tooltip around the button, which needs isShared, and
  // the avatars' typing info. One row runs each.
  it.each([
    ["the share button of a live draft", false],
    ["the people of a shared draft", true],
  ])("names those typing beside %s, except while the From picker is open", async (_name, shared) => {
    const { instance, states, change } = await setUp();
    await change(() => {
      instance.ids.dataSourceId.value = "draft-1";
      instance.model.isShared.value = true;
    });
    if (shared)
      await change(() => states.get("draft-1")!.next({ teamUsers: sharedWith(1) } as DraftShareView));
    await expect.poll(() => (shared ? avatars() : shareButton() === null ? 0 : 1), poll).toBe(1);
    // The pointer rests off the control: over the people their own tooltips take its place.
    await userEvent.unhover(
      document.querySelector(".toolbar-share-control-GeneralComposerFocusScopeId > *")!,
    );
    await change(() => {
      instance.typingUsers.value = ["Ada"];
    });
    await expect.poll(typingTitle, poll).toContain("Ada");
    // The typing list stays as it is while the picker hides the names, so closing the picker
    // brings Ada back without a new typing event.
    await change(() => {
      instance.controlToolbarState.accountPickerIsOpen.value = true;
    });
    await expect.poll(typingTitle, poll).toBeNull();
    await change(() => {
      instance.controlToolbarState.accountPickerIsOpen.value = false;
    });
    await expect.poll(typingTitle, poll).toContain("Ada");
  });
});
