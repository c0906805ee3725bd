// The control toolbar's From picker and attachments button in real Chromium.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ComposerAccount } from "../../../model/index.ts";
import type { DefinedActionState } from "../../foundation/actions/action-container.ts";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import english from "../../foundation/localization/locales/en.json";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import type { ComposerInstance } from "../composer-instance.ts";
import { ComposerAccountPicker, ComposerAttachments } from "./composer-control-toolbar.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", english);
});

const account = (pk: number, mailbox: string, name?: string): ComposerAccount => ({
  pk,
  sharedInboxId: "",
  mailbox,
  name: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
  type: "mail",
  allowSend: true,
  sharedInboxTeamName: { hasValue: false },
});

function pickerOf(accounts: readonly ComposerAccount[], from: ComposerAccount | null) {
  const perform = vi.fn(async () => {});
  const instance = {
    model: { availableAccounts: signal(accounts), from: signal(from) },
    userChanges: { perform },
  } as unknown as ComposerInstance;
  return { instance, perform };
}

const find = (selector: string) => view.host.querySelector<HTMLElement>(selector);
const rows = () => [...view.host.querySelectorAll<HTMLElement>('[data-id="COMPOSER_FROM_ROW"]')];

describe("the From picker", () => {
  const work = account(1, "robin@work.test", "Robin Hale");
  const home = account(2, "robin@home.test");

  it("shows the sender, lists the accounts, and choosing one, even the same again, changes the sender", async () => {
    const { instance, perform } = pickerOf([work, home], home);
    // The list opens above the picker, as it does in the toolbar.
    await act(async () =>
      view.root.render(
        <div style={{ paddingTop: 200, paddingLeft: 300 }}>
          <ComposerAccountPicker instance={instance} isClosed={false} />
        </div>,
      ),
    );
    expect(find('[data-id="COMPOSER_FROM_ADDRESS"]')?.textContent).toBe("robin@home.test");
    expect(find('[data-id="COMPOSER_FROM_NAME"]')).toBeNull();
    await userEvent.click(find('[data-id="COMPOSER_FROM_DROPDOWN"] button')!);
    expect(rows().map((row) => row.textContent)).toEqual(["robin@work.testRobin Hale", "robin@home.test"]);
    await userEvent.click(rows()[0]!);
    expect(perform).toHaveBeenLastCalledWith({ type: "From", value: work });
    expect(find('[data-id="COMPOSER_FROM_NAME"]')?.textContent).toBe("Robin Hale");
    await userEvent.click(find('[data-id="COMPOSER_FROM_DROPDOWN"] button')!);
    await userEvent.click(rows()[0]!);
    expect(perform).toHaveBeenCalledTimes(2);
  });

  it("a closed composer shows no sender", async () => {
    const { instance } = pickerOf([work, home], work);
    await act(async () => view.root.render(<ComposerAccountPicker instance={instance} isClosed />));
    expect(find('[data-id="COMPOSER_FROM_ADDRESS"]')?.textContent).toBe("");
  });
});

describe("the attachments button", () => {
  it("with only the add-attachment action attaches at once, under that action's long label", async () => {
    const execute = vi.fn();
    const enabled = signal(true);
    const action = new ActionsCore().define<undefined, DefinedActionState>("ADD_ATTACHMENT_ACTION", () => ({
      state: () => ({
        id: "ADD_ATTACHMENT_ACTION",
        label: "t:composerAttachment",
        longLabel: "t:composerAddAttachment",
        icon: "Attachment",
        enabled: enabled.value,
      }),
      execute,
    }));
    await act(async () => view.root.render(<ComposerAttachments addAttachment={action} />));
    const trigger = find('[data-id="ATTACHMENTS_DROPDOWN_TRIGGER"]')!;
    expect(trigger.getAttribute("aria-label")).toBe("Add attachment");
    await userEvent.click(trigger);
    expect(execute).toHaveBeenCalledTimes(1);
    await act(async () => {
      enabled.value = false;
    });
    await userEvent.click(trigger);
    expect(execute).toHaveBeenCalledTimes(1);
  });
});
