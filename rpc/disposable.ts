// The common base of disposable services: dispose runs `onDispose` once.

export abstract class Disposable {
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.onDispose();
  }

  protected abstract onDispose(): void | Promise<void>;
}
