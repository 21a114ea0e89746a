// Bringing a drawn row up to date from its old markup and its new one, without parsing: a row
// whose tags are the same and whose text or attribute values changed (a clock, a score) is
// patched where it differs. Anything else is left to a fresh parse.

const TAG = /(<[^>]*>)/;
const ATTRIBUTE = /\s([^\s"'=<>/]+)(?:="([^"]*)")?/g;
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/** Text as the escaping of templates writes it, read back; null for any other reference. */
function unescape(text: string): string | null {
  let known = true;
  const plain = text.replace(/&[^;\s]*;?/g, (entity) => {
    const value = ENTITIES[entity];
    if (value === undefined) known = false;
    return value ?? entity;
  });
  return known ? plain : null;
}

function attributes(tag: string): Map<string, string> | null {
  const found = new Map<string, string>();
  for (const [, name, value = ''] of tag.matchAll(ATTRIBUTE)) {
    const plain = unescape(value);
    if (plain === null) return null;
    found.set(name.toLowerCase(), plain);
  }
  return found;
}

const tagName = (tag: string) => /^<\/?([^\s/>]+)/.exec(tag)?.[1].toLowerCase();

type Change = { element: number; name: string; value: string | null } | { text: number; value: string };

interface Changes {
  found: Change[];
  /** How many elements and text nodes the markups make. */
  elements: number;
  texts: number;
}

/** What differs between two markups of the same shape, or null when the shapes differ. */
function changes(from: string, to: string): Changes | null {
  const before = from.split(TAG);
  const after = to.split(TAG);
  if (before.length !== after.length) return null;
  const found: Change[] = [];
  let element = -1;
  let text = -1;
  for (let i = 0; i < before.length; i++) {
    const [was, now] = [before[i], after[i]];
    // Odd pieces are tags, even pieces the text between them.
    if (i % 2 === 0) {
      if ((was === '') !== (now === '')) return null;
      if (was === '') continue;
      text += 1;
      if (was === now) continue;
      const value = unescape(now);
      if (value === null) return null;
      found.push({ text, value });
      continue;
    }
    if (was.startsWith('<!') || now.startsWith('<!')) return null;
    if (was.startsWith('</')) {
      if (was !== now) return null;
      continue;
    }
    element += 1;
    if (was === now) continue;
    if (tagName(was) !== tagName(now)) return null;
    const [old, next] = [attributes(was), attributes(now)];
    if (!old || !next) return null;
    for (const [name, value] of next) if (old.get(name) !== value) found.push({ element, name, value });
    for (const name of old.keys()) if (!next.has(name)) found.push({ element, name, value: null });
  }
  return { found, elements: element + 1, texts: text + 1 };
}

function textsOf(row: Element): Text[] {
  const found: Text[] = [];
  const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node as Text);
  return found;
}

/** Patches `row`, drawn from the markup `from`, to show `to`; false when it cannot be. */
export function patchRow(row: Element, from: string, to: string): boolean {
  const shape = changes(from, to);
  if (!shape) return false;
  const { found } = shape;
  const elements = [row, ...row.querySelectorAll('*')];
  const texts = found.some((change) => 'text' in change) ? textsOf(row) : [];
  // The page must still have the shape the old markup gave it.
  if (elements.length !== shape.elements || (texts.length > 0 && texts.length !== shape.texts)) return false;
  for (const change of found) {
    if ('text' in change) texts[change.text].data = change.value;
    else if (change.value === null) elements[change.element].removeAttribute(change.name);
    else elements[change.element].setAttribute(change.name, change.value);
  }
  return true;
}
