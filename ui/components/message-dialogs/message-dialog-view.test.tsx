// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createClickEventBus } from "../../foundation/analytics/click-events.tsx";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import { createElementClickReporter } from "../inputs/element-click-reporter.ts";
import { createMessageDialogService } from "./message-dialog-service.ts";
import { MessageDialogView } from "./message-dialog-view.tsx";

// React reads this global flag to decide whether `act` is supported; without it, the `act` calls
// below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
recordProcessLogging();

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  // The host stays detached: the dialog renders through a portal into `document.body`, which is
  // why the queries below search the body and not the host.
  host = document.createElement("div");
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting takes the portalled dialog out of the shared body, so the next test's queries
  // cannot match a leftover title or button.
  act(() => root.unmount());
});

/**
 * Waits until the dialog's title reads `text`, in act windows back to back: no timer of the dialog's
 * can fire between two of them, so all of its work runs inside act.
 */
async function titled(text: string): Promise<void> {
  const title = () => document.body.querySelector("h2")?.textContent;
  // Ends on a match or after five seconds; on a timeout the assertion below fails and prints the
  // title that was actually there.
  for (const started = Date.now(); title() !== text && Date.now() - started < 5_000; ) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(title()).toBe(text);
}

describe("MessageDialogView", () => {
  it("fills a translated message's placeholders with the values as text", async () => {
    await initI18n("en", []);
    // The view passes a message starting with "t:" through translation with its `messageValues`;
    // this entry supplies the template for `t:invitedTo`.
    i18n.addResources("en", "t", { invitedTo: "Join {{teamName}}?" });
    const service = createMessageDialogService();
    act(() =>
      root.render(
        <MessageDialogView
          service={service}
          clickReporter={createElementClickReporter(createClickEventBus())}
        />,
      ),
    );
    act(() => {
      void service.show({
        id: "invitation",
        message: "t:invitedTo",
        messageValues: { teamName: "<img src=x onerror=alert(1)> & co" },
        buttons: [{ type: "Cancel", id: "Cancel", text: "Cancel", isDefault: true }],
      });
    });
    await titled("Join <img src=x onerror=alert(1)> & co?");
    // The title matching is not enough: this proves the markup in the value was never parsed into
    // an element.
    expect(document.body.querySelector("img")).toBeNull();
  });

  it("answers each stacked dialog with its own button, reporting the click by data-id", async () => {
    const service = createMessageDialogService();
    const bus = createClickEventBus();
    const clicks: unknown[] = [];
    bus.event$.subscribe((e) => clicks.push(e));
    act(() =>
      root.render(<MessageDialogView service={service} clickReporter={createElementClickReporter(bus)} />),
    );
    // The `!` is needed because the compiler cannot tell that the `act` callback assigns both
    // promises before they are read.
    let lower!: Promise<boolean>;
    let upper!: Promise<string | null>;
    act(() => {
      lower = service.showConfirmation({ message: "<b>first</b>" });
      upper = service.show({
        id: "x",
        message: "second",
        buttons: [{ type: "Action", id: "Yes", text: "Yes", isDefault: true }],
      });
    });
    // The later request is on top, so "second" is answered first while `lower` stays pending.
    await titled("second");
    act(() =>
      (document.body.querySelector('[data-id="MESSAGE_DIALOG_BUTTON_YES"]') as HTMLButtonElement).click(),
    );
    expect(await upper).toBe("Yes");
    // Without a "t:" prefix the message is shown as given, so the tags are part of the title's
    // text.
    await titled("<b>first</b>");
    expect(document.body.querySelector("b")).toBeNull();
    act(() =>
      (document.body.querySelector('[data-id="MESSAGE_DIALOG_BUTTON_OK"]') as HTMLButtonElement).click(),
    );
    // A confirmation answers with a boolean, whereas `show` above answered with the pressed
    // button's id.
    expect(await lower).toBe(true);
    expect(clicks).toEqual([
      { type: "Default", elementId: "MESSAGE_DIALOG_BUTTON_YES", screenId: "" },
      { type: "Default", elementId: "MESSAGE_DIALOG_BUTTON_OK", screenId: "" },
    ]);
  });
});
