// Which services this build offers: the Windows builds leave out the apps reached on macOS and the
// system's reminders (the product source's traits). Fixed at first use for the window's life.
import { type IntegrationType, PRODUCT_SOURCE_TRAITS, type ProductSource } from "../../../model/index.ts";
import { CATALOGUE_ORDER } from "../catalogue.ts";

/** No product phase leaves anything out. */
const BY_PHASE: Readonly<Partial<Record<string, readonly IntegrationType[]>>> = {};

export class IntegrationAvailabilityService {
  private excluded: readonly IntegrationType[] | undefined;
  private supported: readonly IntegrationType[] | undefined;

  constructor(private readonly configuration: () => Readonly<Record<string, unknown>>) {}

  get excludedIntegrations(): readonly IntegrationType[] {
    if (this.excluded === undefined) {
      const { productSource, productPhase } = this.configuration();
      const traits = Object.hasOwn(PRODUCT_SOURCE_TRAITS, String(productSource))
        ? PRODUCT_SOURCE_TRAITS[productSource as ProductSource]
        : undefined;
      const bySource = CATALOGUE_ORDER.filter((type) => traits?.integrationsNotOffered.has(type) === true);
      this.excluded = [...bySource, ...(BY_PHASE[String(productPhase)] ?? [])];
    }
    return this.excluded;
  }

  get supportedIntegrations(): readonly IntegrationType[] {
    this.supported ??= CATALOGUE_ORDER.filter((type) => this.isAvailable(type));
    return this.supported;
  }

  isAvailable(type: IntegrationType): boolean {
    return !this.excludedIntegrations.includes(type);
  }
}
