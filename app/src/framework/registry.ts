// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerType<T> = abstract new (...args: any[]) => T;

/**
 * Holds at most one instance per class; a second put throws instead of replacing the first.
 */
export class ControllerRegistry {
  private readonly instances = new Map<ControllerType<unknown>, unknown>();

  put<T extends object>(instance: T): T {
    // The key is the instance's runtime class, so an instance of a subclass is not found by its
    // base class.
    const type = instance.constructor as ControllerType<T>;
    if (this.instances.has(type)) {
      throw new Error(`${type.name} is registered already`);
    }
    this.instances.set(type, instance);
    return instance;
  }

  find<T>(type: ControllerType<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) {
      throw new Error(`${type.name} is not registered; AppBindings.dependencies must run first`);
    }
    return instance as T;
  }
}
