import { describe, expect, it, vi } from "vitest";
import { messageDialogId } from "../../components/message-dialogs/message-dialog-service.ts";
import type { UserPickerOwnProps, UserPickerProps } from "./user-picker.tsx";
import { userPickerFactory } from "./user-picker.tsx";

describe("the user picker's model", () => {
  it("gives the owner's properties with the scope's confirmation of a contact", async () => {
    const show = vi.fn(async () => "Accepted");
    const [, state] = userPickerFactory({ show })({} as never, undefined)!;
    const own = { placeholder: "Add people" } as UserPickerOwnProps;
    const props = (state!.picker as (p: UserPickerOwnProps) => UserPickerProps)(own);
    expect(props.placeholder).toBe("Add people");
    expect(await props.confirmContact("eve@z.test")).toBe("Accepted");
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        id: messageDialogId("ConfirmEmailAddress"),
        message: "t:confirmEmailMessageBoxMessage",
        buttons: [
          expect.objectContaining({ id: "Canceled", text: "t:Cancel", isDefault: true }),
          expect.objectContaining({ id: "Accepted", text: "t:confirmEmailMessageBoxButtonConfirm" }),
        ],
      }),
    );
  });
});
