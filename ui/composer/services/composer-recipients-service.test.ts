/*
 * Exercises the recipients service over a test address core whose two functions are wrapped in
 * spies, so a test can check the resulting text and also whether the core was asked. Changes to To
 * are collected in `sent`; they are not written back to the model, so what the service shows after
 * a change is its own text.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import type { EmailAddress } from "../../../model/index.ts";
import { testAddressCore } from "../recipients/testing/address-core.ts";
import { ComposerRecipientsService } from "./composer-recipients-service.ts";

/**
 * `to` is the model's starting value, where null means that the core has none yet.
 */
function subject(to: string | null) {
  const base = testAddressCore();
  const core = {
    parseAddresses: vi.fn((text: string) => base.parseAddresses(text)),
    joinAddressesToString: vi.fn((list: readonly EmailAddress[]) => base.joinAddressesToString(list)),
  };
  const sent: string[] = [];
  const changes = {
    handleToChange: async (text: string) => void sent.push(text),
    handleCcChange: async () => {},
    handleBccChange: async () => {},
  };
  const model = { to: signal(to), cc: signal<string | null>(null), bcc: signal<string | null>(null) };
  return { service: new ComposerRecipientsService(core, changes, model), core, sent, model };
}

describe("the composer's recipients", () => {
  // The new model value replaces the text the user typed, and without any call on the service: its
  // effect is subscribed to the model.
  it("follows the core's value whenever it has one; the user's text is kept until then", async () => {
    const { service, model } = subject(null);
    expect(service.to.value).toBe("");
    await service.changeTo("a@x.com");
    expect(service.to.value).toBe("a@x.com");
    model.to.value = "b@y.com";
    expect(service.to.value).toBe("b@y.com");
  });

  it("removing a mailbox with a name keeps its entry under another name, and drops the unnamed one", async () => {
    const { service, sent } = subject('Ann <a@x.com>, "Ann Work" <a@x.com>, a@x.com, b@y.com');
    await service.removeAddressFromTo("a@x.com", "Ann");
    // Removing "Ann" drops the entry of that name and the unnamed one, which matches whatever name
    // is asked for; "Ann Work" stays as its name differs. The second removal starts from this
    // result and, given no name, matches on the mailbox alone.
    expect(sent).toEqual(["Ann Work <a@x.com>, b@y.com"]);
    await service.removeAddressFromTo("a@x.com");
    expect(sent.at(-1)).toBe("b@y.com");
  });

  // A name decides only when both sides have one: "Bo" against "Ann" is a miss, while a missing
  // name on either side leaves the mailbox to decide.
  it.each<[string, string, string | undefined, boolean]>([
    ["a@x.com", "a@x.com", "Ann", true],
    ["Ann <a@x.com>", "a@x.com", "Ann", true],
    ["Bo <a@x.com>", "a@x.com", "Ann", false],
    ["Bo <a@x.com>", "a@x.com", undefined, true],
    ["b@y.com", "a@x.com", undefined, false],
  ])("in To %j, %s named %s is there: %s", async (to, mailbox, name, found) => {
    expect(await subject(to).service.hasAddressInTo(mailbox, name)).toBe(found);
  });

  it("adds an address after the others, and an empty list asks no core", async () => {
    const { service, sent, core } = subject("");
    await service.addAddressInTo("a@x.com", "Doe, John");
    expect(sent).toEqual(['"Doe, John" <a@x.com>']);
    expect(core.parseAddresses).not.toHaveBeenCalled();
    await service.removeAddressFromTo("a@x.com");
    expect(sent.at(-1)).toBe("");
    // The one join is from the addition. The removal leaves an empty list, which becomes ""
    // without the core.
    expect(core.joinAddressesToString).toHaveBeenCalledTimes(1);
  });
});
