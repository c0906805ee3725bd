/*
 * Checks the onboarding host without rendering it. The loaded mark is tested as a plain stream,
 * and the host's composer by firing its event subjects by hand. Its side-effect streams have to be
 * subscribed for that, because the reports to the service and the debug action's mount run just
 * while they are. The second group goes through the container registration instead and watches
 * what appears in the actions provider. In both, the service is a bundle of subjects and mocks
 * whose recorded calls are compared.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { MeetingsKeys, type MeetingTranscriptOnboardingService } from "../meetings-stand-in.ts";
import { debugOpenOnboardingAction } from "./meeting-transcript-onboarding-service.ts";
import {
  DEBUG_OPEN_ONBOARDING_ACTION_ID,
  hostLoaded$,
  meetingTranscriptOnboardingComposer,
  registerMeetingTranscriptOnboardingViews,
} from "./onboarding-host.tsx";
import type { Stage } from "./onboarding-wizard-model.ts";

describe("the onboarding host", () => {
  it("is loaded at once past the introduction, at the introduction once it loaded, never while hidden", () => {
    const visible = new BehaviorSubject(false);
    const stage = new BehaviorSubject<Stage>("Intro");
    const loaded = new Subject<void>();
    const seen: boolean[] = [];
    const subscription = hostLoaded$(visible, stage, loaded).subscribe((value) => seen.push(value));
    visible.next(true);
    // Becoming visible at the intro yields false again, which is dropped as a repeat, so the list
    // still holds the single false from the hidden start.
    expect(seen).toEqual([false]);
    loaded.next();
    expect(seen).toEqual([false, true]);
    visible.next(false);
    // The stage moves on while the host is hidden, which adds nothing to the list. The next
    // showing then finds Banners and gives true without a second load.
    stage.next("Banners");
    visible.next(true);
    expect(seen).toEqual([false, true, false, true]);
    subscription.unsubscribe();
  });

  it("stores the table's stage of each stage change and closes the service", () => {
    const service = {
      isVisible$: new BehaviorSubject(true),
      initialStage$: new BehaviorSubject("InProgress"),
      isVisible: true,
      open: vi.fn(),
      close: vi.fn(),
      onStageChange: vi.fn(),
    } satisfies MeetingTranscriptOnboardingService;
    const [events, state, , extras] = meetingTranscriptOnboardingComposer(service)({} as never, undefined)!;
    // Without these subscriptions the events fired below would reach neither onStageChange nor
    // close.
    const subscriptions = (extras?.sideEffectStreams ?? []).map((stream) => stream.subscribe());
    events!.onStageChanged!.next("Progress");
    events!.onStageChanged!.next("Microphone");
    events!.onClose!.next(undefined);
    // Progress is stored as InProgress while Microphone keeps its name, so the pair shows that the
    // table's stored value is sent and not the wizard's own.
    expect(service.onStageChange.mock.calls).toEqual([["InProgress"], ["Microphone"]]);
    expect(service.close).toHaveBeenCalledOnce();
    // The opposite direction: the service's InProgress comes out as the wizard's Progress. The
    // value must arrive synchronously, since the subscription is ended at once.
    const initial = (state!.initialStage as { observable$: BehaviorSubject<Stage> }).observable$;
    let stage: Stage | undefined;
    initial.subscribe((value) => (stage = value)).unsubscribe();
    expect(stage).toBe("Progress");
    for (const subscription of subscriptions) subscription.unsubscribe();
  });
});

describe("the onboarding host's debug action", () => {
  // Builds the host through its real registration and subscribes its side-effect streams, as a
  // mounted host would. The same provider instance is registered and returned, so a test can look
  // up what the host put into it.
  function host(debugActionsEnabled: boolean) {
    const provider = new ActionsProvider();
    const service = {
      isVisible$: new BehaviorSubject(false),
      initialStage$: new BehaviorSubject("Intro"),
      isVisible: false,
      open: vi.fn(),
      close: vi.fn(),
      onStageChange: vi.fn(),
    } satisfies MeetingTranscriptOnboardingService;
    const builder = new DiContainerBuilder();
    builder.register(ActionsKeys.ActionsProvider, () => provider);
    builder.register(MeetingsKeys.MeetingTranscriptOnboardingService, () => service);
    builder.register(MeetingsKeys.DebugOpenMeetingTranscriptOnboardingAction, (scope) =>
      debugOpenOnboardingAction(scope.resolve(MeetingsKeys.MeetingTranscriptOnboardingService)),
    );
    // Empty dependencies are enough here because only the host's own factory is resolved below,
    // and that one reads nothing but debugActionsEnabled.
    registerMeetingTranscriptOnboardingViews(builder, {
      wizard: () => ({}) as never,
      popup: () => ({}) as never,
      reminders: () => ({}) as never,
      debugActionsEnabled: () => debugActionsEnabled,
      contributeEventPreviewRow: () => {},
    });
    const factory = builder.build().resolve(MeetingsKeys.MeetingTranscriptOnboardingFactory);
    const [, , , extras] = factory({} as never, undefined)!;
    const mounted = (extras?.sideEffectStreams ?? []).map((stream) => stream.subscribe());
    const actionId = { id: DEBUG_OPEN_ONBOARDING_ACTION_ID, scopeId: ActionScopeIds.GlobalScope };
    const unmount = () => {
      for (const each of mounted) each.unsubscribe();
    };
    return { provider, service, actionId, unmount };
  }

  it("is mounted while the host is, where debug actions are enabled, and opens the onboarding for debugging", async () => {
    const { provider, service, actionId, unmount } = host(true);
    expect(provider.record(actionId)).toMatchObject({
      label: "Open Meeting Transcript Onboarding",
      enabled: true,
    });
    provider.onActionExecuted({ actionId, analyticsContext: { source: "Menu" } } as never);
    // Waiting lets the action reach the service after onActionExecuted has already returned.
    await vi.waitFor(() => expect(service.open).toHaveBeenCalledWith("Debug"));
    unmount();
    expect(provider.record(actionId)).toBeUndefined();
  });

  it("is not mounted where debug actions are off", () => {
    const { provider, actionId, unmount } = host(false);
    expect(provider.record(actionId)).toBeUndefined();
    unmount();
  });
});
