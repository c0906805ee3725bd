import { describe, expect, it, vi } from "vitest";
import { ListOpenRequests } from "./list-open-requests.ts";

describe("ListOpenRequests", () => {
  it.each([
    ["an Open", { type: "Open", skipThreadActivation: false }, { skipTreadActivation: false }, 1],
    ["a FocusOpen", { type: "FocusOpen", skipThreadActivation: true }, { skipTreadActivation: true }, 0],
    [
      "a DoubleClick",
      { type: "DoubleClick", skipThreadActivation: false },
      { skipTreadActivation: false },
      1,
    ],
    [
      "an attachment's Open",
      { type: "Open", skipThreadActivation: false, attachmentPk: 3 },
      { attachmentPk: 3 },
      1,
    ],
    ["a Section", { type: "Section" }, undefined, 0],
  ])(
    "takes %s once, starting the list's exit only when the thread is activated",
    (_name, request, taken, exits) => {
      const exit = vi.fn();
      const requests = new ListOpenRequests(exit);
      requests.request(request);
      if (taken === undefined) expect(requests.last.value).toBe(undefined);
      else expect(requests.last.value).toMatchObject({ ...taken, limitActionsToOpenThread: false });
      expect(exit).toHaveBeenCalledTimes(exits);
    },
  );
});
