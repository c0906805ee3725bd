// Makes sure a Chromium is at hand for the browser tests: the one named by VELTO_CHROMIUM, or
// `chromium` on the PATH; when there is none and the process runs as root, Debian's package is
// installed with apt-get. Otherwise it says how to install it (the test run then fails, see
// test-requirements.mjs).
// The same for Xvfb, the virtual display of the test that runs the application with its windows shown.
import { delimiter, join } from "node:path";
import { apt, canInstall, executable } from "./apt.mjs";

export function findChromium(env = process.env) {
  if (env.VELTO_CHROMIUM) return executable(env.VELTO_CHROMIUM) ? env.VELTO_CHROMIUM : undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (dir && executable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

export function findXvfb(env = process.env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir && executable(join(dir, "Xvfb"))) return join(dir, "Xvfb");
  }
  return undefined;
}

export function ensureXvfb() {
  const found = findXvfb();
  if (found) return found;
  if (canInstall()) {
    console.log("Installing Debian's xvfb for the test of the shown windows…");
    if (apt(["update"]) && apt(["install", "-y", "xvfb"])) {
      const installed = findXvfb();
      if (installed) return installed;
    }
    console.error("Installing xvfb with apt-get failed.");
  }
  console.warn("No Xvfb found for the test of the shown windows (`sudo apt-get install xvfb`).");
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (canInstall()) {
    console.log("Installing Debian's chromium for the browser tests…");
    if (apt(["update"]) && apt(["install", "-y", "chromium"])) {
      const installed = findChromium();
      if (installed) return installed;
    }
    console.error("Installing chromium with apt-get failed.");
  }
  console.warn(
    [
      "No Chromium found for the browser tests.",
      "Install it with `sudo apt-get install chromium` (Debian/Ubuntu),",
      "or set VELTO_CHROMIUM to the path of a Chromium or Chrome executable.",
    ].join("\n"),
  );
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  if (path) console.log(`chromium: ${path}`);
}
