/**
 * The dependency registry: one instance per type. A permanent registration
 * lives for the process; any other belongs to the route that was being entered
 * (or was on top) when it was made and leaves with that route.
 */

type Type<T extends object> = abstract new (...a: never[]) => T;

export class NotFoundError extends Error {
  constructor(typeName: string) {
    super(`"${typeName}" not found. You need to call "Get.put(${typeName}, ...)" first`);
    this.name = 'NotFoundError';
  }
}

interface Entry {
  readonly instance: object;
  readonly permanent: boolean;
  /** Id of the route entry that owns it; undefined: nobody, it stays until deleted. */
  readonly owner: number | undefined;
}

const entries = new Map<Type<object>, Entry>();

/** The route entry that a registration made now belongs to (set by the navigator). */
let ownerOf: () => number | undefined = () => undefined;
let bindingOwner: number | undefined;

/** Lets an instance release what it holds when its registration ends. */
function dispose(instance: object): void {
  const onClose = (instance as { onClose?: unknown }).onClose;
  if (typeof onClose === 'function') {
    try {
      (onClose as () => void).call(instance);
    } catch (err) {
      console.error('onClose failed', err);
    }
  }
}

export const Get = {
  /**
   * Registers `instance` under `type`, replacing (and disposing) an earlier
   * instance of that type. Returns the instance.
   */
  put<T extends object>(type: Type<T>, instance: T, opts: { permanent?: boolean } = {}): T {
    const previous = entries.get(type);
    const permanent = opts.permanent ?? false;
    entries.set(type, { instance, permanent, owner: permanent ? undefined : (bindingOwner ?? ownerOf()) });
    if (previous && previous.instance !== instance) dispose(previous.instance);
    return instance;
  },

  find<T extends object>(type: Type<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new NotFoundError(type.name);
    return entry.instance as T;
  },

  isRegistered<T extends object>(type: Type<T>): boolean {
    return entries.has(type);
  },

  delete<T extends object>(type: Type<T>): void {
    const entry = entries.get(type);
    if (!entry) return;
    entries.delete(type);
    dispose(entry.instance);
  },
};

/** Navigator hook: who owns registrations made outside a binding (the topmost route). */
export function setDefaultOwner(resolve: () => number | undefined): void {
  ownerOf = resolve;
}

/** Runs a route's binding so that what it registers belongs to that route. */
export function runBinding(owner: number, binding: () => void): void {
  const outer = bindingOwner;
  bindingOwner = owner;
  try {
    binding();
  } finally {
    bindingOwner = outer;
  }
}

/** Removes every non-permanent registration of a route that has left the stack. */
export function releaseOwner(owner: number): void {
  for (const [type, entry] of [...entries]) {
    if (!entry.permanent && entry.owner === owner) {
      entries.delete(type);
      dispose(entry.instance);
    }
  }
}
