import type { Chunk } from './chunk';
import { ScreenView } from './screen';
import type { TemplateResult } from './template';
import type { View } from './view';
import { loading } from './widgets';

/**
 * Stands for a screen whose code is still on its way: draws that screen's frame with the loading
 * indicator, then hands the screen area to the screen itself once its chunk is in. A chunk that
 * cannot be fetched shows the failure note in the frame, and Retry fetches it again.
 */
export class ArrivingScreen<T> extends ScreenView {
  constructor(
    private readonly needed: Chunk<T>,
    private readonly make: (module: T) => View,
    private readonly frame: (inside: TemplateResult) => TemplateResult,
    private readonly show: (view: View) => void,
  ) {
    super();
    this.fetch();
  }

  drawing() {
    return this.frame(this.noteAt('screen') ?? loading());
  }

  override render(): this {
    const module = this.needed.current;
    if (module && !this.closed) this.show(this.make(module));
    else super.render();
    return this;
  }

  private fetch(): void {
    this.needed.load().then(
      () => this.render(),
      () =>
        this.failed('screen', () => {
          this.render();
          this.fetch();
        }),
    );
  }
}
