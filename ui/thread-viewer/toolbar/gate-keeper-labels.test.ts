// The gate-keeper decisions' labels in the thread's dropdowns, with and without a sender domain; a
// domain is kept as text, never read as markup.
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { gateKeeperActionLabel } from "./gate-keeper-labels.ts";

beforeAll(() => initI18n("en", []));

describe("gateKeeperActionLabel", () => {
  it.each<[string, string | undefined, string | undefined]>([
    ["acceptSender", undefined, "Accept"],
    ["blockSender", undefined, "Block"],
    ["acceptSenderAndOpen", undefined, "Accept and open"],
    ["acceptSenderAndDone", undefined, "Accept and mark done"],
    ["acceptDomain", "example.test", "Accept everyone at example.test"],
    ["acceptDomain", undefined, "Accept the whole domain"],
    ["blockDomain", "example.test", "Block everyone at example.test"],
    ["blockDomain", undefined, "Block the whole domain"],
    ["acceptDomain", "<b>x</b>&amp;.test", "Accept everyone at <b>x</b>&amp;.test"],
    ["archive", "example.test", undefined],
  ])("%s with domain %s", (action, senderDomain, expected) => {
    expect(gateKeeperActionLabel(action, { senderDomain })).toBe(expected);
  });
});
