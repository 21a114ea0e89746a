import { deepEqual, Emitter } from './events';
import { request, type Pending } from './http';
import { app } from '../frame/app';

export type Attributes = Record<string, unknown>;

export interface LoadSteps<T> {
  beforeSend?: () => void;
  success?: (target: T, reply: unknown) => void;
  complete?: () => void;
  /** Asked when a reply arrives; false drops it unapplied (no merge, success or "sync"; complete still runs). */
  wanted?: () => boolean;
}

/**
 * An observable record of service values. A set or a load notifies "change" once, and only when
 * some value differs by content.
 */
export class Model<A extends Attributes = Attributes> extends Emitter {
  attributes: Partial<A> & Attributes = {};

  constructor(attributes: Partial<A> & Attributes = {}) {
    super();
    this.attributes = { ...this.defaults(), ...attributes };
  }

  /** The record type's defaults. */
  defaults(): Partial<A> {
    return {};
  }

  /** The address relative to the service's api root. */
  url(): string {
    throw new Error('this record has no address');
  }

  /** Turns a reply into the attributes to merge. */
  parse(reply: unknown): Attributes {
    return isObject(reply) ? reply : {};
  }

  get<K extends keyof A & string>(key: K): A[K] | undefined {
    return this.attributes[key] as A[K] | undefined;
  }

  get id(): unknown {
    return this.attributes.id;
  }

  set(attributes: Partial<A> & Attributes): boolean;
  set<K extends keyof A & string>(key: K, value: A[K]): boolean;
  set(keyOrAttributes: string | Attributes, value?: unknown): boolean {
    const changes = typeof keyOrAttributes === 'string' ? { [keyOrAttributes]: value } : keyOrAttributes;
    let changed = false;
    for (const [key, next] of Object.entries(changes)) {
      if (Object.hasOwn(this.attributes, key) && deepEqual(this.attributes[key], next)) continue;
      (this.attributes as Attributes)[key] = next;
      changed = true;
    }
    if (changed) this.trigger('change', this);
    return changed;
  }

  clear(): void {
    const had = Object.keys(this.attributes).length > 0;
    this.attributes = {};
    if (had) this.trigger('change', this);
  }

  toJSON(): Attributes {
    return { ...this.attributes };
  }

  /** GET the record's address and merge the reply; attributes the reply lacks keep their values. */
  fetch(steps: LoadSteps<this> = {}): Pending {
    return request({
      method: 'GET',
      url: app.options.get('api') + this.url(),
      beforeSend: steps.beforeSend,
      success: (reply) => {
        if (steps.wanted && !steps.wanted()) return;
        this.set(this.parse(reply) as Partial<A> & Attributes);
        steps.success?.(this, reply);
        this.trigger('sync', this);
      },
      complete: steps.complete,
    });
  }
}

export function isObject(value: unknown): value is Attributes {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
