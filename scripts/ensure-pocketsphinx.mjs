// Makes sure Debian's offline speech recogniser (pocketsphinx with its US English model) and the
// espeak-ng speech synthesiser are at hand for the transcription tests, which speak known sentences
// with espeak-ng and have pocketsphinx write them down: when one is missing and the process runs as
// root, they are installed with apt-get. Otherwise it says how to install them (the test run then
// fails, see test-requirements.mjs).
import { existsSync } from "node:fs";
import { apt, canInstall, executable } from "./apt.mjs";

export const POCKETSPHINX = "/usr/bin/pocketsphinx_continuous";
export const ESPEAK_NG = "/usr/bin/espeak-ng";
/** The acoustic model, language model and dictionary of pocketsphinx-en-us. */
export const POCKETSPHINX_MODEL = {
  hmm: "/usr/share/pocketsphinx/model/en-us/en-us",
  lm: "/usr/share/pocketsphinx/model/en-us/en-us.lm.bin",
  dict: "/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict",
};

export const hasPocketsphinx = () =>
  executable(POCKETSPHINX) &&
  executable(ESPEAK_NG) &&
  Object.values(POCKETSPHINX_MODEL).every((path) => existsSync(path));

export function ensurePocketsphinx() {
  if (hasPocketsphinx()) return POCKETSPHINX;
  if (canInstall()) {
    console.log(
      "Installing Debian's pocketsphinx, pocketsphinx-en-us and espeak-ng for the transcription tests…",
    );
    const packages = ["pocketsphinx", "pocketsphinx-en-us", "espeak-ng"];
    if (apt(["update"]) && apt(["install", "-y", "--no-install-recommends", ...packages])) {
      if (hasPocketsphinx()) return POCKETSPHINX;
    }
    console.error("Installing pocketsphinx with apt-get failed.");
  }
  console.warn(
    "No pocketsphinx found for the transcription tests (`sudo apt-get install pocketsphinx pocketsphinx-en-us espeak-ng`).",
  );
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensurePocketsphinx();
  if (path) console.log(`pocketsphinx: ${path}`);
}
