// The host's configuration: its folder, its placeholders and the values of one run.
export {
  bootstrapHostConfiguration,
  hostConfigurationFolder,
  hostPlaceholders,
} from "./host-configuration.ts";
