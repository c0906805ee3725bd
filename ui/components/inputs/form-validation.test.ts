/*
 * Checks the validators through validateForm and the e-mail pattern directly. The setup loads two
 * fixed messages, so failures can be compared as plain text. One schema serves the message test,
 * while a second one proves that a factory can compare two fields.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { email, emailPattern, required, validateForm } from "./form-validation.ts";

beforeAll(async () => {
  await initI18n("en", []);
  // Added after the awaited initialisation, under the namespace "t" that the validators' message
  // keys start with.
  i18n.addResources("en", "t", {
    validationFieldRequired: "Required",
    validationFieldNotValidEmail: "Not an e-mail",
  });
});

describe("form validation", () => {
  const validate = validateForm<Record<string, unknown>>({
    address: [required(), email()],
    name: [required()],
  });

  it("an empty e-mail gives the required then the e-mail message; a valid form gives nothing", () => {
    // The empty text fails both validators, and the messages keep the schema's order; name passes
    // and therefore has no key at all.
    expect(validate({ address: "", name: "A" })).toEqual({
      address: ["Required", "Not an e-mail"],
    });
    expect(validate({ address: "a@b.co", name: "A" })).toEqual({});
  });

  it("a factory sees every value of the form", () => {
    // The outer call names the other field, the next receives all values and the last checks one:
    // "y" against "x" gives "differs".
    const sameAs = (other: string) => (values: Record<string, unknown>) => (value: unknown) =>
      value === values[other] ? undefined : "differs";
    expect(validateForm({ repeat: [sameAs("password")] })({ password: "x", repeat: "y" })).toEqual({
      repeat: ["differs"],
    });
  });

  it.each<[string, boolean]>([
    ["ann@example.com", true],
    ["ann.lee@mail.example.co", true],
    ['"ann lee"@example.com', true],
    ["ann@[1.2.3.4]", true],
    ["ann@[999.2.3.4]", true],
    ["ann@example.c", false],
    [".ann@example.com", false],
    ["ann.@example.com", false],
    ["ann..lee@example.com", false],
    ["ann lee@example.com", false],
    ["ann@example", false],
    ["ann@[1.2.3]", false],
    ['"ann\rlee"@example.com', false],
    ['"ann\nlee"@example.com', false],
    ['"ann\u0000"@example.com', false],
    ["an\u0007n@example.com", false],
    ['""@example.com', false],
  ])("the e-mail pattern on %j: %s", (text, accepted) => {
    expect(emailPattern.test(text)).toBe(accepted);
  });
});
