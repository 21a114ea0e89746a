import { Emitter } from '../frame/events';
import type { Pending } from './http';
import { isObject, load, Model, type Attributes, type LoadInput, type LoadSteps } from './record';

type ModelType<M extends Model> = new (attributes?: Attributes) => M;

/** An ordered list of records in reply order, found by id (the number 12 and the text "12" alike). */
export class Collection<M extends Model = Model, In = void> extends Emitter {
  models: M[] = [];
  /** Set by the view that started a load, while that load is out. */
  isFetching = false;
  private byId = new Map<string, M>();

  constructor(
    private readonly modelType: ModelType<M>,
    models: Attributes[] = [],
  ) {
    super();
    this.reset(models);
  }

  /** The address relative to the service's api root, built from the load's input when the type takes one. */
  url(_input: In): string {
    throw new Error('this collection has no address');
  }

  /** Picks the list out of the reply's envelope. */
  parse(reply: unknown): Attributes[] {
    return Array.isArray(reply) ? reply.filter(isObject) : [];
  }

  get length(): number {
    return this.models.length;
  }

  get(id: unknown): M | undefined {
    return id === undefined || id === null ? undefined : this.byId.get(String(id));
  }

  /** Adds records at the end; a record whose id is already held keeps its place and takes the new values. */
  add(items: Attributes | M | (Attributes | M)[]): void {
    for (const item of Array.isArray(items) ? items : [items]) {
      const attributes = item instanceof Model ? item.attributes : item;
      const held = this.get(attributes.id);
      if (held) {
        held.set(attributes);
        continue;
      }
      const model = item instanceof Model ? (item as M) : new this.modelType(attributes);
      this.models.push(model);
      if (model.id !== undefined && model.id !== null) this.byId.set(String(model.id), model);
    }
  }

  /** Removes the records with these ids; naming no ids removes nothing. */
  remove(ids: unknown | unknown[]): void {
    const gone = new Set((Array.isArray(ids) ? ids : [ids]).map((id) => this.get(id)).filter(Boolean));
    if (gone.size === 0) return;
    this.models = this.models.filter((m) => !gone.has(m));
    for (const m of gone) this.byId.delete(String(m!.id));
  }

  reset(items: Attributes[] = []): void {
    this.models = [];
    this.byId.clear();
    this.add(items);
  }

  filter(test: (model: M, index: number) => boolean): M[] {
    return this.models.filter(test);
  }

  toJSON(): Attributes[] {
    return this.models.map((m) => m.toJSON());
  }

  /** GET the collection's address; success replaces the contents. A failure leaves them as they were. */
  fetch(steps: LoadSteps<this> = {}, ...input: LoadInput<In>): Pending {
    return load(this, this.url(input[0] as In), (reply) => this.reset(this.parse(reply)), steps);
  }
}

/**
 * Declares a list collection: the list its load finds under `member` of the reply from `address`
 * (relative to the api root, built from the load's input when it takes one).
 */
export function listCollection<In = void, M extends Model = Model>(
  address: string | ((input: In) => string),
  member: string,
  modelType: ModelType<M> = Model as ModelType<M>,
) {
  return class extends Collection<M, In> {
    constructor(models: Attributes[] = []) {
      super(modelType, models);
    }
    override url(input: In): string {
      return typeof address === 'string' ? address : address(input);
    }
    override parse(reply: unknown): Attributes[] {
      return envelope(reply, member);
    }
  };
}

/** The list held under one member of a reply object; anything else gives no records. */
function envelope(reply: unknown, member: string): Attributes[] {
  const list = isObject(reply) ? reply[member] : undefined;
  return Array.isArray(list) ? list.filter(isObject) : [];
}
