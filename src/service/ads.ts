import { Model } from './record';
import { encodePathSegment, isSet, readInt, text } from './values';

/** Where a tap on the banner can lead, handed in by the screen that shows it. */
export interface AdOpeners {
  /** The offer dialog, with the offer's markup. */
  offer(markup: string): void;
  /** The sponsor's address in the phone's own browser, with its location bar. */
  link(address: string): void;
}

/** Used when an advertisement's display time gives no usable delay, so loads never follow without pause. */
export const DEFAULT_DISPLAY_SECONDS = 15;

// Timers take at most 2^31 - 1 ms; a longer delay fires at once, which would load without pause.
const MAX_DISPLAY_SECONDS = Math.floor(0x7fffffff / 1000);

/** The leading digits of `time_display` ("20s" is 20, "7.9" is 7); the default when there are none. */
export function displaySeconds(value: unknown): number {
  const seconds = readInt(typeof value === 'number' ? String(value) : value);
  if (!(seconds > 0)) return DEFAULT_DISPLAY_SECONDS;
  return Math.min(seconds, MAX_DISPLAY_SECONDS);
}

/**
 * An advertisement that reloads itself after each advertisement's display time: the rotation.
 * One pending timer at most; once stopped, a load still under way schedules nothing more.
 */
export abstract class AdModel extends Model {
  timeoutFn: ReturnType<typeof setTimeout> | undefined;
  /** Counts the stops, so a reply to a load sent before the latest stop schedules nothing. */
  private stops = 0;

  showAds(): void {
    const stopsAtSend = this.stops;
    this.fetch({
      success: () => {
        if (this.stops !== stopsAtSend) return;
        clearTimeout(this.timeoutFn);
        this.timeoutFn = setTimeout(() => this.showAds(), displaySeconds(this.get('time_display')) * 1000);
      },
    });
  }

  killSwitch(): void {
    this.stops += 1;
    clearTimeout(this.timeoutFn);
    this.timeoutFn = undefined;
  }

  /** A tap on the banner: the offer when there is one, else the sponsor's address, else a log line. */
  launchAd(open: AdOpeners): void {
    const offer = this.get('offer_text');
    if (offer !== undefined && offer !== null && offer !== '') {
      open.offer(String(offer).replace(/\\/g, ''));
      return;
    }
    const link = this.get('link_to');
    if (typeof link === 'string' && link !== '') {
      open.link(link);
      return;
    }
    console.log('No link_to attribute');
  }

  /** Who the advertisement is for, where the service names it (`sponsor`, beyond the contract); else empty. */
  sponsor(): string {
    const name = this.get('sponsor');
    return typeof name === 'string' ? name.trim() : '';
  }

  hasPicture(): boolean {
    return isSet(this.get('image_path'));
  }
}

export class adGeneralModel extends AdModel {
  override url(): string {
    return 'advertisements-general/0';
  }
}

const segment = (value: unknown): string => encodePathSegment(text(value));

export class adTeamModel extends AdModel {
  override url(): string {
    const { home_id, visitor_id, week } = this.attributes;
    return `advertisements-team/${segment(home_id)}/${segment(visitor_id)}/${segment(week)}`;
  }
}
