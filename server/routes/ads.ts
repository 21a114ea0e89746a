// Advertisements take turns: each request of an address gets the next one of its rotation.
import { notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { API, type RouteDeps } from './deps.ts';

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
  const general = db.prepare(`SELECT ${columns} FROM advertisements WHERE teams_id IS NULL ORDER BY id`);
  const forTeams = db.prepare(`SELECT ${columns} FROM advertisements WHERE teams_id IN (?, ?) ORDER BY id`);
  const teamExists = db.prepare('SELECT 1 FROM teams WHERE id = ?').pluck();
  const generalAds = general.all() as AdRow[];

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
      handler: ({ params }) => {
        const zone = pathId(params.zone, 'zone');
        if (zone !== 0) throw notFound(`no advertisement zone ${zone}`);
        return serve('general/0', generalAds);
      },
    },
    {
      method: 'GET',
      path: `${API}advertisements-team/:home/:visitor/:week`,
      handler: ({ params }) => {
        const home = pathId(params.home, 'home team id');
        const visitor = pathId(params.visitor, 'visitor team id');
        const week = pathId(params.week, 'week');
        for (const id of [home, visitor]) if (!teamExists.get(id)) throw notFound(`no team ${id}`);
        // The two schools' own sponsors first, then the general ones.
        const ads = [...(forTeams.all(home, visitor) as AdRow[]), ...generalAds];
        return serve(`team/${home}/${visitor}/${week}`, ads);
      },
    },
  ];
}
