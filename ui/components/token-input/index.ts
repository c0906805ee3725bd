export * from "./token-document.ts";
export * from "./token-elements.ts";
export { TokenInput, type TokenInputProps } from "./token-input.tsx";
