/*
 * Checks how a read receipt names its reader and how two receipts compare for equality.
 */
import { describe, expect, it } from "vitest";
import { ReadReceiptUser, readReceiptReaderName } from "./index.ts";
import { absent, present } from "./kit.ts";

describe("read receipts", () => {
  it.each([
    [{ mailbox: "ann@example.com", displayName: present("Ann") }, "Ann"],
    [{ mailbox: "ann@example.com", displayName: absent() }, "ann@example.com"],
  ])("names the reader %j as %s", (address, name) => {
    expect(readReceiptReaderName(address)).toBe(name);
  });

  it("compares read dates by instant", () => {
    const reader = (readDate: Date) => ({
      address: { mailbox: "a@b.c", displayName: absent() },
      avatar: { type: "velto" } as const,
      readDate,
    });
    // The two readers hold separate Date objects, which `===` would call different; equality has
    // to look at the time inside. One millisecond of difference, 5000 against 5001, is enough to
    // make them unequal.
    expect(ReadReceiptUser.equals(reader(new Date(5000)), reader(new Date(5000)))).toBe(true);
    expect(ReadReceiptUser.equals(reader(new Date(5000)), reader(new Date(5001)))).toBe(false);
  });
});
