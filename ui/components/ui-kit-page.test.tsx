// @vitest-environment happy-dom
import { act } from "react";
import { NEVER, of } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { DiContext } from "../../base/di/di-view.tsx";
import { DateFormatter } from "../foundation/date-time/date-formatter.ts";
import { createDialogsStateService } from "../foundation/dialogs-state/dialogs-state-service.ts";
import { reactRootPerTest } from "../foundation/testing/react-root.ts";
import { ControlProviders, recordedControls } from "./controls/testing/control-providers.tsx";
import { createTimePickerFactory, TIME_PICKER_COMPOSER_FACTORY_KEY } from "./inputs/time-picker.tsx";
import { SHOW_UI_KIT_PAGE_ACTION } from "./small-components.tsx";
import { UiKitPageDialog } from "./ui-kit-page.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

describe("UI-kit page", () => {
  it("opens as the imperative dialog of its action, with its sections of samples", async () => {
    // `of(true)` emits at once and completes, while `NEVER` stays silent, so neither input changes
    // during the test.
    const dialogs = createDialogsStateService(of(true), NEVER);
    // The formatter gets a settings object with nothing but a locale; the cast lets this partial
    // object past the type check.
    const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
    // Supplies the time picker's factory under its key, for the TimePicker sample that the page
    // contains.
    const container = new DiContainerBuilder()
      .addModule((builder) =>
        builder.register(TIME_PICKER_COMPOSER_FACTORY_KEY, () => createTimePickerFactory(formatter)),
      )
      .build();
    act(() =>
      dom.root.render(
        <DiContext.Provider value={container}>
          <ControlProviders controls={recordedControls()}>
            <UiKitPageDialog dialogs={dialogs} />
          </ControlProviders>
        </DiContext.Provider>,
      ),
    );
    // Checked before the action, so that finding the page later proves the call opened it.
    expect(dom.host.querySelector('[data-id="UI_KIT_PAGE"]')).toBeNull();
    // The call's result is dropped with `void` and not awaited; the async `act` lets the dialog's
    // updates settle before the queries.
    await act(async () => void dialogs.showImperativeDialog(SHOW_UI_KIT_PAGE_ACTION));
    // The nested selector requires the page to sit inside the dialog with this action's id, not
    // just somewhere in the host.
    const page = dom.host.querySelector(
      `[data-dialog-id="${SHOW_UI_KIT_PAGE_ACTION}"] [data-id="UI_KIT_PAGE"]`,
    );
    // Compares titles and order exactly, so a section added, renamed or moved on the page needs
    // the same change here.
    expect([...page!.querySelectorAll("h2")].map((h) => h.textContent)).toEqual([
      "Buttons",
      "Text inputs",
      "Dropdowns",
      "Token input",
      "Color picker",
      "Icons",
    ]);
    expect(page!.querySelectorAll("button").length).toBeGreaterThan(0);
    expect(page!.querySelector("textarea")).not.toBeNull();
  });
});
