// Who plays whom: three weeks against other conferences, then a round robin inside each conference.
export interface Pairing {
  home: number;
  visitor: number;
}

export const WEEKS_PER_SEASON = 10;
const NON_CONFERENCE_WEEKS = 3;

// Each row pairs the six conferences for one non-conference week.
const conferencePairs: readonly (readonly [number, number][])[] = [
  [
    [0, 1],
    [2, 3],
    [4, 5],
  ],
  [
    [0, 2],
    [1, 4],
    [3, 5],
  ],
  [
    [0, 3],
    [1, 5],
    [2, 4],
  ],
];

function roundRobin(teams: readonly number[], round: number): Pairing[] {
  const n = teams.length - 1;
  const at = (i: number): number => {
    const team = teams[i];
    if (team === undefined) throw new Error('conference too small');
    return team;
  };
  const pairs: Pairing[] = [];
  const fixed = at(n);
  const first = at(round % n);
  pairs.push(round % 2 === 0 ? { home: fixed, visitor: first } : { home: first, visitor: fixed });
  for (let k = 1; k <= (n - 1) / 2; k++) {
    const a = at((round + k) % n);
    const b = at((round - k + n) % n);
    pairs.push((k + round) % 2 === 0 ? { home: a, visitor: b } : { home: b, visitor: a });
  }
  return pairs;
}

/**
 * The games of one week, ordered by the home team's conference; `shift` varies the draw between seasons.
 */
export function weekPairings(
  members: readonly (readonly number[])[],
  week: number,
  shift: number,
): Pairing[] {
  const byConference: Pairing[][] = members.map(() => []);
  const conferenceOf = new Map<number, number>();
  members.forEach((ids, c) => ids.forEach((id) => conferenceOf.set(id, c)));

  if (week <= NON_CONFERENCE_WEEKS) {
    for (const [a, b] of conferencePairs[(week - 1 + shift) % conferencePairs.length] ?? []) {
      const left = members[a] ?? [];
      const right = members[b] ?? [];
      left.forEach((team, j) => {
        const opponent = right[(j + week + shift) % right.length];
        if (opponent === undefined) return;
        const pairing = j % 2 === 0 ? { home: team, visitor: opponent } : { home: opponent, visitor: team };
        byConference[conferenceOf.get(pairing.home) ?? 0]?.push(pairing);
      });
    }
  } else {
    const round = (week - NON_CONFERENCE_WEEKS - 1 + shift) % 7;
    members.forEach((ids, c) => byConference[c]?.push(...roundRobin(ids, round)));
  }
  return byConference.flat();
}
