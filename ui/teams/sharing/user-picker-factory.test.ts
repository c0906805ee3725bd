/*
 * Checks that the factory's model passes the owner's properties through and adds a confirmation
 * that opens the scope's dialog. The dialog is a fake whose answer must come back unchanged.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { messageDialogId } from "../../components/message-dialogs/message-dialog-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { UserPickerOwnProps, UserPickerProps } from "./user-picker.tsx";
import { userPickerFactory } from "./user-picker.tsx";

// The details are expected as a finished English sentence, so the texts must be loaded first; the
// message and button texts stay "t:" keys.
beforeAll(() => initI18n("en", []));

describe("the user picker's model", () => {
  it("gives the owner's properties with the scope's confirmation of a contact", async () => {
    const show = vi.fn(async () => "Accepted");
    // The bound function reads no arguments, so an empty scope is enough; the model is the second
    // item of the pair.
    const [, state] = userPickerFactory({ show })({} as never, undefined)!;
    const own = { placeholder: "Add people" } as UserPickerOwnProps;
    const props = (state!.picker as (p: UserPickerOwnProps) => UserPickerProps)(own);
    expect(props.placeholder).toBe("Add people");
    // The apostrophe and the ampersand would come out changed if the address were escaped on its
    // way into the details.
    expect(await props.confirmContact("o'neil&co@z.test")).toBe("Accepted");
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        id: messageDialogId("ConfirmEmailAddress"),
        message: "t:confirmEmailMessageBoxMessage",
        // The address as typed: the dialog shows the details as text.
        details: "o'neil&co@z.test may not be able to join this team. Add it anyway?",
        buttons: [
          expect.objectContaining({ id: "Canceled", text: "t:Cancel", isDefault: true }),
          expect.objectContaining({ id: "Accepted", text: "t:confirmEmailMessageBoxButtonConfirm" }),
        ],
      }),
    );
  });
});
