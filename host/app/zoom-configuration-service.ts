// A window's zoom factor, passed on to every window.
export class ZoomConfigurationService {
  constructor(private readonly events: { didZoomFactorChanged(factor: number): Promise<void> }) {}

  notifyZoomFactorChanged(factor: number): Promise<void> {
    return this.events.didZoomFactorChanged(factor);
  }
}
