import { html, nothing, type TemplateResult } from './template';

// The blocks that the screens' templates repeat.

interface BarParts {
  title: string;
  back?: boolean;
  reload?: boolean;
}

/** The navigation bar: menu button, optional back and reload buttons, and the title. */
export function navBar({ title, back = false, reload = false }: BarParts): TemplateResult {
  return html`<header class="bar">
    <button type="button" class="burger" aria-label="Menu"><img src="img/burger.png" alt="" /></button>
    ${back ? html`<button type="button" class="back" aria-label="Back"><img src="img/white-back.png" alt="" /></button>` : nothing}
    <h1 class="title" tabindex="-1">${title}</h1>
    ${reload ? html`<button type="button" class="reload" aria-label="Reload"><img src="img/reload.png" alt="" /></button>` : nothing}
  </header>`;
}

/** Five bars pulsing in a wave, standing in for content that is still loading. */
export function loading(): TemplateResult {
  return html`<div class="loading" role="progressbar" aria-label="Loading">
    <span></span><span></span><span></span><span></span><span></span>
  </div>`;
}

/**
 * The banner area and the dialog area of every hosting screen's layout. They close the layout, so
 * that Tab and screen readers reach the banner after the screen's content; both are fixed in place.
 */
export function adAreas(): TemplateResult {
  return html`<div class="banner" data-region="banner"></div>
    <div class="dialog" data-region="dialog" hidden></div>`;
}

/** A one-line search field with the magnifier beside it; the magnifier has no action of its own. */
export function searchBox(placeholder: string): TemplateResult {
  return html`<div class="search-box" role="search">
    <input
      type="text"
      class="search-field"
      placeholder="${placeholder}"
      aria-label="${placeholder}"
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
      enterkeyhint="search"
    />
    <button type="button" class="search-button" aria-label="Search">
      <img src="img/search.png" alt="" />
    </button>
  </div>`;
}
