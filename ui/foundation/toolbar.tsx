// The toolbar compound view: the root is the toolbar itself, with its items and frameless buttons.
import type { ButtonHTMLAttributes, HTMLAttributes } from "react";

function Root({ children, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div role="toolbar" {...props}>
      {children}
    </div>
  );
}

function Item({ children, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div {...props}>{children}</div>;
}

function FramelessButton({ children, type = "button", ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type={type} {...props}>
      {children}
    </button>
  );
}

export const Toolbar = Object.assign(Root, { Root, Item, FramelessButton });
