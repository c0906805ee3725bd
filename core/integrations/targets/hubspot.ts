// HubSpot: a note on the CRM timeline holding the message's text.
import { IntegrationType } from "../../../model/index.ts";
import type { ServiceTarget } from "../export-target.ts";

export const hubspotTarget: ServiceTarget = {
  kind: IntegrationType.Hubspot,
  bases: { api: "https://api.hubapi.com" },
  async create({ call, bases }, document) {
    // The timestamp places the note on the timeline at the moment of export. The title leads the
    // body, set off by a blank line, and the document's files are not sent.
    await call.request<{ id: string }>({
      method: "POST",
      url: `${bases.api}/crm/v3/objects/notes`,
      json: {
        properties: {
          hs_timestamp: new Date().toISOString(),
          hs_note_body: `${document.title}\n\n${document.markdown}`,
        },
      },
    });
    return {};
  },
};
