import { expect, it } from "vitest";
import { orderedId } from "./mail-writer.ts";

it("makes ids that sort in the order they were made, none twice, across milliseconds", async () => {
  const ids: string[] = [];
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 2000; i++) ids.push(orderedId("m"));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  expect([...ids].sort()).toEqual(ids);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids[0]).toMatch(/^m-[0-9a-f]{36}$/);
});
