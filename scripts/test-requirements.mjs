// What the tests need beyond node_modules, and whether a run may go on without one: a missing one
// fails the run, naming it and how to install it, unless a person asked for its tests to be skipped.

import { executable } from "./apt.mjs";
import { findChromium, findXvfb } from "./ensure-chromium.mjs";
import { DOVECOT } from "./ensure-dovecot.mjs";
import { hasPocketsphinx, POCKETSPHINX } from "./ensure-pocketsphinx.mjs";
import { findPostgresBin } from "./ensure-postgresql.mjs";
import { hasRadicale, RADICALE_PYTHON } from "./ensure-radicale.mjs";

/** Set to 1 by a person who runs the tests without what is missing: those tests are then skipped. */
export const SKIP_MISSING_ENV = "VELTO_TEST_SKIP_MISSING";

export const REQUIREMENTS = {
  chromium: {
    name: "Chromium",
    find: (env) => findChromium(env),
    install: "`sudo apt-get install chromium`, or set VELTO_CHROMIUM to a Chromium or Chrome executable",
  },
  dovecot: {
    name: "Dovecot",
    find: () => (executable(DOVECOT) ? DOVECOT : undefined),
    install: "`sudo apt-get install dovecot-imapd`",
  },
  postgresql: {
    name: "PostgreSQL",
    find: () => findPostgresBin(),
    install: "`sudo apt-get install postgresql`",
  },
  pocketsphinx: {
    name: "pocketsphinx",
    find: () => (hasPocketsphinx() ? POCKETSPHINX : undefined),
    install: "`sudo apt-get install pocketsphinx pocketsphinx-en-us espeak-ng`",
  },
  radicale: {
    name: "Radicale",
    find: () => (hasRadicale() ? RADICALE_PYTHON : undefined),
    install: "`sudo apt-get install radicale python3-tz`",
  },
  xvfb: {
    name: "Xvfb",
    find: (env) => findXvfb(env),
    install: "`sudo apt-get install xvfb`",
  },
};

export function requirementsDecision(needs = Object.keys(REQUIREMENTS), env = process.env) {
  const missing = needs.filter((need) => REQUIREMENTS[need].find(env) === undefined);
  if (missing.length === 0) return { run: true, missing };
  const named = missing
    .map((need) => `${REQUIREMENTS[need].name} (${REQUIREMENTS[need].install})`)
    .join("; ");
  if (env[SKIP_MISSING_ENV] === "1")
    return { run: true, missing, message: `Missing, so the tests that need it are skipped: ${named}` };
  return {
    run: false,
    missing,
    message: `Missing for the tests: ${named}. To skip the tests that need it instead, set ${SKIP_MISSING_ENV}=1.`,
  };
}
