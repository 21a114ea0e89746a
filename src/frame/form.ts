// Reading a form the way a submission would carry it, and keeping what was typed across a redraw.

type FormRecord = Record<string, string | string[]>;

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const NOT_FIELDS = new Set(['button', 'submit', 'reset', 'image', 'file']);

function isField(element: Element): element is Field {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

// A field inside a disabled fieldset is disabled too, unless it sits in that fieldset's first legend.
function disabled(field: Field): boolean {
  if (field.disabled) return true;
  for (let set = field.closest('fieldset'); set; set = set.parentElement?.closest('fieldset') ?? null) {
    if (!set.disabled) continue;
    const legend = [...set.children].find((child) => child.tagName === 'LEGEND');
    if (!legend?.contains(field)) return true;
  }
  return false;
}

/** The named, enabled fields in form order that a submission would carry; buttons are not fields. */
function fields(form: HTMLFormElement): Field[] {
  return [...form.elements].filter(
    (el): el is Field => isField(el) && el.name !== '' && !NOT_FIELDS.has(el.type) && !disabled(el),
  );
}

// An e-mail field drops line breaks and the ASCII blanks around the address, as browsers do;
// other blanks (a no-break space) are part of what was typed.
function emailValue(text: string): string {
  return text.replace(/[\r\n]/g, '').replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
}

const isTick = (field: Field): field is HTMLInputElement =>
  field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio');

const chosen = (select: HTMLSelectElement): string[] =>
  [...select.selectedOptions].map((option) => option.value);

function values(field: Field): string[] {
  if (field instanceof HTMLSelectElement) return chosen(field);
  if (isTick(field)) return field.checked ? [field.value] : [];
  if (field instanceof HTMLInputElement && field.type === 'email') return [emailValue(field.value)];
  return [field.value];
}

/**
 * Field name → value, in form order. A name met again turns its entry into a list of the values
 * in order. A field without a value gives empty text.
 */
export function serializeObject(form: HTMLFormElement): FormRecord {
  const record: FormRecord = {};
  for (const field of fields(form)) {
    for (const value of values(field)) {
      const held = Object.hasOwn(record, field.name) ? record[field.name] : undefined;
      const next = held === undefined ? value : Array.isArray(held) ? [...held, value] : [held, value];
      // defineProperty, so that a field named "__proto__" is an entry like any other.
      Object.defineProperty(record, field.name, {
        value: next,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return record;
}

/** One entry of a form record as text: the first value of a list, empty text when absent. */
export function fieldText(record: FormRecord, name: string): string {
  const value = Object.hasOwn(record, name) ? record[name] : undefined;
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** What the user has typed and chosen, exactly as it stands, plus where the caret was. */
interface FormState {
  fields: Map<string, { value: string; checked: boolean; chosen: string[] }>;
  focus?: { key: string; start: number | null; end: number | null };
}

// A form drawn again holds the same fields: each is found again by its name and its place among
// the fields of that name.
function byKey(form: HTMLFormElement): Map<string, Field> {
  const seen = new Map<string, number>();
  const keyed = new Map<string, Field>();
  for (const field of fields(form)) {
    const index = seen.get(field.name) ?? 0;
    seen.set(field.name, index + 1);
    keyed.set(`${index} ${field.name}`, field);
  }
  return keyed;
}

export function captureForm(form: HTMLFormElement): FormState {
  const state: FormState = { fields: new Map() };
  for (const [key, field] of byKey(form)) {
    state.fields.set(key, {
      value: field.value,
      checked: isTick(field) && field.checked,
      chosen: field instanceof HTMLSelectElement ? chosen(field) : [],
    });
    if (field === document.activeElement) state.focus = { key, ...caret(field) };
  }
  return state;
}

// Only some input types have a caret; asking the others throws.
function caret(field: Field): { start: number | null; end: number | null } {
  try {
    return 'selectionStart' in field
      ? { start: field.selectionStart, end: field.selectionEnd }
      : { start: null, end: null };
  } catch {
    return { start: null, end: null };
  }
}

/** Puts captured values back into a freshly drawn form. */
export function restoreForm(form: HTMLFormElement, state: FormState): void {
  const now = byKey(form);
  for (const [key, saved] of state.fields) {
    const field = now.get(key);
    if (!field) continue;
    if (field instanceof HTMLSelectElement) {
      // A choice that the new list no longer offers is dropped; the list keeps its own default.
      const offered = [...field.options].filter((o) => saved.chosen.includes(o.value));
      if (offered.length > 0) for (const option of field.options) option.selected = offered.includes(option);
    } else if (isTick(field)) {
      field.checked = saved.checked;
    } else {
      field.value = saved.value;
    }
  }
  const focus = state.focus;
  const field = focus && now.get(focus.key);
  if (!field) return;
  field.focus();
  if (focus.start === null || focus.end === null || field instanceof HTMLSelectElement) return;
  try {
    field.setSelectionRange(focus.start, focus.end);
  } catch {
    // e-mail fields have no caret to set.
  }
}
