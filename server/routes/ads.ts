// Advertisements take turns: each request of an address gets the next one of its rotation.
import { notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { API, type RouteDeps } from './deps.ts';
import { knownIds } from './known.ts';

interface AdRow {
  id: number;
  sponsor: string;
  image_path: string | null;
  time_display: string | null;
  offer_text: string | null;
  link_to: string | null;
}

// Rotation positions are kept per address; past this many addresses the oldest are forgotten.
const MAX_ROTATIONS = 10_000;

class Rotation {
  private readonly next = new Map<string, number>();

  take(key: string, count: number): number {
    const position = this.next.get(key) ?? 0;
    this.next.delete(key);
    this.next.set(key, (position + 1) % count);
    if (this.next.size > MAX_ROTATIONS) {
      const oldest = this.next.keys().next().value;
      if (oldest !== undefined) this.next.delete(oldest);
    }
    return position % count;
  }
}

export function adRoutes(deps: RouteDeps): Route[] {
  const { db, cache } = deps;
  const rotation = new Rotation();
  const columns = 'id, sponsor, image_path, time_display, offer_text, link_to';
  const teamExists = knownIds(db, 'teams');
  // The general sponsors are read once, at the first request that needs them.
  let general: Promise<AdRow[]> | null = null;
  const generalAds = () =>
    (general ??= db
      .all<AdRow>(`SELECT ${columns} FROM advertisements WHERE teams_id IS NULL ORDER BY id`)
      .catch((error: unknown) => {
        general = null;
        throw error;
      }));

  const serve = (key: string, ads: AdRow[]) => {
    const ad = ads[rotation.take(key, ads.length)];
    if (!ad) throw notFound('no advertisements');
    return cache.reply(`ad/${ad.id}`, () => ({
      sponsor: ad.sponsor,
      image_path: deps.media(ad.image_path),
      time_display: ad.time_display,
      offer_text: ad.offer_text,
      link_to: ad.link_to,
    }));
  };

  return [
    {
      method: 'GET',
      path: `${API}advertisements-general/:zone`,
      handler: async ({ params }) => {
        const zone = pathId(params.zone, 'zone');
        if (zone !== 0) throw notFound(`no advertisement zone ${zone}`);
        return serve('general/0', await generalAds());
      },
    },
    {
      method: 'GET',
      path: `${API}advertisements-team/:home/:visitor/:week`,
      handler: async ({ params }) => {
        const home = pathId(params.home, 'home team id');
        const visitor = pathId(params.visitor, 'visitor team id');
        const week = pathId(params.week, 'week');
        for (const id of [home, visitor]) if (!(await teamExists(id))) throw notFound(`no team ${id}`);
        // The two schools' own sponsors first, then the general ones.
        const own = await db.all<AdRow>(
          `SELECT ${columns} FROM advertisements WHERE teams_id IN (?, ?) ORDER BY id`,
          [home, visitor],
        );
        const ads = [...own, ...(await generalAds())];
        return serve(`team/${home}/${visitor}/${week}`, ads);
      },
    },
  ];
}
