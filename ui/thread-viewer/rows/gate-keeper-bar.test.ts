// The gate-keeper bar's groups: which choices a new or a blocked sender is offered, in which order,
// under which labels.
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { type GateKeeperBarProps, gateKeeperGroups } from "./gate-keeper-bar.tsx";

/**
 * A new sender with everything allowed. Each case overrides only what it is about, so an option
 * absent from its result is due to that override or to the grouping rules.
 */
const all: GateKeeperBarProps = {
  isBlocked: false,
  isDomainBlocked: false,
  isNarrow: false,
  canAcceptSender: true,
  canAcceptSenderAndDone: true,
  canAcceptDomain: true,
  canBlockSender: true,
  canBlockDomain: true,
  senderDomain: "example.test",
};

/**
 * Overrides are spread last, so an explicit undefined, as for senderDomain, replaces the default
 * too. Icons and option ids are left out of the compared shape.
 */
const shape = (props: Partial<GateKeeperBarProps>) =>
  gateKeeperGroups({ ...all, ...props }).map((group) => [
    group.dataId,
    group.color,
    group.options.map((option) => `${option.value}: ${option.displayName}`),
  ]);

// Labels are translated when gateKeeperGroups runs, so English has to be loaded before the first
// case; the table itself holds plain strings.
beforeAll(() => initI18n("en", []));

describe("the gate-keeper bar's groups", () => {
  // The case without a domain shows the two domain choices differ: accepting falls back to "Accept
  // the whole domain", while blocking is dropped even though canBlockDomain is true. In the
  // blocked cases the block permissions stay on and still add nothing.
  it.each<[string, Partial<GateKeeperBarProps>, unknown[]]>([
    [
      "a new sender with every choice allowed",
      {},
      [
        [
          "GATE_KEEPER_ACCEPT_DROPDOWN",
          "lightBlue",
          [
            "Accept: Accept sender",
            "AcceptAndDone: Accept and mark done",
            "AcceptDomain: Accept everyone at example.test",
          ],
        ],
        [
          "GATE_KEEPER_BLOCK_DROPDOWN",
          "lightRed",
          ["Block: Block sender", "BlockDomain: Block everyone at example.test"],
        ],
      ],
    ],
    [
      "a narrow bar takes the short labels",
      { canAcceptSenderAndDone: false, canAcceptDomain: false, canBlockDomain: false, isNarrow: true },
      [
        ["GATE_KEEPER_ACCEPT_DROPDOWN", "lightBlue", ["Accept: Accept"]],
        ["GATE_KEEPER_BLOCK_DROPDOWN", "lightRed", ["Block: Block"]],
      ],
    ],
    [
      "a sender without a known domain is never offered to block the domain",
      { senderDomain: undefined, canAcceptSender: false, canAcceptSenderAndDone: false },
      [
        ["GATE_KEEPER_ACCEPT_DROPDOWN", "lightBlue", ["AcceptDomain: Accept the whole domain"]],
        ["GATE_KEEPER_BLOCK_DROPDOWN", "lightRed", ["Block: Block sender"]],
      ],
    ],
    [
      "a blocked sender whose domain is not blocked is offered only to accept the sender",
      { isBlocked: true },
      [["ACCEPT_SENDER", "lightBlue", ["Accept: Accept sender"]]],
    ],
    [
      "a blocked domain is offered its way back first",
      { isBlocked: true, isDomainBlocked: true },
      [
        ["ACCEPT_DOMAIN", "lightBlue", ["AcceptDomain: Accept everyone at example.test"]],
        ["ACCEPT_SENDER", "lightBlue", ["Accept: Accept sender"]],
      ],
    ],
    [
      "a blocked sender that cannot be accepted is offered nothing",
      { isBlocked: true, canAcceptSender: false },
      [],
    ],
  ])("%s", (_, props, expected) => {
    // Arrays are compared in order, so this fixes the order of groups and of the options inside
    // them, and with it which choice becomes the main button.
    expect(shape(props)).toEqual(expected);
  });
});
