// The send sound: one hidden audio element per page, loaded ahead of use, played to its end after a
// send when the user's setting asks for it.
import type { ReadonlySignal } from "@preact/signals-core";
import sendSoundFile from "./send-sound.wav";

const SEND_SOUND_VOLUME = 0.25;

/** The part of an audio element the send sound uses. */
export interface SendSoundPlayer {
  preload: string;
  volume: number;
  hidden: boolean | string;
  play(): Promise<void>;
  addEventListener(type: "ended" | "error", listener: () => void, options: { once: true }): void;
}

export class ComposerSendSoundService {
  private readonly player: SendSoundPlayer;

  constructor(
    private readonly enabled: ReadonlySignal<unknown>,
    private readonly logger: { error(message: string, meta?: object): void },
    createPlayer: (file: string) => SendSoundPlayer = (file) => {
      const audio = document.createElement("audio");
      audio.src = file;
      document.body.append(audio);
      return audio;
    },
  ) {
    this.player = createPlayer(sendSoundFile);
    this.player.preload = "auto";
    this.player.volume = SEND_SOUND_VOLUME;
    this.player.hidden = true;
  }

  /** Plays the sound when the setting is on and settles once it has ended; a failure is only logged. */
  async playSendSound(): Promise<void> {
    if (this.enabled.peek() !== true) return;
    try {
      await new Promise<void>((resolve, reject) => {
        this.player.addEventListener("ended", () => resolve(), { once: true });
        this.player.addEventListener("error", () => reject(new Error("The send sound could not be loaded")), {
          once: true,
        });
        this.player.play().catch(reject);
      });
    } catch (error) {
      this.logger.error("Error playing send sound", { error });
    }
  }
}
