import { deepEqual, Emitter } from '../frame/events';
import { getFromApi } from './client';
import type { Outcome, Pending, RequestError } from './http';

export type Attributes = Record<string, unknown>;

export interface LoadSteps<T> {
  beforeSend?: () => void;
  success?: (target: T, reply: unknown, outcome?: Outcome) => void;
  failure?: (error: RequestError) => void;
  complete?: () => void;
  /** Asked when the load ends; false drops the reply or failure unapplied (complete still runs). */
  wanted?: () => boolean;
}

/** What a load takes after its steps: the input its address is built from, for the types that need one. */
export type LoadInput<In> = [In] extends [void] ? [] : [input: In];

/**
 * The one load sequence of records and collections: GET the path; a wanted reply is taken in,
 * then the caller's success step runs, then "sync" (with the target and the load's outcome); a failure runs the caller's failure step; the
 * completion step runs last either way. Called again with the same path and steps, it repeats the load.
 */
export function load<T extends Emitter>(
  target: T,
  path: string,
  take: (reply: unknown) => void,
  steps: LoadSteps<T>,
): Pending {
  const wanted = (): boolean => !steps.wanted || steps.wanted();
  return getFromApi(path, {
    beforeSend: steps.beforeSend,
    success: (reply, outcome) => {
      if (!wanted()) return;
      take(reply);
      steps.success?.(target, reply, outcome);
      target.trigger('sync', target, outcome);
    },
    failure: (error) => {
      if (wanted()) steps.failure?.(error);
    },
    complete: steps.complete,
  });
}

/**
 * An observable record of service values. A set or a load notifies "change" once, and only when
 * some value differs by content.
 */
export class Model<A extends Attributes = Attributes, In = void> extends Emitter {
  attributes: Partial<A> & Attributes = {};

  constructor(attributes: Partial<A> & Attributes = {}) {
    super();
    this.attributes = { ...this.defaults(), ...attributes };
  }

  /** The record type's defaults. */
  defaults(): Partial<A> {
    return {};
  }

  /** The address relative to the service's api root, built from the load's input when the type takes one. */
  url(_input: In): string {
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
  fetch(steps: LoadSteps<this> = {}, ...input: LoadInput<In>): Pending {
    const merge = (reply: unknown): void => void this.set(this.parse(reply) as Partial<A> & Attributes);
    return load(this, this.url(input[0] as In), merge, steps);
  }
}

export function isObject(value: unknown): value is Attributes {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
