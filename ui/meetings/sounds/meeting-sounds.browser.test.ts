// The meeting sounds as the page plays them: each file is a sound the browser decodes and plays to
// its end, at its kind's volume.
import { beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { TranscriptionCommand } from "../../../model/index.ts";
import { meetingTranscriptSounds, playMeetingSound } from "./meeting-sounds.ts";

describe("the meeting sounds in the page", () => {
  // The test page, unlike the application's windows, plays sound only once the user acted in it.
  beforeAll(async () => {
    await userEvent.click(document.body);
  });

  it.each<TranscriptionCommand>(["open", "start", "stop"])("the %s sound plays to its end", async (kind) => {
    const made: HTMLAudioElement[] = [];
    await playMeetingSound(kind, (file) => {
      const audio = new Audio(file);
      audio.muted = true;
      made.push(audio);
      return audio;
    });
    const [audio] = made;
    expect(audio?.ended).toBe(true);
    expect(audio?.volume).toBe(meetingTranscriptSounds[kind].volume);
    // A short chime: under a second, long enough to be heard.
    expect(audio?.duration).toBeGreaterThan(0.2);
    expect(audio?.duration).toBeLessThan(1);
  });

  it("fails for a file the page cannot play", async () => {
    await expect(
      playMeetingSound("open", () => new Audio("data:audio/wav;base64,AAAA") as HTMLAudioElement),
    ).rejects.toThrow();
  });
});
