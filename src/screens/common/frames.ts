import { html, type TemplateResult } from '../../frame/template';
import { adAreas, navBar, searchBox } from '../../frame/widgets';
import { backdrop } from '../account/formParts';

// The frames screens draw while what they show is on its way, the loading indicator (or a failure
// note) inside: kept in the first load, so a screen whose code is still coming looks as it will.

/** A screen with a back button, its title not known yet: a game, a team's season schedule. */
export const loadingFrame = (inside: TemplateResult): TemplateResult =>
  html`${navBar({ title: 'Loading...', back: true })}
    <div class="scroll banner-room">${inside}</div>
    ${adAreas()}`;

export const favoritesFrame = (inside: TemplateResult): TemplateResult =>
  html`${navBar({ title: 'My Favorites' })} ${searchBox('Search Teams')}
    <div class="scroll below-search">${inside}</div>`;

export const schedulesFrame = (inside: TemplateResult): TemplateResult =>
  html`${navBar({ title: 'View Schedules' })} ${searchBox('Search Teams')}
    <div class="scroll below-search banner-room">${inside}</div>
    ${adAreas()}`;

/** The registration and password-reset screens. */
export const formFrame = (inside: TemplateResult): TemplateResult => html`${backdrop('img/register-bg.jpg')}${inside}`;
