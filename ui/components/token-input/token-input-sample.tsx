// The token input's sample for the UI-kit page: a text with a person token, showing what it reported.
import * as t from "io-ts";
import { useState } from "react";
import { createTokenSchema } from "./token-document.ts";
import { getTokenElementsLength, type TokenInputContent } from "./token-elements.ts";
import { TokenInput } from "./token-input.tsx";

const SamplePerson = t.type({ name: t.string });
type SamplePerson = t.TypeOf<typeof SamplePerson>;

/**
 * Serves both as the schema's drawing and as the field's `render`, so a pasted token is redrawn in
 * the same form. The name goes in as `textContent`, so markup characters in it show as plain
 * characters.
 */
const drawPerson = (person: SamplePerson): HTMLElement => {
  const chip = document.createElement("span");
  chip.className = "ui-kit-token";
  chip.textContent = `@${person.name}`;
  return chip;
};
/**
 * Built once for the module, because the toolkit's documents are tied to the schema object that
 * made them; a schema created on each render would not fit the mounted editor's document.
 */
const schema = createTokenSchema<SamplePerson>("uiKitPerson", drawPerson);

export function TokenInputSample() {
  const [content, setContent] = useState<TokenInputContent<SamplePerson>>({
    elements: ["Hello ", { name: "Ann" }, " and all"],
    selection: null,
  });
  return (
    <div data-id="UI_KIT_TOKEN_INPUT">
      <TokenInput
        tokenSchema={schema}
        render={drawPerson}
        codec={SamplePerson}
        content={content}
        onChange={setContent}
        placeholder="Type and add people"
      />
      <output data-id="UI_KIT_TOKEN_INPUT_LENGTH">{getTokenElementsLength(content.elements)}</output>
    </div>
  );
}
