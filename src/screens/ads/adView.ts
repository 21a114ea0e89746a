import './ads.css';
import { View, type EventMap } from '../../frame/view';
import type { AdModel, AdOpeners } from '../../service/ads';
import { adTemplate } from './templates';

/** The banner: one picture that follows its record as the rotation brings new advertisements. */
export class adView extends View {
  /** How many drawings had a picture: the first slides in, later ones show at once. */
  renderCount = 0;

  constructor(
    el: HTMLElement,
    readonly model: AdModel,
    private readonly open: AdOpeners,
  ) {
    super(el);
    this.listenTo(model, 'change', this.render);
    model.fetch();
  }

  drawing() {
    return adTemplate({ picture: this.model.get('image_path'), sponsor: this.model.sponsor() });
  }

  protected override events(map: EventMap<this>): void {
    map.on({ 'click img': 'launch', 'keydown img': 'launchByKey' });
  }

  override render(): this {
    if (this.closed) return this;
    super.render();
    if (!this.model.hasPicture()) return this;
    if (this.renderCount === 0) {
      // The hidden position must be in the computed style before the slide starts, or there is
      // nothing to animate; a style flush is enough, no layout of the page is needed for it.
      void getComputedStyle(this.el).transform;
      this.el.classList.add('sliding');
    } else {
      this.el.classList.remove('sliding');
      this.el.classList.add('shown');
    }
    this.renderCount += 1;
    return this;
  }

  override onClose(): void {
    // Every listener of the record goes, not only this banner's.
    this.model.off();
  }

  launch(): void {
    this.model.launchAd(this.open);
  }

  launchByKey(event: Event): void {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    // A space on a button must not scroll the page as well.
    event.preventDefault();
    this.launch();
  }
}
