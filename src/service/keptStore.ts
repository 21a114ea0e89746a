import { createStore, del, delMany, get, set, update, type UseStore } from 'idb-keyval';
import { ADDRESSES, type Address, type Family } from './addresses';

// The last replies of the reading requests that screens show, kept on the device so that a screen
// opened without a network can still draw them. Only replies are kept, by their path under the
// api root; nothing the user typed, and never a sign-in or a user's details.

/** A kept reply and when it was fetched (milliseconds since the epoch). */
export interface Kept {
  reply: unknown;
  at: number;
}

/** How many weeks' lists and how many games are kept; beyond that, the oldest go first. */
export const KEPT_WEEKS = 4;
export const KEPT_GAMES = 10;

/** How many groups each family keeps. */
const CAPS: Record<Family, number> = {
  lists: 4,
  weeks: KEPT_WEEKS,
  games: KEPT_GAMES,
  teams: 3 * KEPT_GAMES,
  venues: KEPT_GAMES,
  schedules: 8,
  favorites: 3,
};

interface Rule {
  test: RegExp;
  family: Family;
  /** The match's groups that a path is counted under (one week, one game); the whole path without any. */
  group: number[];
  /** The match's group that names the user whose data this is. */
  user?: number;
}

// Each kept address's template as a pattern: its segments match any one segment of a path.
const RULES: readonly Rule[] = Object.values(ADDRESSES as Record<string, Address>).flatMap(({ template, kept }) => {
  if (!kept) return [];
  const names: string[] = [];
  const source = template
    .split(/(\{\w+\})/)
    .map((piece) => {
      const name = /^\{(\w+)\}$/.exec(piece)?.[1];
      if (name === undefined) return piece.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
      names.push(name);
      return '([^/]+)';
    })
    .join('');
  const at = (name: string): number => names.indexOf(name) + 1;
  return [
    {
      test: new RegExp(`^${source}$`),
      family: kept.family,
      group: (kept.group ?? []).map(at),
      user: kept.user === undefined ? undefined : at(kept.user),
    },
  ];
});

interface Placed {
  family: string;
  cap: number;
  group: string;
  user?: string;
}

/** Where a path is kept, or undefined for a path that is never kept. */
export function placeOf(path: string): Placed | undefined {
  for (const rule of RULES) {
    const found = rule.test.exec(path);
    if (!found) continue;
    return {
      family: rule.family,
      cap: CAPS[rule.family],
      group: rule.group.length === 0 ? path : rule.group.map((i) => found[i]).join('/'),
      user: rule.user === undefined ? undefined : found[rule.user],
    };
  }
  return undefined;
}

/** Fetch time by path, for every kept reply. */
export type Index = Record<string, number>;

/**
 * The paths beyond the bound: in each family, the groups whose newest reply is oldest go first,
 * until no more than the family's cap of groups are left.
 */
export function overBound(index: Index): string[] {
  const families = new Map<string, { cap: number; groups: Map<string, { at: number; paths: string[] }> }>();
  for (const [path, at] of Object.entries(index)) {
    const place = placeOf(path);
    if (!place) continue;
    const family = families.get(place.family) ?? { cap: place.cap, groups: new Map() };
    families.set(place.family, family);
    const group = family.groups.get(place.group) ?? { at, paths: [] };
    group.at = Math.max(group.at, at);
    group.paths.push(path);
    family.groups.set(place.group, group);
  }
  const dropped: string[] = [];
  for (const { cap, groups } of families.values()) {
    const newestFirst = [...groups.values()].sort((a, b) => b.at - a.at);
    for (const group of newestFirst.slice(cap)) dropped.push(...group.paths);
  }
  return dropped;
}

/** The kept paths that belong to this user. */
export function pathsOfUser(index: Index, userId: unknown): string[] {
  const user = String(userId);
  return Object.keys(index).filter((path) => placeOf(path)?.user === user);
}

// Paths never begin with "#", so the index cannot meet a reply's key.
const INDEX = '#index';
let store: UseStore | undefined;
const db = (): UseStore => (store ??= createStore('tallvane-kept', 'replies'));

/** Keeps a reply fetched at `at`, unless a reply fetched later is kept already; drops what goes over the bound. */
export async function keepReply(path: string, reply: unknown, at: number): Promise<void> {
  if (!placeOf(path)) return;
  let newer = false;
  let dropped: string[] = [];
  await update<Index>(
    INDEX,
    (held) => {
      const index = { ...held };
      newer = (index[path] ?? -Infinity) > at;
      if (newer) return index;
      index[path] = at;
      dropped = overBound(index);
      for (const gone of dropped) delete index[gone];
      return index;
    },
    db(),
  );
  if (newer) return;
  await set(path, { reply, at } satisfies Kept, db());
  if (dropped.length > 0) await delMany(dropped, db());
}

/** The kept reply of a path, if any. */
export async function keptReply(path: string): Promise<Kept | undefined> {
  const kept = await get<Kept>(path, db());
  return kept && typeof kept.at === 'number' ? kept : undefined;
}

/** Removes every kept reply that belongs to this user. */
export async function forgetUserReplies(userId: unknown): Promise<void> {
  let gone: string[] = [];
  await update<Index>(
    INDEX,
    (held) => {
      const index = { ...held };
      gone = pathsOfUser(index, userId);
      for (const path of gone) delete index[path];
      return index;
    },
    db(),
  );
  if (gone.length > 0) await delMany(gone, db());
}

/** Removes everything kept (tests, and a device that wants its space back). */
export async function forgetAll(): Promise<void> {
  const index = (await get<Index>(INDEX, db())) ?? {};
  await delMany(Object.keys(index), db());
  await del(INDEX, db());
}
