// The connection service's export side: an export request goes to the exporter of its kind.
import type { IntegrationExportRequest } from "../catalogue.ts";
import type { IntegrationExporterFactory } from "./integration-exporters.ts";

export class IntegrationConnectionService {
  constructor(private readonly exporters: IntegrationExporterFactory) {}

  /** Starts the export; the core then asks this window to open its dialog. */
  export(request: IntegrationExportRequest): Promise<void> {
    return this.exporters.create(request.type).export(request);
  }
}
