/*
 * Takes a signed-in user's report of one game, both scores and the quarter, to the service and
 * shows what became of it. The constructor starts the load, and each answer, good or bad, changes
 * the view's state and then draws again. A submit runs from the form through send to sendReport,
 * and both of its callbacks clear sending so that another report can go out.
 */
import { app } from '../../app';
import { isSet } from '../../service/values';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import type { RequestError } from '../../service/http';
import { gameModel } from '../../service/games';
import { reportReplyText, sendReport } from '../../service/scoring';
import { reportScoreTemplate } from './templates';

/** What a fan is told of a refused report. */
function refusalText(error: RequestError): string {
  // Status and message are consulted only once the reason is 'status'; every other failure gets
  // the connection wording.
  if (error.reason !== 'status') return "Your report couldn't be sent. Check the connection and try again.";
  if (error.status === 401) return 'Sign in again to report a score.';
  if (error.status === 429) {
    // Without a retryAfter the wait is told as 60 seconds; a value of 1 reads "1 second".
    const wait = error.retryAfter ?? 60;
    return `You reported this game a moment ago. Try again in ${wait} ${wait === 1 ? 'second' : 'seconds'}.`;
  }
  return error.message ?? "Your report wasn't taken.";
}

/** A fan's report of a game under way: both scores and the quarter, and what became of it. */
export class reportScoreView extends ScreenView {
  private readonly model: gameModel;
  private sending = false;
  private told = '';

  constructor(
    readonly gameId: string,
    /** The signed-in user's id; undefined while nobody is signed in (the screen then asks them to). */
    private readonly userId: unknown,
  ) {
    super();
    this.model = new gameModel({ id: gameId });
    // With nobody signed in nothing is fetched, and the template asks for sign-in instead of
    // showing a loading sign.
    if (isSet(this.userId)) this.load();
  }

  override screenName(): string {
    return 'Report score';
  }

  drawing() {
    return reportScoreTemplate({
      game: this.model.get('loaded') ? this.model.attributes : null,
      signedIn: isSet(this.userId),
      sending: this.sending,
      told: this.told,
      note: this.noteAt('game'),
    });
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({ 'click .back': 'goBack', 'submit .report-form': 'send' });
  }

  private load(): void {
    this.clearFailure('game');
    this.model.fetch({
      success: () => {
        // The model holds its id before the fetch, so this mark is what tells drawing that there
        // is a game to hand over.
        this.model.set('loaded', true);
        this.render();
      },
      failure: () => this.failed('game', () => this.load()),
    });
  }

  send(event: Event, form: Element): void {
    event.preventDefault();
    // Drops a second submit while a report is on its way.
    if (this.sending) return;
    const fields = (form as HTMLFormElement).elements;
    // A missing field gives NaN, which the whole-number check on the scores refuses, as it does
    // 14.5 and 200.
    const value = (name: string) => Number((fields.namedItem(name) as HTMLInputElement | null)?.value);
    const report = { home_score: value('home'), visitor_score: value('visitor'), quarter: value('quarter') };
    if (![report.home_score, report.visitor_score].every((n) => Number.isInteger(n) && n >= 0 && n <= 199)) {
      this.told = 'Scores are whole numbers from 0 to 199.';
      this.render();
      return;
    }
    this.sending = true;
    this.told = '';
    this.render();
    sendReport(this.gameId, report, {
      success: (reply) => {
        this.sending = false;
        this.told = reportReplyText(reply);
        this.render();
      },
      failure: (error) => {
        this.sending = false;
        this.told = refusalText(error);
        this.render();
      },
    });
  }

  goBack(): void {
    app.router.route?.stepBack();
  }
}
