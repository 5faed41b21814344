type Method = (...args: unknown[]) => unknown

/** Binds an object's methods to it, so that any of them can be handed out as a callback. */
export class CallBind {
  [name: string]: unknown

  constructor(object: object) {
    const target = object as Record<string, unknown>
    for (const name of new Set(CallBind.getInstanceMethodNames(object))) {
      // Looked up on the object itself, so an override wins over the base method.
      const method = target[name] as Method
      this[name] = (...args: unknown[]) => method.apply(object, args)
    }
  }

  /**
   * The method names of the object's class and its base classes, "constructor" excepted, most
   * derived first; a name is listed once per class that defines it. Accessors are not methods.
   */
  static getInstanceMethodNames(object: object): string[] {
    const names: string[] = []
    for (
      let proto: object | null = Object.getPrototypeOf(object) as object | null;
      proto && proto !== Object.prototype;
      proto = Object.getPrototypeOf(proto) as object | null
    ) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        const descriptor = Object.getOwnPropertyDescriptor(proto, name)
        if (name !== 'constructor' && descriptor && 'value' in descriptor && typeof descriptor.value === 'function') names.push(name)
      }
    }
    return names
  }

  /** Puts the bound methods onto the object itself. */
  static apply<T extends object>(object: T): T {
    Object.assign(object, new CallBind(object))
    return object
  }
}
