// Keeps the window alive when a subtree fails to render: the subtree is replaced for good by its
// fallback, and the error is logged.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { createLogger } from "../../../base/log/logger.ts";

export interface ErrorBoundaryProps {
  readonly loggerName?: string;
  readonly fallBack?: ReactNode;
  readonly children?: ReactNode;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    createLogger(this.props.loggerName ?? "ErrorBoundary").error(error.name, { error, errorInfo });
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallBack ?? null) : this.props.children;
  }
}
