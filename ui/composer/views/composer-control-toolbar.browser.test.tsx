// The control toolbar's From picker and attachments button in real Chromium.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { ComposerAccount } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { DefinedActionState } from "../../foundation/actions/action-container.ts";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import english from "../../foundation/localization/locales/en.json";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { defineComposerScheduleActions } from "../actions/composer-schedule-actions.ts";
import { CompleteEmailState, ComposerActionsService } from "../actions/composer-send-actions.ts";
import {
  definePlaceholderItemAction,
  templatePlaceholderItems,
} from "../actions/template-placeholder-actions.ts";
import type { ComposerInstance } from "../composer-instance.ts";
import { composerAccount as account } from "../testing/composer-account.ts";
import {
  ComposerAccountPicker,
  ComposerAttachments,
  ComposerControlToolbar,
  TemplatePlaceholdersDropdown,
} from "./composer-control-toolbar.tsx";
import { ComposerToolbarItems } from "./composer-toolbar-items.ts";

// Tells React that updates run inside act, which keeps it from warning about every one of them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

beforeAll(async () => {
  await initI18n("en", []);
  // The strings are added once i18n is initialised. The tests below compare translated labels such
  // as "Add attachment", which would otherwise stay bare keys.
  i18n.addResources("en", "t", english);
});

/**
 * Holds just what the picker reads. There is no controlToolbarState, which the picker's model
 * allows for: opening and closing then writes nothing. The stubbed perform changes no state, so
 * any change of sender on screen comes from the picker's own write to the from signal.
 */
function pickerOf(accounts: readonly ComposerAccount[], from: ComposerAccount | null) {
  const perform = vi.fn(async () => {});
  const instance = {
    model: { availableAccounts: signal(accounts), from: signal(from) },
    userChanges: { perform },
  } as unknown as ComposerInstance;
  return { instance, perform };
}

/**
 * Looks inside the test's host only, unlike the attachment rows below, which are sought in the
 * whole document.
 */
const find = (selector: string) => view.host.querySelector<HTMLElement>(selector);
const rows = () => [...view.host.querySelectorAll<HTMLElement>('[data-id="COMPOSER_FROM_ROW"]')];

describe("the From picker", () => {
  // One account with a name and one without. For the second the display name falls back to its
  // mailbox, as it has no team name either.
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
    // The sender has no name of its own, so the address stands alone and is not repeated as a
    // name.
    expect(find('[data-id="COMPOSER_FROM_NAME"]')).toBeNull();
    await userEvent.click(find('[data-id="COMPOSER_FROM_DROPDOWN"] button')!);
    expect(rows().map((row) => row.textContent)).toEqual(["robin@work.testRobin Hale", "robin@home.test"]);
    await userEvent.click(rows()[0]!);
    expect(perform).toHaveBeenLastCalledWith({ type: "From", value: work });
    // The new name appears although perform does nothing, because the model sets the sender first
    // and then reports the change.
    expect(find('[data-id="COMPOSER_FROM_NAME"]')?.textContent).toBe("Robin Hale");
    await userEvent.click(find('[data-id="COMPOSER_FROM_DROPDOWN"] button')!);
    await userEvent.click(rows()[0]!);
    // Choosing the current sender again counts as a second change. Choices pass through a plain
    // subject with no check for repeats, and adding one would leave this at 1.
    expect(perform).toHaveBeenCalledTimes(2);
  });

  it("a closed composer shows no sender", async () => {
    // The draft does have a sender here, so the empty address below is due to isClosed alone: the
    // model then gives no selected row.
    const { instance } = pickerOf([work, home], work);
    await act(async () => view.root.render(<ComposerAccountPicker instance={instance} isClosed />));
    expect(find('[data-id="COMPOSER_FROM_ADDRESS"]')?.textContent).toBe("");
  });
});

describe("the attachments button", () => {
  // Carries both a short and a long label, because the button shows one or the other depending on
  // whether it opens a menu.
  const addAction = (execute: () => void) =>
    new ActionsCore().define<undefined, DefinedActionState>("ADD_ATTACHMENT_ACTION", () => ({
      state: () => ({
        id: "ADD_ATTACHMENT_ACTION",
        label: "t:composerAttachment",
        longLabel: "t:composerAddAttachment",
        icon: "Attachment",
        enabled: true,
      }),
      execute,
    }));
  // The record sits in a BehaviorSubject, so the button gets its current value as soon as it
  // subscribes and can choose between menu and plain button at once.
  const importSource = (id: string, label: string, visible: boolean, execute = vi.fn()) => {
    const actionId = { id, scopeId: "GlobalScope" };
    return {
      actionId,
      record$: new BehaviorSubject<ActionRecord>({
        actionId,
        label,
        toolTip: label,
        placeHolder: id,
        icon: "Dropbox",
        enabled: visible,
        visible,
      }),
      execute,
    };
  };
  // Searches the whole document, so the rows are found even if the menu is drawn outside the
  // test's host.
  const sourceRows = () =>
    [...document.querySelectorAll<HTMLElement>('[data-id="ATTACHMENT_SOURCE_ROW"]')].map(
      (row) => row.textContent,
    );

  it("with an import action visible opens a menu after its label, and runs the chosen row", async () => {
    const add = vi.fn();
    const dropbox = importSource("IMPORT_FILE_FROM_DROPBOX_ACTION", "Import from Dropbox", true);
    // This source is handed over but not visible, so it must not get a row.
    const drive = importSource("IMPORT_FILE_FROM_GOOGLE_DRIVE_ACTION", "Import from Google Drive", false);
    const composerKeys = vi.fn();
    await act(async () =>
      view.root.render(
        // biome-ignore lint/a11y/noStaticElementInteractions: stands for the composer's own key handling
        <div onKeyDown={composerKeys}>
          <ComposerAttachments addAttachment={addAction(add)} sources={[dropbox, drive]} />
        </div>,
      ),
    );
    const trigger = find('[data-id="ATTACHMENTS_DROPDOWN_TRIGGER"]')!;
    // As a menu trigger the button carries the short label, composerAttachment, which reads
    // "Attach files" in English.
    expect(trigger.getAttribute("aria-label")).toBe("Attach files");
    await userEvent.click(trigger);
    // The click has only opened the menu; attaching now takes a choice of its first row.
    expect(add).not.toHaveBeenCalled();
    expect(sourceRows()).toEqual(["Add attachment", "Import from Dropbox"]);
    // The menu's keys, Escape included, stay with the menu.
    await userEvent.keyboard("{ArrowDown}{Escape}");
    expect(sourceRows()).toEqual([]);
    // React key events bubble along the component tree, even out of a portal, so the wrapper would
    // hear them unless the menu stops them. In the composer that would let Escape act on more than
    // the menu.
    expect(composerKeys).not.toHaveBeenCalled();
    await userEvent.click(trigger);
    // Row 0 is the add-attachment action itself and row 1 the Dropbox import. The rows are queried
    // afresh because the menu was closed and opened again.
    await userEvent.click(document.querySelectorAll<HTMLElement>('[data-id="ATTACHMENT_SOURCE_ROW"]')[1]!);
    expect(dropbox.execute).toHaveBeenCalledTimes(1);
    expect(add).not.toHaveBeenCalled();
  });

  it("with only invisible import actions stays a button that attaches at once", async () => {
    const add = vi.fn();
    // The list of sources is not empty, yet none is visible. The choice between menu and button
    // must therefore rest on visibility and not on the list's length.
    const drive = importSource("IMPORT_FILE_FROM_GOOGLE_DRIVE_ACTION", "Import from Google Drive", false);
    await act(async () =>
      view.root.render(<ComposerAttachments addAttachment={addAction(add)} sources={[drive]} />),
    );
    const trigger = find('[data-id="ATTACHMENTS_DROPDOWN_TRIGGER"]')!;
    // Without a menu the long label is used, composerAddAttachment, which says what the click
    // does.
    expect(trigger.getAttribute("aria-label")).toBe("Add attachment");
    await userEvent.click(trigger);
    expect(add).toHaveBeenCalledTimes(1);
    expect(sourceRows()).toEqual([]);
  });

  it("with only the add-attachment action attaches at once, under that action's long label", async () => {
    const execute = vi.fn();
    // Read inside the action's state function, so changing it recomputes the state of the button
    // already drawn.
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
    // The count stays at 1: once the action is disabled, a click on the same button no longer runs
    // it.
    expect(execute).toHaveBeenCalledTimes(1);
  });
});

describe("the toolbar's layouts", () => {
  // Builds the parts of an instance the toolbar draws from. A test passes its own schedule to
  // change the flags later or to watch the calls; the others get one that allows both actions.
  function toolbarInstance(
    schedule = {
      isSendLaterAllowed: signal(true),
      isReminderAllowed: signal(true),
      publishSchedule: async () => {},
      openRoute: (_route: string) => {},
    },
  ) {
    // One core defines the placeholder, content, send and schedule actions alike.
    const core = new ActionsCore();
    const simple = (id: string, icon: string) =>
      core.define<undefined, DefinedActionState>(id, () => ({
        state: () => ({ id, label: id, icon, enabled: true, visible: true }),
        execute: () => {},
      }));
    // The send actions are built from the real service, with a valid draft and sending allowed, so
    // the send button has a state to draw. The mode is given as a promise, so it is not known at
    // the moment of construction.
    const sendActions = new ComposerActionsService(
      core,
      Promise.resolve("General"),
      {
        isSendAllowed: signal<boolean | null>(true),
        isDoneAllowed: signal({ type: "validDone" } as never),
        completeEmail: signal(false),
        completeState: new CompleteEmailState(signal(false)),
        sendLaterDate: signal<Date | null>(null),
        accountType: signal<string | null>("mail"),
        isAssistantInProgress: signal(false),
        sendDraft: async () => {},
        sendAndDone: async () => {},
      },
      { error: vi.fn() },
    );
    const work = account(1, "robin@work.test");
    return {
      model: { availableAccounts: signal([work]), from: signal(work) },
      userChanges: { perform: vi.fn(async () => {}) },
      placeholderActions: templatePlaceholderItems().map((item) =>
        definePlaceholderItemAction(core, item, { perform: () => {} } as never),
      ),
      contentActions: {
        addAttachment: simple("ADD_ATTACHMENT_ACTION", "Attachment"),
        addSignature: simple("ADD_SIGNATURE_ACTION", "Signature"),
      },
      sendActions,
      scheduleActions: defineComposerScheduleActions(core, schedule, { error: vi.fn() }),
    } as unknown as ComposerInstance;
  }

  // Another feature's control, as the draft's sharing is contributed.
  const container = new DiContainerBuilder()
    .contribute(ComposerToolbarItems, () => () => <button type="button" data-id="CONTRIBUTED_SHARE" />)
    .build();
  // Used from both sides in the table below: an e-mail must show all of these and a template none.
  // The contributed control is among them, so a template leaves out contributed items too.
  const E_MAIL_ONLY = [
    "SEND_LATER_ACTION",
    "SET_REMINDER_ACTION",
    "COMPLETE_EMAIL_ON_SEND_ACTION",
    "CONTRIBUTED_SHARE",
    "COMPOSER_FROM_DROPDOWN",
    "SEND_EMAIL_ACTION",
  ];

  // The columns are the case's name, isTemplate, the ids that must be there and the ids that must
  // not. The attachments button is expected in both layouts.
  it.each([
    ["a template", true, ["ADD_PLACEHOLDER_BUTTON", "ATTACHMENTS_DROPDOWN_TRIGGER"], E_MAIL_ONLY],
    ["an e-mail", false, ["ATTACHMENTS_DROPDOWN_TRIGGER", ...E_MAIL_ONLY], ["ADD_PLACEHOLDER_BUTTON"]],
  ])("%s shows its own controls only", async (_, isTemplate, shown, hidden) => {
    await act(async () =>
      view.root.render(
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <DiContext.Provider value={container}>
            <ComposerControlToolbar instance={toolbarInstance()} isTemplate={isTemplate} isClosed={false} />
          </DiContext.Provider>
        </AnalyticsClickEventProvider>,
      ),
    );
    const present = (id: string) => find(`[data-id="${id}"]`) !== null;
    // Comparing the list of offending ids with an empty one makes a failure name the controls that
    // are missing or too many.
    expect(shown.filter((id) => !present(id))).toEqual([]);
    expect(hidden.filter(present)).toEqual([]);
  });

  it("shows send later and the reminder while the draft allows them; a click opens its route", async () => {
    const schedule = {
      isSendLaterAllowed: signal(true),
      isReminderAllowed: signal(false),
      publishSchedule: vi.fn(async () => {}),
      openRoute: vi.fn((_route: string) => {}),
    };
    // Drawn with no container around it, unlike the layouts above, so this case relies on neither
    // contributed items nor registered view models.
    await act(async () =>
      view.root.render(
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <ComposerControlToolbar instance={toolbarInstance(schedule)} isTemplate={false} isClosed={false} />
        </AnalyticsClickEventProvider>,
      ),
    );
    const sendLater = find('[data-id="SEND_LATER_ACTION"]')!;
    expect(sendLater.getAttribute("aria-label")).toBe("Send later");
    expect(find('[data-id="SET_REMINDER_ACTION"]')).toBeNull();
    await userEvent.click(sendLater);
    // The route is polled for, since the action publishes the schedule asynchronously and may open
    // the route after the click has returned.
    await expect
      .poll(() => schedule.openRoute.mock.calls, { timeout: 5000, interval: 20 })
      .toEqual([["SendLater"]]);
    // One click publishes once; the reminder's flag plays no part in it.
    expect(schedule.publishSchedule).toHaveBeenCalledTimes(1);
    // Both flags are turned over on the toolbar already drawn. The two buttons must swap by
    // following the signals, with no new render from the test.
    await act(async () => {
      schedule.isSendLaterAllowed.value = false;
      schedule.isReminderAllowed.value = true;
    });
    expect(find('[data-id="SEND_LATER_ACTION"]')).toBeNull();
    expect(find('[data-id="SET_REMINDER_ACTION"]')?.getAttribute("aria-label")).toBe("Remind me");
  });
});

describe("the placeholder list", () => {
  const focusedId = () => document.activeElement?.getAttribute("data-id");
  // The list counts as open while at least one of its rows is in the host.
  const listShown = () => view.host.querySelectorAll('[data-id="DropdownPlaceholder"]').length > 0;

  async function drawList() {
    const core = new ActionsCore();
    const instance = {
      placeholderActions: templatePlaceholderItems().map((item) =>
        definePlaceholderItemAction(core, item, { perform: () => {} } as never),
      ),
    } as unknown as ComposerInstance;
    // The toolbar does not know the editor's element and gets this callback instead. The body
    // below can take the focus because it is contentEditable.
    const focusEditor = () => find('[data-id="BODY"]')?.focus();
    await act(async () =>
      view.root.render(
        <div style={{ paddingTop: 400 }}>
          <div data-id="BODY" contentEditable suppressContentEditableWarning />
          <input data-id="SUBJECT" aria-label="Subject" />
          <TemplatePlaceholdersDropdown instance={instance} focusEditor={focusEditor} />
        </div>,
      ),
    );
    await userEvent.click(find('[data-id="ADD_PLACEHOLDER_BUTTON"]')!);
    // Waits until the list is really open. Without this, the tests of closing it could pass on a
    // list that never appeared.
    await expect.poll(() => listShown(), { timeout: 5000, interval: 20 }).toBe(true);
  }
  it("Escape closes it and puts the caret back in the body", async () => {
    await drawList();
    expect(listShown()).toBe(true);
    await userEvent.keyboard("{Escape}");
    expect(listShown()).toBe(false);
    // The focus was on the list or its button, so it can be back in the body only through the
    // focusEditor callback.
    expect(focusedId()).toBe("BODY");
  });

  it("a click elsewhere closes it and leaves the focus where the click put it", async () => {
    await drawList();
    await userEvent.click(find('[data-id="SUBJECT"]')!);
    expect(listShown()).toBe(false);
    // Closing by a click must not call focusEditor, or the caret would jump to the body and the
    // user could not move on to the subject. Only the Escape case above brings the focus back.
    expect(focusedId()).toBe("SUBJECT");
  });
});
