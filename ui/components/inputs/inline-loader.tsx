// An inline loading indicator; its animation is a style.
import { styled } from "styled-components";
import { cn } from "../controls/class-names.ts";

export function InlineLoader({ className }: { readonly className?: string }) {
  return <Loader className={cn("inline-loader", className)} data-id="LOADER" />;
}

/**
 * Sizes in em and currentColor make the ring follow the surrounding text. The transparent right
 * border leaves a gap, without which the turning of an even ring could not be seen.
 */
const Loader = styled.span`
  display: inline-block;
  width: 1em;
  height: 1em;
  border-radius: 50%;
  border: 2px solid currentColor;
  border-right-color: transparent;
  animation: inline-loader-turn 0.8s linear infinite;
  @keyframes inline-loader-turn {
    to {
      transform: rotate(360deg);
    }
  }
`;
