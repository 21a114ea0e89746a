// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { patchRow } from './rowPatch';
import { drawAnew } from './rows';
import { html, rows, type SafeHtml } from './template';
import { View } from './view';

/** A list of names drawn as rows, optionally under a heading that changes the markup around them. */
class namesView extends View {
  names: string[] = [];
  heading = 'Teams';
  drawing(): SafeHtml {
    return namesMarkup(this);
  }
}

/**
 * Each name is its row's key as well as its text, so a changed name is a new key whose row is
 * parsed; rows drawn here never reach patchRow. The const stands below the class that uses it,
 * which works because drawing runs only once a test renders.
 */
const namesMarkup = (view: namesView) =>
  html`<h2>${view.heading}</h2>
    <ul>
      ${rows(
        view.names,
        (name) => name,
        (name) => html`<li data-name="${name}">${name}</li>`,
      )}
    </ul>`;

interface Game {
  id: number;
  score: string;
  look?: string;
  title?: string;
  flag: boolean;
}

/**
 * An attribute left out leaves blanks inside the tag, which a parse ignores, so two markup strings
 * can differ in more places than the elements they make.
 */
const gameMarkup = (game: Game) =>
  html`<li
    class="game"
    ${game.look ? html`data-look="${game.look}"` : ''}
    ${game.title ? html`title="${game.title}"` : ''}
  >
    <span class="score">${game.score}</span>${game.flag ? html`<b>!</b>` : ''}
  </li>`;

/** Rows with text and attributes that change, as a scoreboard's. */
class gamesView extends View {
  games: Game[] = [];
  drawing() {
    // The key is the id, so a game whose score or attributes changed still finds its element in
    // the pool and is offered to patchRow before a parse.
    return html`<ul>
      ${rows(this.games, (game) => game.id, gameMarkup)}
    </ul>`;
  }
}

const nameRow = (name: string) => html`<li>${name}</li>`;

/** Two lists in one drawing, as the scoreboard's conference sections. */
class sectionsView extends View {
  sections: string[][] = [];
  drawing() {
    // Each section needs an ol of its own, because drawRows demands a different parent for each
    // list's mark. The number of sections is part of the markup around the rows, so adding one has
    // the area written anew.
    return html`${this.sections.map(
      (names) =>
        html`<ol>
          ${rows(names, (name) => name, nameRow)}
        </ol>`,
    )}`;
  }
}

let area: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<main id="screen"></main>';
  area = document.getElementById('screen')!;
});

const listed = () => [...area.querySelectorAll('li')].map((li) => li.textContent);
/**
 * A name drawn twice keeps one entry, that of its last element: the twins 'a', 'a', 'b' leave the
 * second 'a' in the map.
 */
const byName = () => new Map([...area.querySelectorAll('li')].map((li) => [li.textContent, li]));

/**
 * Checks text and order on every drawing, which leaves identity for the tests to compare. The map
 * holds the elements themselves, so they can still be compared once a later drawing has taken them
 * off the page.
 */
function draw(view: namesView, names: string[]): Map<string | null, HTMLLIElement> {
  view.names = names;
  view.render();
  expect(listed()).toEqual(names);
  return byName();
}

describe('lists of rows', () => {
  // The orders exercise how place walks the list. For a b c d to b c a d, 'b' directly follows the
  // cursor at 'a', so 'a' is skipped; 'c' is in place; then 'a' is inserted before 'd', one move
  // in all. For d a b c, 'd' is inserted before 'a' and the others already stand in order.
  it.each([
    ['unchanged', ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
    ['one row moved down', ['a', 'b', 'c', 'd'], ['b', 'c', 'a', 'd']],
    ['one row moved up', ['a', 'b', 'c', 'd'], ['d', 'a', 'b', 'c']],
    ['reversed', ['a', 'b', 'c', 'd'], ['d', 'c', 'b', 'a']],
    ['narrowed', ['a', 'b', 'c', 'd'], ['b', 'd']],
    ['widened', ['b', 'd'], ['a', 'b', 'c', 'd', 'e']],
    ['emptied', ['a', 'b'], []],
    ['swapped pairs', ['a', 'b', 'c', 'd'], ['b', 'a', 'd', 'c']],
    ['twins', ['a', 'a', 'b'], ['b', 'a', 'a']],
  ])('keeps the elements of unchanged rows when %s', (_, first, second) => {
    const view = new namesView(area);
    const before = draw(view, first);
    const after = draw(view, second);
    // Only names in both lists can have kept an element. When the list is emptied there are none,
    // and the check inside draw does the work.
    for (const name of second.filter((n) => first.includes(n)))
      expect(after.get(name)).toBe(before.get(name));
  });

  it('leaves the neighbours of a changed row be', () => {
    const view = new namesView(area);
    const before = draw(view, ['a', 'b', 'c']);
    // The pool has no entry for the key 'B', so that row is parsed, while 'a' and 'c' are claimed
    // by their equal markup and not moved.
    const after = draw(view, ['a', 'B', 'c']);
    expect(after.get('a')).toBe(before.get('a'));
    expect(after.get('c')).toBe(before.get('c'));
  });

  // The last column says whether the old element must survive. A flag adds an element and an empty
  // score leaves its span without a text node, so both change the row's shape and need a parse.
  it.each([
    ['its text', { score: '7' }, true],
    ['a text that needs escaping', { score: '<b>&' }, true],
    ['an attribute value', { look: 'live' }, true],
    ['an attribute added', { title: 'Final' }, true],
    ['an attribute taken away', { look: undefined }, true],
    ['an element added', { flag: true }, false],
    ['a text emptied', { score: '' }, false],
  ])('patches a row whose %s changed in place when its shape holds', (_, change, kept) => {
    const view = new gamesView(area);
    // The look starts with a value so that a change to undefined can take it away: a spread copies
    // a property even when its value is undefined.
    const was = { id: 1, score: '3', look: 'final', title: undefined, flag: false };
    view.games = [was];
    view.render();
    const row = area.querySelector('li')!;
    view.games = [{ ...was, ...change }];
    view.render();
    // A plain parse of the new markup is the yardstick, which the row must match whether it was
    // patched or replaced.
    const fresh = document.createElement('ul');
    fresh.innerHTML = gameMarkup({ ...was, ...change }).html;
    expect(area.querySelector('ul')!.children).toHaveLength(1);
    expect(area.querySelector('li')!.outerHTML).toBe(fresh.firstElementChild!.outerHTML);
    expect(area.querySelector('li') === row).toBe(kept);
  });

  it('takes back rows a narrower drawing left out, also when the markup around them changed', () => {
    const view = new namesView(area);
    const all = draw(view, ['a', 'b', 'c']);
    draw(view, ['b']);
    // A new heading makes the shell differ, so the area's whole content is replaced. The pool is
    // carried over regardless, and still has 'b' from the last drawing and 'a' and 'c' dropped by
    // it.
    view.heading = 'Matches';
    const again = draw(view, ['a', 'b', 'c']);
    expect(area.querySelector('h2')?.textContent).toBe('Matches');
    expect([...again.values()]).toEqual([...all.values()]);
  });

  it('writes the markup around the rows only when it changed', () => {
    const view = new namesView(area);
    draw(view, ['a']);
    // The heading's element shows whether the shell was written: another row leaves the shell's
    // string equal and the element in place, while writing it parses a new h2.
    const heading = area.querySelector('h2');
    draw(view, ['a', 'b']);
    expect(area.querySelector('h2')).toBe(heading);
    view.heading = 'Other';
    draw(view, ['a', 'b']);
    expect(area.querySelector('h2')).not.toBe(heading);
  });

  it('draws again what was emptied from outside', () => {
    const view = new namesView(area);
    draw(view, ['a', 'b']);
    // This takes the list's mark off the page. The shell's string still equals the last one, so
    // drawRows can tell only by the missing mark that it must write the area again.
    area.replaceChildren();
    draw(view, ['a', 'b']);
    expect(area.querySelector('h2')?.textContent).toBe('Teams');
  });

  it('draws a row marked as changed afresh, once', () => {
    const view = new namesView(area);
    const before = draw(view, ['a', 'b']);
    // The mark also lands on the list and everything above it, but drawRows asks only about row
    // elements, so 'a' stays usable. The element parsed for 'b' carries no mark, which is why the
    // third drawing keeps it.
    drawAnew(before.get('b')!);
    before.get('b')!.classList.add('busy');
    const after = draw(view, ['a', 'b']);
    expect(after.get('b')).not.toBe(before.get('b'));
    expect(after.get('b')!.classList.contains('busy')).toBe(false);
    expect(draw(view, ['a', 'b']).get('b')).toBe(after.get('b'));
  });

  it('escapes the rows as any other value', () => {
    const view = new namesView(area);
    // The check inside draw shows the name appearing as literal text; the missing img shows that
    // it was not parsed, neither in the text nor in the attribute.
    draw(view, ['<img src=x onerror=alert(1)>']);
    expect(area.querySelector('img')).toBeNull();
  });

  it('moves a row from one list to another', () => {
    const view = new sectionsView(area);
    view.sections = [['a', 'b'], ['c']];
    view.render();
    // All lists share one pool, so 'b' is found by its key whichever list asks. Placing the first
    // list takes it out of the first ol, and placing the second inserts it before 'c'.
    const b = area.querySelectorAll('li')[1];
    view.sections = [['a'], ['b', 'c']];
    view.render();
    const lists = [...area.querySelectorAll('ol')].map((ol) => [...ol.children].map((li) => li.textContent));
    expect(lists).toEqual([['a'], ['b', 'c']]);
    expect(area.querySelectorAll('ol')[1].firstElementChild).toBe(b);
  });

  describe('a dropped row whose picture is still loading', () => {
    /** Names as rows with a picture each; a name's picture is `pictures[name]`, else its own. */
    class picturesView extends namesView {
      /**
       * The picture is not part of the key, so changing it alters a row's markup under the same
       * key and leads to a patch.
       */
      pictures: Record<string, string> = {};
      override drawing() {
        return html`<ul>
          ${rows(
            this.names,
            (name) => name,
            (name) => html`<li><img src="img/${this.pictures[name] ?? name}.png" alt="" />${name}</li>`,
          )}
        </ul>`;
      }
    }
    // An own property hides the element's built-in one, so the test decides what settled reads. It
    // must be configurable, since a picture's state may be set a second time.
    const setComplete = (img: Element, complete: boolean) =>
      Object.defineProperty(img, 'complete', { value: complete, configurable: true });
    const imgOf = (row: Element) => row.querySelector('img')!;

    it.each([
      [2, 'still loading', false, false],
      [2, 'loaded', true, true],
      [150, 'still loading', false, false],
      [150, 'loaded', true, true],
    ])('in a list of %i new rows, is taken back when its picture was %s: %s', (length, _, complete, kept) => {
      const names = Array.from({ length }, (_, i) => `t${i}`);
      const view = new picturesView(area);
      const before = draw(view, names);
      // The state has to be set before the next drawing, which reads it as it drops 't0'. A row
      // with an incomplete picture is not filed in the pool, so the third drawing has to parse it.
      for (const img of area.querySelectorAll('img')) setComplete(img, complete);
      draw(view, names.slice(1));
      // A picture that fails while its row is off the page is answered by nobody: such a row is made anew.
      expect(draw(view, names).get('t0') === before.get('t0')).toBe(kept);
    });

    it.each([
      ['still loading', false, false],
      ['loaded', true, true],
    ])('in a long list, after its picture changed, is taken back when it was %s: %s', (_, complete, kept) => {
      const names = Array.from({ length: 40 }, (_, i) => `t${i}`);
      const view = new picturesView(area);
      draw(view, names);
      for (const img of area.querySelectorAll('img')) setComplete(img, true);
      // Seen loaded once, the rows' pictures are not looked at again; the patched one is.
      draw(view, names);
      // The row is patched in place and counts as unsettled again, so its new picture's state
      // decides whether the pool takes it.
      view.pictures.t7 = 'other';
      const patched = draw(view, names).get('t7')!;
      expect(imgOf(patched).getAttribute('src')).toBe('img/other.png');
      setComplete(imgOf(patched), complete);
      draw(
        view,
        names.filter((name) => name !== 't7'),
      );
      expect(draw(view, names).get('t7') === patched).toBe(kept);
    });

    it('is looked at as it is dropped, not while it stays drawn, and not again once seen loaded', () => {
      const names = Array.from({ length: 40 }, (_, i) => `t${i}`);
      const view = new picturesView(area);
      draw(view, names);
      // The getter counts its reads and answers true each time. A row still drawn is in the taken
      // set, so the pool's loop passes it by before asking settled.
      let reads = 0;
      for (const img of area.querySelectorAll('img'))
        Object.defineProperty(img, 'complete', { get: () => ++reads > 0, configurable: true });
      draw(view, names);
      expect(reads).toBe(0);
      draw(view, names.slice(1));
      expect(reads).toBe(1);
      // 't0' comes back with equal markup, which does not make it unsettled again. Dropping it
      // once more therefore reads nothing, and the count stays at 1.
      draw(view, names);
      draw(view, names.slice(1));
      expect(reads).toBe(1);
    });
  });

  it('refuses two lists in one element', () => {
    // Both marks have the same ul as parent, so two marks yield one distinct parent and drawRows
    // throws. Place treats all elements before a mark as its own list's, so lists in one parent
    // would remove each other's rows.
    class twiceView extends View {
      drawing() {
        return html`<ul>
          ${rows(['a'], String, nameRow)}${rows(['b'], String, nameRow)}
        </ul>`;
      }
    }
    expect(() => new twiceView(area).render()).toThrow(/element of its own/);
  });

  it('refuses a row that is not one element, and rows within a row', () => {
    expect(() => rows(['a'], String, (name) => html`<li>${rows([name], String, nameRow)}</li>`)).toThrow();
    // One markup parses into two elements with a text node between them: three child nodes where
    // parse expects one.
    class looseView extends View {
      drawing() {
        return html`<ul>
          ${rows(
            ['a'],
            String,
            (name) =>
              html`<li>${name}</li>
                <li>b</li>`,
          )}
        </ul>`;
      }
    }
    expect(() => new looseView(area).render()).toThrow(/one element/);
  });

  it('forgets its rows when pointed at a new area', () => {
    const view = new namesView(area);
    const first = draw(view, ['a']);
    const other = document.createElement('div');
    document.body.append(other);
    // The key and markup stay the same, so a pool carried over to the new area would hand back the
    // old element.
    view.setElement(other);
    view.render();
    expect(other.querySelector('li')).not.toBe(first.get('a'));
    expect(other.querySelector('li')?.textContent).toBe('a');
  });
});

describe('rows as a parse leaves them', () => {
  it('keeps the text the markup has around a list, as writing it whole would', () => {
    const view = new namesView(area);
    draw(view, ['a', 'b']);
    draw(view, ['b', 'c']);
    const fresh = document.createElement('ul');
    // The blanks repeat the indentation of namesMarkup around its list, so changing the layout of
    // that template means changing this string too.
    fresh.innerHTML = '\n      <li data-name="b">b</li><li data-name="c">c</li>\n    ';
    expect(area.querySelector('ul')!.textContent).toBe(fresh.textContent);
  });

  // Rows that a string-level patch must not misread: it either gets them right or leaves them to a parse.
  it.each([
    ['a ">" in a quoted value', `<li data-k="a>b" title="X">t</li>`, `<li data-k="a>b" title="Y">t</li>`],
    ['a ">" in a comment', `<li><!-- a > b --><i>x</i></li>`, `<li><!-- a > b --><i>y</i></li>`],
    ['a value in single quotes', `<li title='a'>x</li>`, `<li title='b'>x</li>`],
    ['a value without quotes', `<li data-n=1>x</li>`, `<li data-n=2>x</li>`],
    ['spaces around "="', `<li title = "a">x</li>`, `<li title = "b">x</li>`],
    ['a reference without ";"', `<li>x&ampy</li>`, `<li>z&ampy</li>`],
    ['a carriage return', '<li>a\r\nb</li>', '<li>c\r\nb</li>'],
    ['a carriage return in a value', '<li title="a\r\nb">x</li>', '<li title="c\r\nb">x</li>'],
  ])('patches a row with %s only as a parse would draw it', (_, from, to) => {
    // patchRow is given an element drawn from the old markup it is told of, as drawRows does with
    // what the pool filed.
    const list = document.createElement('ul');
    list.innerHTML = from;
    const row = list.firstElementChild!;
    const fresh = document.createElement('ul');
    fresh.innerHTML = to;
    // Either answer will do, but it must be true: after a yes the row equals a fresh parse, and
    // after a no it must not already look like the new markup.
    if (patchRow(row, from, to)) expect(row.outerHTML).toBe(fresh.firstElementChild!.outerHTML);
    else expect(row.outerHTML).not.toBe(fresh.firstElementChild!.outerHTML);
  });
});

interface Score {
  id: number;
  team: string;
  points: number;
}

/** A scoreboard's rows as buttons, known by their games. */
class scoresView extends View {
  games: Score[] = [];
  drawing() {
    return html`<ul>
      ${rows(
        this.games,
        (game) => game.id,
        (game) => html`<li><button type="button">${game.team} ${game.points}</button></li>`,
      )}
    </ul>`;
  }
}

describe('rows known by their keys', () => {
  const eagles = (points: number) => ({ id: 1, team: 'Eagles', points });
  const bears = (points: number) => ({ id: 2, team: 'Bears', points });
  const wolves = (points: number) => ({ id: 3, team: 'Wolves', points });

  // The map's key is the first word of the button's text, so team names must be single words, and
  // of two rows with one team the last is returned.
  function drawGames(view: scoresView, games: Score[]): Map<string, HTMLButtonElement> {
    view.games = games;
    view.render();
    const buttons = [...area.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent)).toEqual(games.map((g) => `${g.team} ${g.points}`));
    return new Map(buttons.map((button) => [button.textContent!.split(' ')[0], button]));
  }

  it('keeps the focus on the game it was on when a game comes in above and the scores change', () => {
    const view = new scoresView(area);
    const before = drawGames(view, [eagles(7), bears(3)]);
    before.get('Eagles')!.focus();
    // Both known games are patched, 7 to 14 and 3 to 10. The new row is inserted before Eagles,
    // which itself stays put and so keeps the focus.
    const after = drawGames(view, [wolves(0), eagles(14), bears(10)]);
    expect(document.activeElement).toBe(after.get('Eagles'));
    expect(after.get('Eagles')).toBe(before.get('Eagles'));
    expect(after.get('Bears')!.parentElement).toBe(before.get('Bears')!.parentElement);
  });

  it('leaves the focus on a kept row that moved', () => {
    const view = new scoresView(area);
    const before = drawGames(view, [eagles(7), bears(3), wolves(0)]);
    before.get('Wolves')!.focus();
    // Here the focused row is the one that moves, inserted before Eagles, and drawRows focuses it
    // again if the move cost it the focus.
    const after = drawGames(view, [wolves(0), eagles(7), bears(3)]);
    expect(after.get('Wolves')).toBe(before.get('Wolves'));
    expect(document.activeElement).toBe(before.get('Wolves'));
  });

  it("never hands one game's element to another, even for the same markup", () => {
    const view = new scoresView(area);
    const before = drawGames(view, [eagles(7), bears(3)]);
    // Game 4 is drawn exactly as game 1 was; game 1 is gone.
    const after = drawGames(view, [{ ...eagles(7), id: 4 }, bears(3)]);
    // The pool is searched by key before markup is compared, so equal markup under the key of game
    // 1 is no match for game 4.
    expect(after.get('Eagles')).not.toBe(before.get('Eagles'));
    expect(after.get('Bears')).toBe(before.get('Bears'));
  });

  it('keeps each element with its game when two games trade their markup', () => {
    const view = new scoresView(area);
    const rowsOf = () => [...area.querySelectorAll('li')];
    // Both rows read 'Eagles 7', so the map by team would hold just one of them; the list elements
    // are read directly instead.
    drawGames(view, [eagles(7), { ...bears(7), team: 'Eagles' }]);
    const [first, second] = rowsOf();
    drawGames(view, [
      { ...eagles(7), team: 'Bears' },
      { ...bears(7), team: 'Eagles' },
    ]);
    expect(rowsOf()).toEqual([first, second]);
    // Neither game finds its own markup, so both are patched under their keys, and then game 1's
    // element is moved behind game 2's.
    drawGames(view, [bears(7), eagles(7)]);
    expect(rowsOf()).toEqual([second, first]);
  });

  it('takes back the element of a game left out for a while, as it was or patched', () => {
    const view = new scoresView(area);
    const before = drawGames(view, [eagles(7), bears(3)]);
    drawGames(view, [bears(3)]);
    expect(drawGames(view, [eagles(7), bears(3)]).get('Eagles')).toBe(before.get('Eagles'));
    drawGames(view, [bears(3)]);
    // The pool files each element with the markup it was last drawn from, so a row that was away
    // can still be patched, here from 7 to 21.
    expect(drawGames(view, [eagles(21), bears(3)]).get('Eagles')).toBe(before.get('Eagles'));
  });

  it.each([
    ['at once', [eagles(7), bears(3)]],
    ['after being left out', [bears(3)]],
  ])('forgets the element of a row marked as changed, drawing it afresh %s', (_, between) => {
    const view = new scoresView(area);
    const before = drawGames(view, [eagles(7), bears(3)]);
    // The button is marked, not the row; drawAnew walks up through the parents, so the li that
    // drawRows asks about is marked as well.
    drawAnew(before.get('Eagles')!);
    before.get('Eagles')!.setAttribute('aria-busy', 'true');
    // If this drawing leaves Eagles out, its marked element is not usable and so not filed in the
    // pool; otherwise a fresh element is parsed here and kept by the next drawing.
    drawGames(view, between);
    const after = drawGames(view, [eagles(7), bears(3)]);
    expect(after.get('Eagles')).not.toBe(before.get('Eagles'));
    expect(after.get('Eagles')!.hasAttribute('aria-busy')).toBe(false);
    expect(after.get('Bears')).toBe(before.get('Bears'));
  });

  it('hands the focus to the fresh element of a focused row drawn afresh', () => {
    const view = new scoresView(area);
    const before = drawGames(view, [eagles(7), bears(3)]);
    before.get('Eagles')!.focus();
    drawAnew(before.get('Eagles')!);
    // The old element leaves the page along with the focus. Its key was noted before any row was
    // placed, so refocus finds the same game at its new position, the second row.
    drawGames(view, [bears(3), eagles(10)]);
    const fresh = area.querySelectorAll('li button')[1];
    expect(fresh).not.toBe(before.get('Eagles'));
    expect(document.activeElement).toBe(fresh);
  });

  it('leaves the focus alone when the focused row is gone', () => {
    const view = new scoresView(area);
    const before = drawGames(view, [eagles(7), bears(3)]);
    before.get('Eagles')!.focus();
    // The key of the focused row is in none of the new lists, so refocus has no row to turn to.
    drawGames(view, [bears(3)]);
    expect(area.contains(document.activeElement)).toBe(false);
  });

  it('draws a key given twice as often as it is given', () => {
    const view = new scoresView(area);
    drawGames(view, [eagles(7), eagles(7), bears(3)]);
    // The two elements filed under key 1 are patched in turn, the first to 8 and the second to 9,
    // since an element once taken is not offered again.
    drawGames(view, [eagles(8), bears(3), eagles(9)]);
    // The element already reading 9 is claimed as it is, ahead of any patch, and the one reading 8
    // is dropped into the pool.
    drawGames(view, [eagles(9)]);
  });
});
