// The statistics sheet of one side, drawn to agree with the scoring plays: touchdowns, kicks and
// interceptions match the play-by-play, yards add up to the team totals.
import { average, other, type Play, player, type Side, type Squad } from './squad.ts';
import type { Random } from './random.ts';
import type { PlayerList, PlayerRow } from './rows.ts';

export interface SideStats {
  totals: string[];
  lists: { list: PlayerList; player: PlayerRow; stats: string[] }[];
}

/** `fraction` is how much of the game has been played; `thrown` the interceptions each side threw. */
export function boxScore(
  random: Random,
  squads: Record<Side, Squad>,
  side: Side,
  plays: readonly Play[],
  fraction: number,
  thrown: Record<Side, number>,
): SideStats {
  const squad = squads[side];
  const own = plays.filter((p) => p.side === side);
  const tds = (via: 'pass' | 'rush', who?: PlayerRow) =>
    own.filter((p) => p.via === via && (!who || p.scorer?.id === who.id)).length;
  const form = 0.7 + squad.strength * 0.6;
  const passYds = Math.max(tds('pass') * 12, Math.round(random.int(70, 240) * form * fraction));
  const cmp = Math.max(tds('pass'), Math.round(passYds / random.int(9, 14)));
  const att = cmp + Math.round(cmp * (0.4 + random.next() * 0.5)) + thrown[side];
  const rushYds = Math.max(tds('rush') * 5, Math.round(random.int(60, 220) * form * fraction));
  const rushAtt = Math.max(tds('rush'), rushYds > 0 ? 3 : 0, Math.round(rushYds / (3 + random.next() * 3.5)));
  const fumbles = random.chance(0.35 * fraction) ? 1 : 0;
  const tackles = Math.round(random.int(35, 70) * fraction);
  const punts = Math.round(random.int(2, 7) * fraction);
  const lists: SideStats['lists'] = [];

  const qb = player(squad, 'QB');
  lists.push({ list: 'passing', player: qb, stats: [cmp, att, passYds, tds('pass')].map(String) });

  const runners = [player(squad, 'RB'), player(squad, 'RB', 1), qb];
  const carries = random.split(rushAtt, runners.length, 1);
  const rushShares = random.split(rushYds, runners.length);
  runners.forEach((p, i) => {
    const a = carries[i] ?? 0;
    const y = a > 0 ? (rushShares[i] ?? 0) : 0;
    lists.push({
      list: 'rushing',
      player: p,
      stats: [String(a), String(y), average(y, a), String(tds('rush', p))],
    });
  });

  const receivers = [
    player(squad, 'WR'),
    player(squad, 'WR', 1),
    player(squad, 'WR', 2),
    player(squad, 'TE'),
  ];
  const catches = random.split(cmp, receivers.length, 1);
  const catchYards = random.split(passYds, receivers.length);
  receivers.forEach((p, i) => {
    const r = catches[i] ?? 0;
    const y = r > 0 ? (catchYards[i] ?? 0) : 0;
    lists.push({
      list: 'receiving',
      player: p,
      stats: [String(r), String(y), average(y, r), String(tds('pass', p))],
    });
  });

  const defenders = [
    player(squad, 'LB'),
    player(squad, 'LB', 1),
    player(squad, 'DB'),
    player(squad, 'DB', 1),
    player(squad, 'DL'),
  ];
  const defenderTackles = random.split(Math.round(tackles * 0.6), defenders.length);
  const sacks = random.split(Math.round(random.int(0, 3) * fraction), defenders.length);
  const picks = random.split(thrown[other(side)], 2);
  defenders.forEach((p, i) => {
    const ints = i === 2 || i === 3 ? (picks[i - 2] ?? 0) : 0;
    lists.push({
      list: 'defense',
      player: p,
      stats: [String(ints), String(sacks[i] ?? 0), String(defenderTackles[i] ?? 0), '0'],
    });
  });

  const fgm = own.filter((p) => p.points === 3).length;
  const xpm = own.filter((p) => p.points === 7).length;
  const xpa = xpm + own.filter((p) => p.points === 6).length;
  const fga = fgm + (random.chance(0.3 * fraction) ? 1 : 0);
  lists.push({ list: 'kicking', player: player(squad, 'K'), stats: [fga, fgm, xpa, xpm].map(String) });

  if (punts > 0) {
    const puntYards = punts * random.int(28, 46) + random.int(0, punts);
    lists.push({
      list: 'punting',
      player: player(squad, 'P'),
      stats: [average(puntYards, punts), String(puntYards), String(punts)],
    });
  }

  return {
    totals: [passYds, rushYds, passYds, passYds + rushYds, tackles, thrown[side] + fumbles].map(String),
    lists,
  };
}
