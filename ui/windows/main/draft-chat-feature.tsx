// The shared draft's chat in the composer as a window feature: the toolbar item with the draft's chat
// drawn by a thread viewer of the composer's open context, in the chat frame's focus scope.
import { ComposerToolbarItems } from "../../composer/index.ts";
import { defineWindowFeature } from "../../foundation/features/index.ts";
import { draftChatButton } from "../../teams/index.ts";
import { CHAT_FRAME_SCOPE_ID, ThreadViewerMode, ThreadViewerPane } from "../../thread-viewer/index.ts";

function DraftChatThread({ composerId }: { readonly composerId: string }) {
  return (
    <ThreadViewerPane
      scopeId={CHAT_FRAME_SCOPE_ID}
      mode={ThreadViewerMode.Composer}
      threadOpenContext={{ type: "Composer", composerId }}
    />
  );
}

const DraftChatButton = draftChatButton(DraftChatThread);

export const draftChatFeature = defineWindowFeature({
  id: "draftChat",
  register(builder) {
    builder.contribute(ComposerToolbarItems, () => DraftChatButton);
  },
});
