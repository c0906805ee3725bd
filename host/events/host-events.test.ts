/*
 * Drives the provider and the per-window forwarder through real publishing, with arrays in place
 * of windows. The table sends one event per row to a provider with a single handler that takes
 * "HOST", then compares everything published. The last test follows events one step further, from
 * the provider through the forwarder to a fake window bus, and checks that disposal cuts that
 * path.
 */
import { describe, expect, it } from "vitest";
import {
  FORWARDED_HOST_EVENTS,
  HostEvent,
  HostEventsProvider,
  WindowHostEventsForwarder,
} from "./host-events.ts";

function recording() {
  const provider = new HostEventsProvider();
  const published: Array<[string, unknown[]]> = [];
  // Subscribing to every event lets a test notice an unexpected publication as well as a missing
  // one.
  for (const event of Object.values(HostEvent)) {
    provider.publisher.subscribe(event, (...args: unknown[]) => {
      published.push([event, args]);
    });
  }
  return { provider, published };
}

describe("HostEventsProvider", () => {
  // Answers with a plain boolean, so these cases run the path on which the provider does not wait
  // for a handler.
  const takes = (id: string) => ({ handleAction: (actionId: string) => actionId === id });

  // Each row holds a name, the call to make and the full list of expected publications; an empty
  // list means the handler kept the click.
  it.each([
    [
      "dock click taken by a handler is not published",
      (p: HostEventsProvider) => p.onDockItemClick({ actionId: "HOST" }),
      [],
    ],
    [
      "dock click not taken is published unchanged",
      (p: HostEventsProvider) => p.onDockItemClick({ actionId: "NEW" }),
      [["didDockItemClick", [{ actionId: "NEW" }]]],
    ],
    [
      "tray Action item taken by a handler",
      (p: HostEventsProvider) => p.onTrayMenuItemClick({ kind: "Action", actionId: "HOST" }),
      [],
    ],
    [
      "tray item of another kind is always published",
      (p: HostEventsProvider) => p.onTrayMenuItemClick({ kind: "Separator", actionId: "HOST" }),
      [["didTrayMenuItemClick", [{ kind: "Separator", actionId: "HOST" }]]],
    ],
    [
      "application menu click offers the text id inside actionId",
      (p: HostEventsProvider) =>
        p.onApplicationMenuItemClick({ actionId: { id: "HOST" }, eventHandler: "Actions", windowId: "main" }),
      [],
    ],
    [
      "application menu click not taken carries its window id",
      (p: HostEventsProvider) =>
        p.onApplicationMenuItemClick({ actionId: { id: "X" }, eventHandler: "Actions", windowId: undefined }),
      [
        [
          "didApplicationMenuItemClick",
          [{ actionId: { id: "X" }, eventHandler: "Actions", windowId: undefined }],
        ],
      ],
    ],
    [
      "accessibility passes both values",
      (p: HostEventsProvider) => p.didAccessibilitySupportChanged(true, "x"),
      [["didAccessibilitySupportChanged", [true, "x"]]],
    ],
    ["quit", (p: HostEventsProvider) => p.onQuit(), [["didQuitStarted", []]]],
  ] as Array<[string, (p: HostEventsProvider) => Promise<void>, unknown[]]>)(
    "%s",
    async (_name, act, expected) => {
      const { provider, published } = recording();
      // Registered before the call, because a click is offered only to handlers already known at
      // that moment.
      provider.registerHandler(takes("HOST"));
      await act(provider);
      expect(published).toEqual(expected);
    },
  );

  it("forwards the thirteen window events to the window bus, and not pop-up or display changes", async () => {
    const { provider } = recording();
    const sent: Array<[string, unknown[]]> = [];
    const names: string[] = [];
    const forwarder = new WindowHostEventsForwarder(
      {
        // Records the requested bus name, which shows that the forwarder opens exactly one bus
        // however many events it forwards.
        createRemotePublisher: (name) => {
          names.push(name);
          return {
            dispatch: async (event, ...args) => {
              sent.push([event, args]);
            },
          };
        },
      },
      provider,
    );
    // Nothing is forwarded before init, as the constructor only opens the bus.
    forwarder.init();
    await provider.didZoomFactorChanged(1.25);
    // This and the display change below are published by the provider but are missing from the
    // forwarded list, so of the four calls only the zoom and time zone ones reach the bus.
    await provider.onMenuPopupVisibilityChanged({ eventHandler: "Actions", visibility: true });
    await provider.didDisplayConfigurationChanged();
    await provider.didTimezoneChanged("Europe/Paris");
    expect(names).toEqual(["shellEvents"]);
    expect(FORWARDED_HOST_EVENTS).toHaveLength(13);
    expect(sent).toEqual([
      ["didZoomFactorChanged", [1.25]],
      ["didTimezoneChanged", ["Europe/Paris"]],
    ]);
    forwarder.dispose();
    // Contact changes are on the forwarded list, so a count that stays at 2 proves the
    // subscription was removed.
    await provider.didContactsChanged();
    expect(sent).toHaveLength(2);
  });
});
