// The accordion in real Chromium: its members open and close through the primitive, and refs reach
// the elements.
import { act, createRef } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { Accordion } from "./accordion.tsx";

// React checks this global before it accepts act; left unset, every act call below would log that
// the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

describe("Accordion", () => {
  it("opens an item from its trigger and forwards props and refs", async () => {
    // The ref is given to the wrapper, so a button in it after rendering shows that the wrapper
    // passed it on to the primitive's own element.
    const trigger = createRef<HTMLButtonElement>();
    await act(async () =>
      view.root.render(
        <Accordion.Root type="single" collapsible>
          <Accordion.Item value="a" data-id="ITEM_A">
            <Accordion.Header>
              <Accordion.Trigger ref={trigger}>Folders</Accordion.Trigger>
            </Accordion.Header>
            <Accordion.Content>Inbox</Accordion.Content>
          </Accordion.Item>
        </Accordion.Root>,
      ),
    );
    expect(trigger.current?.textContent).toBe("Folders");
    // The data-id was set on Accordion.Item, so finding the element by it proves that the props
    // reached the DOM, while data-state is written by the primitive.
    expect(view.host.querySelector('[data-id="ITEM_A"]')?.getAttribute("data-state")).toBe("closed");
    await act(async () => trigger.current!.click());
    expect(view.host.querySelector('[data-id="ITEM_A"]')?.getAttribute("data-state")).toBe("open");
    expect(view.host.textContent).toContain("Inbox");
    expect(Accordion.Trigger.displayName).toBe("AccordionTrigger");
  });
});
