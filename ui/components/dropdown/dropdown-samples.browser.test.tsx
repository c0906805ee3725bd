// The UI-kit page's dropdown samples in real Chromium, under a container as the main window gives it.
import { act } from "react";
import { NEVER, of } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import { createTimePickerFactory, TIME_PICKER_COMPOSER_FACTORY_KEY } from "../inputs/time-picker.tsx";
import { SHOW_UI_KIT_PAGE_ACTION } from "../small-components.tsx";
import { UiKitPageDialog } from "../ui-kit-page.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * Mounts the dialog host first and asks for the page afterwards, in two `act` steps, so the dialog
 * component is already rendered when the request arrives.
 */
async function openUiKitPage() {
  const dialogs = createDialogsStateService(of(true), NEVER);
  // The British locale writes times on the 24-hour clock, which the expected texts such as "10:15"
  // rely on.
  const formatter = new DateFormatter(() => ({ locale: "en-GB" }) as never);
  const container = new DiContainerBuilder()
    .addModule((builder) =>
      builder.register(TIME_PICKER_COMPOSER_FACTORY_KEY, () => createTimePickerFactory(formatter)),
    )
    .build();
  await act(async () =>
    view.root.render(
      <DiContext.Provider value={container}>
        <ControlProviders controls={recordedControls()}>
          <UiKitPageDialog dialogs={dialogs} />
        </ControlProviders>
      </DiContext.Provider>,
    ),
  );
  // `void` discards what the call returns, so `act` does not wait on it.
  await act(async () => void dialogs.showImperativeDialog(SHOW_UI_KIT_PAGE_ACTION));
}

/**
 * Limits the search to one sample, since a bare selector such as `output` could match elsewhere on
 * the page. The result is asserted non-null, so a missing element shows up as an error at its
 * first use.
 */
const within = (sample: string, selector: string) =>
  document.querySelector<HTMLElement>(`[data-id="${sample}"] ${selector}`)!;

describe("the UI-kit page's dropdowns", () => {
  it("the time picker at 10:07 on 15-minute steps shows 10:15; open, ArrowDown, Enter reports 10:30", async () => {
    await openUiKitPage();
    const button = within("UI_KIT_TIME_PICKER", '[data-id="TIME_PICKER_BUTTON"]');
    // 10:07 lies between the steps 10:00 and 10:15, and the picker shows the later one.
    await expect.poll(() => button.textContent).toBe("10:15");
    expect(within("UI_KIT_TIME_PICKER", "output").textContent).toBe("10:15");
    await userEvent.click(button);
    // Row values are minutes since midnight: 10 × 60 + 15 = 615. Waiting until that row has the
    // focus matters, because keys sent earlier would go to whatever held it before. ArrowDown then
    // moves one 15-minute step to 630, which is 10:30.
    await expect.poll(() => (document.activeElement as HTMLElement | null)?.dataset.value).toBe("615");
    await userEvent.keyboard("{ArrowDown}");
    await userEvent.keyboard("{Enter}");
    await expect.poll(() => within("UI_KIT_TIME_PICKER", "output").textContent).toBe("10:30");
  });

  it("the dropdown of accounts reads its label and choice, and takes a new choice by the keys", async () => {
    await openUiKitPage();
    // A function rather than a stored element, so each read finds the trigger now on the page even
    // if a new choice has replaced it.
    const trigger = () => within("UI_KIT_DROPDOWN", '[aria-haspopup="listbox"]');
    expect(trigger().getAttribute("aria-label")).toBe("Account, Work");
    await userEvent.click(trigger());
    await userEvent.keyboard("{ArrowDown}");
    await userEvent.keyboard("{Enter}");
    // One ArrowDown moves from the chosen "Work" to "Home", and the label keeps its first part
    // while the choice after the comma changes.
    expect(trigger().getAttribute("aria-label")).toBe("Account, Home");
  });
});
