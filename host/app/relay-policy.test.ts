// The relay policy the host gives its shell: a page's bridge answers a call it drops from the recipe
// alone, and that answer is the one the host gives for any other value it does not forward.
import { describe, expect, it } from "vitest";
import { answerByRecipe, PORT_BUSY } from "../../platform/shell/chromium/relay-bounds.ts";
import { REFUSED_CALL_RECIPE, refusedCallAnswer } from "../../rpc/wire.ts";

const call = (message: Record<string, unknown>) => ({
  type: "message",
  message: { messageType: "call", messageName: "remote:call", messageId: "m1", clientId: "c1", ...message },
});

describe("the bridge's answer to a call it drops", () => {
  it.each([
    ["a call", call({})],
    ["a call whose id holds the recipe's placeholders", call({ messageId: "$FAULT-$ID" })],
    ["a call without an id", call({ messageId: undefined })],
    ["a reply", call({ messageType: "reply" })],
    ["a handshake", { type: "handshake", clientId: "c1" }],
    ["no record", "text"],
  ])("for %s is the host's", (_case, head) => {
    expect(answerByRecipe(REFUSED_CALL_RECIPE, head, PORT_BUSY)).toEqual(refusedCallAnswer(head, PORT_BUSY));
  });

  it("names the id and says the port is busy", () => {
    expect(answerByRecipe(REFUSED_CALL_RECIPE, call({ messageId: "$FAULT-$ID" }), PORT_BUSY)).toEqual({
      type: "message",
      message: {
        messageType: "error",
        messageId: "$FAULT-$ID",
        payload: { message: `Refused call: ${PORT_BUSY}` },
      },
    });
  });
});
