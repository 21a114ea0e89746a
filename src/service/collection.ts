import { Emitter } from './events';
import { request, type Pending } from './http';
import { isObject, Model, type Attributes, type LoadSteps } from './record';
import { app } from '../frame/app';

type ModelType<M extends Model> = new (attributes?: Attributes) => M;

/** An ordered list of records in reply order, found by id (the number 12 and the text "12" alike). */
export class Collection<M extends Model = Model> extends Emitter {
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

  url(): string {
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
  fetch(steps: LoadSteps<this> = {}): Pending {
    return request({
      method: 'GET',
      url: app.options.get('api') + this.url(),
      beforeSend: steps.beforeSend,
      success: (reply) => {
        if (steps.wanted && !steps.wanted()) return;
        this.reset(this.parse(reply));
        steps.success?.(this, reply);
        this.trigger('sync', this);
      },
      complete: steps.complete,
    });
  }
}

/** The list held under one member of a reply object; anything else gives no records. */
export function envelope(reply: unknown, member: string): Attributes[] {
  const list = isObject(reply) ? reply[member] : undefined;
  return Array.isArray(list) ? list.filter(isObject) : [];
}
