// The window's notice of a core worker that ended, as a window feature.
import { contributeMounts, defineWindowFeature } from "../../foundation/features/index.ts";
import { CoreConnectionNotice } from "./views/core-connection-notice.tsx";

export const coreConnectionFeature = defineWindowFeature({
  id: "core-connection",
  register(builder) {
    contributeMounts(builder, { id: "core-connection-notice", view: CoreConnectionNotice });
  },
});
