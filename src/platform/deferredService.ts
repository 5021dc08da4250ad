/**
 * A device service whose code loads on first use instead of with the first page.
 * Once loaded, a call reaches the service in the same task: a browser prompt that
 * needs the tap's activation (a device picker, a fingerprint check) is asked for
 * before anything is awaited. The screens that lead to such a tap warm it first.
 * A failed load is tried again on the next call.
 */
export class DeferredService<Service> {
  private loaded: Service | null = null;
  private loading: Promise<Service> | null = null;

  constructor(private readonly load: () => Promise<Service>) {}

  /** The service when it is loaded, else null; loads nothing. */
  current(): Service | null {
    return this.loaded;
  }

  /** Starts loading without waiting for it. */
  warm(): void {
    // a failed load is tried again, and told, by the call that needs the service
    this.get().catch(() => undefined);
  }

  get(): Promise<Service> {
    if (this.loaded) return Promise.resolve(this.loaded);
    if (!this.loading) {
      const loading = this.load().then((service) => {
        this.loaded = service;
        return service;
      });
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  /** What `call` gives when the service is loaded, else `unloaded`, without loading it. */
  ifLoaded<T>(call: (service: Service) => Promise<T>, unloaded: T): Promise<T> {
    return this.loaded ? call(this.loaded) : Promise.resolve(unloaded);
  }

  /** Runs `call` on the service: at once when it is loaded, else once it is. */
  use<T>(call: (service: Service) => Promise<T>): Promise<T> {
    return this.loaded ? call(this.loaded) : this.get().then(call);
  }
}
