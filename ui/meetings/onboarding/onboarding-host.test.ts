import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { MeetingTranscriptOnboardingService } from "../meetings-stand-in.ts";
import { hostLoaded$, meetingTranscriptOnboardingComposer } from "./onboarding-host.tsx";
import type { Stage } from "./onboarding-wizard-model.ts";

describe("the onboarding host", () => {
  it("is loaded at once past the introduction, at the introduction once it loaded, never while hidden", () => {
    const visible = new BehaviorSubject(false);
    const stage = new BehaviorSubject<Stage>("Intro");
    const loaded = new Subject<void>();
    const seen: boolean[] = [];
    const subscription = hostLoaded$(visible, stage, loaded).subscribe((value) => seen.push(value));
    visible.next(true);
    expect(seen).toEqual([false]);
    loaded.next();
    expect(seen).toEqual([false, true]);
    visible.next(false);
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
    const subscriptions = (extras?.sideEffectStreams ?? []).map((stream) => stream.subscribe());
    events!.onStageChanged!.next("Progress");
    events!.onStageChanged!.next("Microphone");
    events!.onClose!.next(undefined);
    expect(service.onStageChange.mock.calls).toEqual([["InProgress"], ["Microphone"]]);
    expect(service.close).toHaveBeenCalledOnce();
    const initial = (state!.initialStage as { observable$: BehaviorSubject<Stage> }).observable$;
    let stage: Stage | undefined;
    initial.subscribe((value) => (stage = value)).unsubscribe();
    expect(stage).toBe("Progress");
    for (const subscription of subscriptions) subscription.unsubscribe();
  });
});
