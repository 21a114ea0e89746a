// Bringing a drawn row up to date from its old markup and its new one, without parsing: a row
// whose tags are the same and whose text or attribute values changed (a clock, a score) is
// patched where it differs. Anything else is left to a fresh parse.

// A `>` within a quoted value or a comment does not end the tag.
const TAG = /(<!--[^]*?-->|<(?:"[^"]*"|'[^']*'|[^"'>])*>)/;
const ATTRIBUTE = /\s([^\s"'=<>/]+)(?:="([^"]*)")?/g;
const ENTITY = /&(amp|lt|gt|quot|#39);/g;
const PLAIN: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/**
 * Text as templates escape it, read back; null when it holds any other character reference (with
 * or without its `;`) or a character the parser would change (a carriage return, a NUL).
 */
function unescape(text: string): string | null {
  return /&[#\w]|[\r\0]/.test(text.replace(ENTITY, ''))
    ? null
    : text.replace(ENTITY, (_, name: string) => PLAIN[name]);
}

const attributes = (tag: string) =>
  new Map([...tag.matchAll(ATTRIBUTE)].map(([, name, value = '']) => [name.toLowerCase(), value]));

const nameOf = (tag: string) => /^<([^\s/>]*)/.exec(tag)![1].toLowerCase();

/** Whether every attribute of `tag` is one `ATTRIBUTE` reads (a value in single quotes or none is not). */
const readable = (tag: string) => /^<[\w-]+\s*\/?>$/.test(tag.replace(ATTRIBUTE, ''));

type Change = [node: number, name: string | null, value: string | null];

/**
 * Patches `row`, drawn from the markup `from`, to show `to`; false when the two differ in more
 * than text and attribute values, or the row no longer has the shape `from` gave it.
 */
export function patchRow(row: Element, from: string, to: string): boolean {
  const was = from.split(TAG);
  const now = to.split(TAG);
  if (was.length !== now.length) return false;
  const changes: Change[] = [];
  let elements = 0;
  let texts = 0;
  for (let i = 0; i < was.length; i++) {
    const [a, b] = [was[i], now[i]];
    // Even pieces are the text between tags, odd pieces the tags.
    if (i % 2 === 0) {
      if (!a !== !b) return false;
      if (!a) continue;
      texts += 1;
      if (a === b) continue;
      const text = unescape(b);
      if (text === null) return false;
      changes.push([texts - 1, null, text]);
    } else if (a.startsWith('</') || a.startsWith('<!')) {
      if (a !== b) return false;
    } else {
      elements += 1;
      if (a === b) continue;
      if (nameOf(a) !== nameOf(b) || !readable(a) || !readable(b)) return false;
      const [old, next] = [attributes(a), attributes(b)];
      for (const [name, value] of next) {
        if (old.get(name) === value) continue;
        const plain = unescape(value);
        if (plain === null) return false;
        changes.push([elements - 1, name, plain]);
      }
      for (const name of old.keys()) if (!next.has(name)) changes.push([elements - 1, name, null]);
    }
  }
  const all = [row, ...row.querySelectorAll('*')];
  const textNodes: Text[] = [];
  const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) textNodes.push(walker.currentNode as Text);
  if (all.length !== elements || textNodes.length !== texts) return false;
  for (const [node, name, value] of changes) {
    if (name === null) textNodes[node].data = value!;
    else if (value === null) all[node].removeAttribute(name);
    else all[node].setAttribute(name, value);
  }
  return true;
}
