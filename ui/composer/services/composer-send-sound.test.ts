/*
 * Tests the send sound with a fake player whose outcome is fixed per test: it ends, fires an error
 * or refuses to play. Plays and log messages are recorded, and in each case the returned promise
 * must resolve, since a failure is logged and not passed on.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { ComposerSendSoundService, type SendSoundPlayer } from "./composer-send-sound.ts";

type Outcome = "ended" | "error" | "refused";

function fixture(enabled: unknown, outcome: Outcome) {
  // Keeps one listener per event type, enough for the single playback in each test.
  const listeners = new Map<string, () => void>();
  const plays: string[] = [];
  const errors: string[] = [];
  const player: SendSoundPlayer = {
    preload: "none",
    volume: 1,
    hidden: false,
    play: async () => {
      plays.push("play");
      if (outcome === "refused") throw new Error("refused");
      // Fires the outcome's event after `play` has been called, as a real element would; without
      // it the service's promise would never settle.
      queueMicrotask(() => listeners.get(outcome)?.());
    },
    addEventListener: (type, listener) => listeners.set(type, listener),
  };
  const service = new ComposerSendSoundService(
    signal(enabled),
    { error: (message) => errors.push(message) },
    () => player,
  );
  return { service, player, plays, errors };
}

describe("the send sound", () => {
  it("is one hidden player, loaded ahead of use at a quarter of the volume", () => {
    // No playback is needed here: the service overwrites the fake's opposite starting values in
    // its constructor.
    const { player } = fixture(true, "ended");
    expect([player.preload, player.volume, player.hidden]).toEqual(["auto", 0.25, true]);
  });

  // "Not read yet" is undefined and behaves like off, because only the exact value true plays.
  it.each([
    ["off", false, "ended", [], []],
    ["not read yet", undefined, "ended", [], []],
    ["on, played to its end", true, "ended", ["play"], []],
    ["on, the file fails", true, "error", ["play"], ["Error playing send sound"]],
    ["on, the page refuses to play", true, "refused", ["play"], ["Error playing send sound"]],
  ] as const)("%s: settles, playing and logging as it should", async (_, enabled, outcome, plays, errors) => {
    const t = fixture(enabled, outcome);
    await expect(t.service.playSendSound()).resolves.toBeUndefined();
    expect(t.plays).toEqual(plays);
    expect(t.errors).toEqual(errors);
  });
});
