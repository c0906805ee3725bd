// Stand-ins typed as the services they stand for: a caller compiles against the later interface today,
// and learns at run time that the subsystem is missing.
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import { notAvailableYet, registerStandIns, standIn } from "./stand-ins.ts";

interface Opener {
  readonly isOpen: boolean;
  open(reason: string): void;
}

describe("a stand-in", () => {
  it("fails each member as not available yet, but for the members it knows", () => {
    const opener = notAvailableYet<Opener>("Opener", { isOpen: false });
    expect(opener.isOpen).toBe(false);
    expect(() => opener.open("now")).toThrow("Opener is not available yet");
    // Not thenable: awaiting a stand-in does not call it.
    expect((opener as { then?: unknown }).then).toBeUndefined();
  });

  it("is typed by its key as the later service, so callers compile against its interface", () => {
    const builder = new DiContainerBuilder();
    const generateStyleKey =
      serviceKey<(value: { readonly hasValue: false }) => Promise<unknown>>("generateStyleIfNeeded");
    const openerKey = serviceKey<Opener>("Opener");
    registerStandIns(builder, [standIn.service(openerKey), standIn.function(generateStyleKey)]);
    const container = builder.build();
    const opener = container.resolve(openerKey);
    expect(() => opener.open("now")).toThrow("Opener is not available yet");
    // @ts-expect-error: the service has no such member
    expect(() => opener.show()).toThrow();
    const generateStyle = container.resolve(generateStyleKey);
    expect(() => generateStyle({ hasValue: false })).toThrow("generateStyleIfNeeded is not available yet");
    // @ts-expect-error: the absent optional value is required
    expect(() => generateStyle()).toThrow();
  });

  it("answers the members it knows under its key, and fails the others", () => {
    const builder = new DiContainerBuilder();
    const openerKey = serviceKey<Opener>("Opener");
    registerStandIns(builder, [standIn.service(openerKey, undefined, () => ({ isOpen: false }))]);
    const opener = builder.build().resolve(openerKey);
    expect(opener.isOpen).toBe(false);
    expect(() => opener.open("now")).toThrow("Opener is not available yet");
  });
});
