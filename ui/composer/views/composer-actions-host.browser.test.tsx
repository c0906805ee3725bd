// The composer's action host in real Chromium, with the view model the composer's services register: the
// state it hands the composer's actions while drawn, following the draft and the writing assistant, and
// none once it is gone; the schedule actions drawn beside it follow that state.
import { computed, signal } from "@preact/signals-core";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { ActionItem, DefinedActionState } from "../../foundation/actions/action-container.ts";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { defineComposerScheduleActions } from "../actions/composer-schedule-actions.ts";
import { registerComposerServices } from "../composer-services.ts";
import {
  type ComposerActionHostState,
  ComposerActions,
  type ComposerActionsHostInstance,
} from "./composer-actions-host.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/** What the toolbar draws of the send-later action, beside the host. */
function SendLaterButton({ item }: { readonly item: ActionItem<undefined, DefinedActionState> }) {
  // Subscribes to the action's state, so the button comes and goes by itself when the host's state
  // changes, without a new draw.
  const state = useSignalValue(item.state);
  return state.visible ? <button type="button" data-id="SEND_LATER_ACTION" /> : null;
}

/**
 * A null flag stands for one the core has not told yet.
 */
function setUp(flags: { sendLater: boolean | null; reminder: boolean | null }) {
  const builder = new DiContainerBuilder();
  registerComposerServices(builder, { veltoCore: {} } as never);
  const container = builder.build();
  // Checked with satisfies rather than annotated, so the flags keep their writable signal type and
  // the tests can change them, though the host sees them as read-only.
  const instance = {
    assistant: { state: { inProgress: signal(false) } },
    model: { isSendLaterAllowed: signal(flags.sendLater), isReminderAllowed: signal(flags.reminder) },
    actionHost: signal<ComposerActionHostState | null>(null),
  } satisfies ComposerActionsHostInstance;
  // The first of the schedule actions is send later. Comparing with true makes a missing host
  // count as not allowed: with actionHost null, both flags are false whatever the model says.
  const [sendLater] = defineComposerScheduleActions(
    new ActionsCore(),
    {
      isSendLaterAllowed: computed(() => instance.actionHost.value?.isSendLaterAllowed === true),
      isReminderAllowed: computed(() => instance.actionHost.value?.isReminderAllowed === true),
      publishSchedule: async () => {},
      openRoute: () => {},
    },
    console,
  );
  const item = sendLater!.produce(undefined);
  // With hosted false only the host leaves the tree; the button component stays mounted and keeps
  // following the same item.
  const draw = (hosted: boolean, mode = { type: "General" } as const) =>
    act(async () =>
      view.root.render(
        <DiContext.Provider value={container}>
          {hosted && <ComposerActions instance={instance} mode={mode} />}
          <SendLaterButton item={item} />
        </DiContext.Provider>,
      ),
    );
  return { instance, draw };
}

describe("the composer's action host", () => {
  it("hands the mode and the draft's flags to the actions while drawn, and nothing once gone", async () => {
    const { instance, draw } = setUp({ sendLater: false, reminder: true });
    await draw(true);
    // The state is complete right after the draw, as the host writes it in a layout effect and the
    // model takes its first flags straight from the signals. A send-later flag of false therefore
    // never shows up as the default true.
    expect(instance.actionHost.value).toEqual({
      mode: { type: "General" },
      isAssistantInProgress: false,
      isSendLaterAllowed: false,
      isReminderAllowed: true,
    });
    await act(async () => {
      instance.assistant.state.inProgress.value = true;
      instance.model.isSendLaterAllowed.value = true;
      instance.model.isReminderAllowed.value = false;
    });
    // The changes travel through the model's streams before the host writes them, so the result is
    // polled.
    await expect
      .poll(() => instance.actionHost.value, { timeout: 5_000, interval: 10 })
      .toMatchObject({ isAssistantInProgress: true, isSendLaterAllowed: true, isReminderAllowed: false });
    // A new mode replaces the state in place. The cleanup that writes null depends on the instance
    // alone, so it does not run here.
    await draw(true, { type: "EditTemplate", id: 4 } as never);
    expect(instance.actionHost.value?.mode).toEqual({ type: "EditTemplate", id: 4 });
    await draw(false);
    expect(instance.actionHost.value).toBeNull();
  });

  it("counts a flag the core has not told as allowed", async () => {
    const { instance, draw } = setUp({ sendLater: null, reminder: null });
    await draw(true);
    // Null becomes true through the model's fallback, both in the initial value and in the stream.
    expect(instance.actionHost.value).toMatchObject({ isSendLaterAllowed: true, isReminderAllowed: true });
  });

  it("lets the schedule actions drawn beside it be offered only while it is drawn", async () => {
    const { draw } = setUp({ sendLater: true, reminder: true });
    const button = () => view.host.querySelector('[data-id="SEND_LATER_ACTION"]');
    // The draft allows send later from the start, so the button is absent here only because no
    // host has published a state.
    await draw(false);
    expect(button()).toBeNull();
    await draw(true);
    expect(button()).not.toBeNull();
    await draw(false);
    expect(button()).toBeNull();
  });
});
