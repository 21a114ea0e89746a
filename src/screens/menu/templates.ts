import { defineTemplate, html, nothing } from '../../frame/template';
import { navBar } from '../../frame/widgets';
import { keepScoreEntry } from './keepEntry';

const ENTRIES = [
  { text: 'Tallvane Scoreboard', href: '#!/scores', route: 'scores', icon: 'img/football.png' },
  { text: 'Team Schedules', href: '#!/teams-schedules', route: 'teams-schedules', icon: 'img/calendar-icon.png' },
  { text: 'My Favorites', href: '#!/favorites', route: 'favorites', icon: 'img/star.png' },
  { text: 'Standings', href: '#!/standings', route: 'standings', icon: 'img/standings.svg' },
  { text: 'Alerts', href: '#!/alerts', route: 'alerts', icon: 'img/bell-menu.svg' },
];

interface Menu {
  currentRoute: string;
  /** Browsing without an account: the last entry leads to the sign-in screen. */
  guest: boolean;
  /** The signed-in user's id; undefined while nobody is signed in. */
  userId: unknown;
}

/** The side menu, its entry for the route shown marked. */
export const menuTemplate = defineTemplate('menu', ({ currentRoute, guest, userId }: Menu) => html`<ul class="entries">
  ${ENTRIES.map((e) => {
    const current = e.route === currentRoute;
    return html`<li class="${current ? 'active' : ''}">
      <a class="entry" href="${e.href}" aria-current=${current ? 'page' : nothing}>
        <img src="${e.icon}" alt="" />${e.text}
      </a>
    </li>`;
  })}
  ${keepScoreEntry(currentRoute, userId)}
  <li>${guest
    ? html`<a class="entry signin" href="#!/"><img src="img/logout.png" alt="" />Sign in</a>`
    : html`<button type="button" class="entry logout"><img src="img/logout.png" alt="" />Log Out</button>`}</li>
</ul>`);

const FUTURE = 'This screen will be available in a future build.';

interface SignedInUser {
  fname?: unknown;
  lname?: unknown;
  id?: unknown;
}

export const accountTemplate = defineTemplate(
  'account',
  (user: SignedInUser) => html`${navBar({ title: 'Account' })}
    <section class="placeholder">
      <p>${FUTURE}</p>
      <p>Currently logged in as ${user.fname} ${user.lname}.</p>
      <p>User ID: ${user.id}</p>
    </section>`,
);

export const donateTemplate = defineTemplate(
  'donate',
  () => html`${navBar({ title: 'Donate' })}
  <section class="placeholder"><p>${FUTURE}</p></section>`,
);
