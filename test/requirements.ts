// The one way a test file depends on what the machine must have (Chromium, Dovecot, Xvfb): a file whose
// need is missing fails, naming it and how to install it, unless a person asked for such tests to be
// skipped (see scripts/test-requirements.mjs).
import { type Requirement, requirementsDecision } from "../scripts/test-requirements.mjs";

/** Whether the tests that need all of `needs` are skipped; throws when one is missing and no skip was asked. */
export function skipWithout(...needs: Requirement[]): boolean {
  const decision = requirementsDecision(needs, process.env);
  if (!decision.run) throw new Error(decision.message);
  return decision.missing.length > 0;
}
