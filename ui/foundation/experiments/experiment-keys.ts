// The deployment keys of the experiment and feature-flag clients. They are public client keys, read
// from the application configuration ("experimentClientKeys"); a key given scrambled is unscrambled
// here, which is a convenience of the configuration and no protection of the key.

/** The amount by which a scrambled key's character codes were moved. */
export const SCRAMBLE_SHIFT = 3;

/** Moves every character's code back by the fixed shift. */
export function unscrambleText(text: string): string {
  return String.fromCharCode(
    ...[...text].map((character) => (character.codePointAt(0) ?? 0) - SCRAMBLE_SHIFT),
  );
}

export type ExperimentClientKind = "experiment" | "featureFlag";

type KeyValue = string | { readonly scrambled: string };

/** `{ experiment: { production, development }, featureFlag: { production, development } }`. */
export type ExperimentClientKeys = Partial<
  Record<ExperimentClientKind, Partial<Record<"production" | "development", KeyValue>>>
>;

/** The key of a client kind: the production key in a production build, the other one elsewhere. */
export function experimentDeploymentKey(
  configuration: Readonly<Record<string, unknown>>,
  kind: ExperimentClientKind,
  nodeEnv: string,
): string {
  const keys = configuration.experimentClientKeys as ExperimentClientKeys | undefined;
  const value = keys?.[kind]?.[nodeEnv === "production" ? "production" : "development"];
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null && typeof value.scrambled === "string") {
    return unscrambleText(value.scrambled);
  }
  return "";
}
