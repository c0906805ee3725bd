// A thread that holds the speller: it builds it from the word list in one go (about a third of a
// second, off the host's thread), then answers the words the host asks about on the port it is given.
import { parentPort } from "node:worker_threads";
import type {
  SpellingAnswer,
  SpellingReply,
  SpellingRequest,
  SpellingThreadStart,
} from "./spelling-dictionary.ts";

const host = parentPort!;
host.once("message", async ({ port, answered }: SpellingThreadStart) => {
  const [{ default: nspell }, { default: english }] = await Promise.all([
    import("nspell"),
    import("dictionary-en"),
  ]);
  const speller = nspell({ aff: Buffer.from(english.aff), dic: Buffer.from(english.dic) });
  const signal = new Int32Array(answered);
  port.on("message", (request: SpellingRequest) => {
    let answer: SpellingAnswer | undefined;
    if (request.kind === "correct") answer = speller.correct(request.word);
    else if (request.kind === "suggest") answer = speller.suggest(request.word);
    else if (request.kind === "add") speller.add(request.word);
    else speller.remove(request.word);
    if (answer === undefined) return;
    port.postMessage({ id: request.id, answer } satisfies SpellingReply);
    Atomics.store(signal, 0, 1);
    Atomics.notify(signal, 0);
  });
  host.postMessage("ready");
});
