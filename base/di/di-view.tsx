// The container in the component tree of a window: the provider that owns the root container and the
// component that opens a child scope for its subtree.
import { Component, createContext, type ReactNode, useContext } from "react";
import type { DiContainer } from "./di-container.ts";

/** The current container; empty outside a provider. */
export const DiContext = createContext<DiContainer | undefined>(undefined);

export function useContainer(): DiContainer {
  const container = useContext(DiContext);
  if (container === undefined) throw new Error("Di container has not been created.");
  return container;
}

export interface DiContainerProviderProps {
  readonly containerFactory: () => DiContainer;
  readonly children?: ReactNode;
}

/** Owns the root container; renders its children once `onInit` has finished. */
export class DiContainerProvider<
  P extends DiContainerProviderProps = DiContainerProviderProps,
> extends Component<P, { initialized: boolean }> {
  readonly container: DiContainer;

  constructor(props: P) {
    super(props);
    this.container = props.containerFactory();
    this.state = { initialized: false };
  }

  protected async onInit(_container: DiContainer): Promise<void> {}

  protected async onDispose(_container: DiContainer): Promise<void> {}

  override async componentDidMount(): Promise<void> {
    try {
      await this.onInit(this.container);
    } catch (error) {
      console.error("Error initializing di container", error);
      throw error;
    }
    this.setState({ initialized: true });
  }

  override async componentWillUnmount(): Promise<void> {
    try {
      await this.onDispose(this.container);
      await this.container.dispose();
    } catch (error) {
      console.error("Error disposing di container", error);
    }
  }

  override render(): ReactNode {
    return (
      <DiContext.Provider value={this.container}>
        {this.state.initialized ? this.props.children : null}
      </DiContext.Provider>
    );
  }
}

export interface DiScopeProps {
  readonly scopeName: string;
  readonly onInit?: (scope: DiContainer) => void | Promise<void>;
  readonly children?: ReactNode;
}

/** Owns one child scope of the container in context; renders its children at once. */
export class DiScope<P extends DiScopeProps = DiScopeProps> extends Component<P> {
  static override contextType = DiContext;
  readonly scope: DiContainer;

  constructor(props: P, context?: DiContainer) {
    super(props);
    if (context === undefined) throw new Error("Di container has not been created.");
    this.scope = context.createScope(props.scopeName);
  }

  protected async onDispose(_scope: DiContainer): Promise<void> {}

  override async componentDidMount(): Promise<void> {
    try {
      await this.props.onInit?.(this.scope);
    } catch (error) {
      console.error("Error initializing di scope", error);
      throw error;
    }
  }

  override async componentWillUnmount(): Promise<void> {
    try {
      await this.onDispose(this.scope);
      await this.scope.dispose();
    } catch (error) {
      console.error("Error disposing di scope", error);
    }
  }

  override render(): ReactNode {
    return <DiContext.Provider value={this.scope}>{this.props.children}</DiContext.Provider>;
  }
}
