/**
 * The service registry: one instance per controller or repository type,
 * optionally under a tag (the transactions controller lives under a partner id).
 * Instances stay until they are removed.
 */

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature serve as keys
export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface RegistryOptions {
  tag?: string;
}

/** Hooks an instance may offer; the registry calls them on registration and removal. */
export interface RegistryLifecycle {
  onStart?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

const untagged = Symbol("untagged");
type TagKey = string | typeof untagged;

function tagKey(options?: RegistryOptions): TagKey {
  return options?.tag ?? untagged;
}

function describe(type: ServiceType<unknown>, options?: RegistryOptions): string {
  return options?.tag === undefined ? type.name : `${type.name} (${options.tag})`;
}

/** Runs a hook that may be sync or async; an async failure is dropped like an unawaited launch. */
function launch(hook: (() => void | Promise<void>) | undefined, self: object): void {
  const result = hook?.call(self);
  if (result instanceof Promise) result.catch(() => {});
}

export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, Map<TagKey, unknown>>();

  find<T>(type: ServiceType<T>, options?: RegistryOptions): T | undefined {
    return this.instances.get(type)?.get(tagKey(options)) as T | undefined;
  }

  /** Like `find`, but a missing instance is an error. */
  get<T>(type: ServiceType<T>, options?: RegistryOptions): T {
    const found = this.find(type, options);
    if (found === undefined) throw new Error(`${describe(type, options)} is not registered`);
    return found;
  }

  isRegistered(type: ServiceType<unknown>, options?: RegistryOptions): boolean {
    return this.instances.get(type)?.has(tagKey(options)) ?? false;
  }

  /**
   * Registers the instance and runs its start step once. A start step that throws
   * leaves nothing registered, so later lookups see the failure as a missing instance.
   * An instance already registered under the same type and tag is closed and replaced.
   */
  put<T extends object>(type: ServiceType<T>, instance: T, options?: RegistryOptions): T {
    const previous = this.find(type, options);
    let byTag = this.instances.get(type);
    if (!byTag) {
      byTag = new Map();
      this.instances.set(type, byTag);
    }
    byTag.set(tagKey(options), instance);
    if (previous !== undefined && previous !== instance) {
      launch((previous as RegistryLifecycle).onClose, previous as object);
    }
    if (previous === instance) return instance;
    try {
      launch((instance as RegistryLifecycle).onStart, instance);
    } catch (error) {
      byTag.delete(tagKey(options));
      throw error;
    }
    return instance;
  }

  /** The registered instance, or a new one from `create`, registered and started now. */
  findOrPut<T extends object>(type: ServiceType<T>, create: () => T, options?: RegistryOptions): T {
    return this.find(type, options) ?? this.put(type, create(), options);
  }

  /** Removes and closes the instance; false when none was registered. */
  remove(type: ServiceType<unknown>, options?: RegistryOptions): boolean {
    const byTag = this.instances.get(type);
    const key = tagKey(options);
    if (!byTag?.has(key)) return false;
    const instance = byTag.get(key);
    byTag.delete(key);
    if (byTag.size === 0) this.instances.delete(type);
    launch((instance as RegistryLifecycle).onClose, instance as object);
    return true;
  }

  /** Drops every instance without closing them; for tests that start from scratch. */
  reset(): void {
    this.instances.clear();
  }
}

/** The process-wide registry. */
export const registry = new ServiceRegistry();
