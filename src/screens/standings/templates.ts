import { defineTemplate, html, nothing, repeat, type TemplateResult } from '../../frame/template';
import { loading, navBar } from '../../frame/widgets';
import type { ConferenceTable, Standings, TeamStanding, WinLossTie } from '../../service/standings';
import { liveBadge } from '../common/liveBadge';

// Standings: one section per conference, a row a team leading to its season schedule.

export const UNDER_WAY_NOTE = 'Games under way are not counted yet.';

export interface StandingsScreen {
  seasonId: string;
  standings: Standings | null;
  /** Ids of the teams the user follows, as texts. */
  favorites: ReadonlySet<string>;
  note: TemplateResult | undefined;
}

/** "4-1", with the ties after a second dash when there are any: "4-1-1". */
const record = ({ w, l, t }: WinLossTie): string => (t > 0 ? `${w}-${l}-${t}` : `${w}-${l}`);

/** The rule that broke the tie under the row of the team that won it: the one above the row that names it. */
function tieLine(next: TeamStanding | undefined): TemplateResult | typeof nothing {
  return next?.tiebreak ? html`<span class="tie-line">Tie broken by ${next.tiebreak}</span>` : nothing;
}

const star = (favorite: boolean) =>
  favorite ? html`<span class="star" role="img" aria-label="Favorite">★</span>` : nothing;

function row(
  team: TeamStanding,
  next: TeamStanding | undefined,
  {
    seasonId,
    favorites,
    live,
  }: { seasonId: string; favorites: ReadonlySet<string>; live: ReadonlySet<number> },
): TemplateResult {
  const favorite = favorites.has(String(team.team_id));
  // Read out as a sentence rather than cell by cell.
  const label = [
    `${team.rank}. ${team.team_name}${favorite ? ', favorite' : ''}${live.has(team.team_id) ? ', game under way' : ''}`,
    `conference ${record(team.conference)}`,
    `overall ${record(team.overall)}`,
    team.streak ? `streak ${team.streak}` : '',
    next?.tiebreak ? `tie broken by ${next.tiebreak}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return html`<li>
    <a
      class="standing${favorite ? ' favorite' : ''}"
      href="#!/team-schedule/${team.team_id}/${seasonId}"
      aria-label="${label}"
    >
      <span class="rank">${team.rank}</span>
      <span class="team">
        <span class="name"
          ><span class="team-name">${team.team_name}</span
          >${star(favorite)}${live.has(team.team_id) ? liveBadge() : nothing}</span
        >
        ${tieLine(next)}
      </span>
      <span class="figures">
        <span class="conf">${record(team.conference)}</span>
        <span class="overall">${record(team.overall)}</span>
        <span class="streak">${team.streak || '–'}</span>
      </span>
    </a>
  </li>`;
}

function conference(table: ConferenceTable, parts: Parameters<typeof row>[2]): TemplateResult {
  return html`<section class="conference" aria-labelledby="conference-${table.conference_id}">
    <h2 id="conference-${table.conference_id}">${table.conference_name}</h2>
    <div class="head" aria-hidden="true">
      <span class="rank">#</span><span class="team">Team</span>
      <span class="figures"
        ><span class="conf">Conf</span><span class="overall">All</span><span class="streak">Strk</span></span
      >
    </div>
    <ol class="table">
      ${repeat(
        table.teams,
        (team) => team.team_id,
        (team, i) => row(team, table.teams[i + 1], parts),
      )}
    </ol>
  </section>`;
}

export const standingsTemplate = defineTemplate(
  'standings',
  ({ seasonId, standings, favorites, note }: StandingsScreen) => {
    const live = new Set(standings?.in_progress ?? []);
    return html`${navBar({ title: 'Standings' })}
      <div class="scroll standings-list">
        ${
          note ??
          (standings === null
            ? loading()
            : html`${live.size > 0 ? html`<p class="under-way">${UNDER_WAY_NOTE}</p>` : nothing}
              ${repeat(
                standings.standings,
                (table) => table.conference_id,
                (table) => conference(table, { seasonId, favorites, live }),
              )}`)
        }
      </div>`;
  },
);
