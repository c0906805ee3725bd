// The host's own spelling dictionaries (the English one for now): words are checked and suggestions
// made in the host, for every window alike, with the user's learnt words on top.
import { MessageChannel, type MessagePort, receiveMessageOnPort } from "node:worker_threads";
import { startThread } from "../../base/node/threads.ts";

export interface SpellingDictionary {
  /** The language codes the dictionaries offer. */
  readonly languages: readonly string[];
  correct(word: string): boolean;
  suggest(word: string): string[];
  add(word: string): void;
  remove(word: string): void;
}

/** What the host asks the speller's thread; only checks and suggestions are answered. */
export interface SpellingRequest {
  readonly id: number;
  readonly kind: "correct" | "suggest" | "add" | "remove";
  readonly word: string;
}
export type SpellingAnswer = boolean | string[];
export interface SpellingReply {
  readonly id: number;
  readonly answer: SpellingAnswer;
}

/** The thread's first message: the port it answers on, and the flag it raises with each answer. */
export interface SpellingThreadStart {
  readonly port: MessagePort;
  readonly answered: SharedArrayBuffer;
}

/** Set in the built bundle (dist/node), where the thread script is bundled beside the host. */
declare const __VELTO_BUNDLE__: boolean | undefined;
const bundled = typeof __VELTO_BUNDLE__ !== "undefined" && __VELTO_BUNDLE__;

const threadScript = bundled
  ? new URL("../../dist/node/spelling-thread.mjs", import.meta.url)
  : new URL("./spelling-thread.ts", import.meta.url);

/** How long a check waits for the thread before it counts the word as known (no suggestions). */
const ANSWER_WAIT_MS = 2_000;

/**
 * Loads the English dictionary on a thread of its own, so that building it does not hold the host's
 * thread while the browser and the first window start. Checks and suggestions stay synchronous: the
 * host waits for the thread's answer (a context menu's word or two).
 */
export async function loadEnglishDictionary(script: URL = threadScript): Promise<SpellingDictionary> {
  const thread = startThread(script);
  // The host's life is not held by the speller.
  thread.unref();
  const { port1: port, port2 } = new MessageChannel();
  const answered = new SharedArrayBuffer(4);
  const signal = new Int32Array(answered);
  await new Promise<void>((resolve, reject) => {
    const fail = (error: unknown) => {
      port.close();
      reject(error instanceof Error ? error : new Error(`The spelling thread ended (${String(error)})`));
    };
    thread.once("message", () => {
      thread.off("error", fail).off("exit", fail);
      resolve();
    });
    thread.once("error", fail).once("exit", fail);
    thread.postMessage({ port: port2, answered } satisfies SpellingThreadStart, [port2]);
  });
  let lastId = 0;
  // A late answer (to a question that gave up) is dropped: each answer carries its question's id.
  const ask = <T extends SpellingAnswer>(kind: "correct" | "suggest", word: string, unanswered: T): T => {
    const id = ++lastId;
    Atomics.store(signal, 0, 0);
    port.postMessage({ id, kind, word } satisfies SpellingRequest);
    const deadline = Date.now() + ANSWER_WAIT_MS;
    for (;;) {
      for (let got = receiveMessageOnPort(port); got !== undefined; got = receiveMessageOnPort(port)) {
        const reply = got.message as SpellingReply;
        if (reply.id === id) return reply.answer as T;
      }
      const left = deadline - Date.now();
      if (left <= 0) return unanswered;
      Atomics.wait(signal, 0, 0, left);
      Atomics.store(signal, 0, 0);
    }
  };
  return {
    languages: ["en"],
    correct: (word) => ask("correct", word, true),
    suggest: (word) => ask("suggest", word, []),
    add: (word) => port.postMessage({ id: ++lastId, kind: "add", word } satisfies SpellingRequest),
    remove: (word) => port.postMessage({ id: ++lastId, kind: "remove", word } satisfies SpellingRequest),
  };
}
/** A single word as a person would right-click it: letters, with inner apostrophes or hyphens. */
const WORD = /^\p{L}+(?:['’-]\p{L}+)*$/u;

export const isSingleWord = (text: string): boolean => WORD.test(text);
