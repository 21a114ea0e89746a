// Reading a form the way a submission would carry it, and keeping what was typed across a redraw.

export type FormRecord = Record<string, string | string[]>;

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

function values(field: Field): string[] {
  if (field instanceof HTMLSelectElement) return [...field.selectedOptions].map((option) => option.value);
  if (field instanceof HTMLInputElement) {
    if (field.type === 'checkbox' || field.type === 'radio') return field.checked ? [field.value] : [];
    if (field.type === 'email') return [emailValue(field.value)];
  }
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
export interface FormState {
  values: { name: string; value: string; checked: boolean; chosen: string[] }[];
  focus?: { name: string; index: number; start: number | null; end: number | null };
}

export function captureForm(form: HTMLFormElement): FormState {
  const named = fields(form);
  const state: FormState = {
    values: named.map((f) => ({
      name: f.name,
      value: f.value,
      checked: f instanceof HTMLInputElement && f.checked,
      chosen: f instanceof HTMLSelectElement ? [...f.selectedOptions].map((o) => o.value) : [],
    })),
  };
  const active = document.activeElement;
  const index = named.findIndex((f) => f === active);
  if (index >= 0) {
    const field = named[index];
    const sameName = named.filter((f) => f.name === field.name);
    state.focus = {
      name: field.name,
      index: sameName.indexOf(field),
      ...caret(field),
    };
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

/** Puts captured values back into a freshly drawn form, matching fields by name and order. */
export function restoreForm(form: HTMLFormElement, state: FormState): void {
  const named = fields(form);
  const seen = new Map<string, number>();
  const byName = (name: string, index: number): Field | undefined =>
    named.filter((f) => f.name === name)[index];
  for (const saved of state.values) {
    const index = seen.get(saved.name) ?? 0;
    seen.set(saved.name, index + 1);
    const field = byName(saved.name, index);
    if (!field) continue;
    if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
      field.checked = saved.checked;
    } else if (field instanceof HTMLSelectElement) {
      // A choice that the new list no longer offers is dropped; the list keeps its own default.
      const offered = [...field.options].filter((o) => saved.chosen.includes(o.value));
      if (offered.length > 0) for (const option of field.options) option.selected = offered.includes(option);
    } else {
      field.value = saved.value;
    }
  }
  if (state.focus) {
    const field = byName(state.focus.name, state.focus.index);
    if (!field) return;
    field.focus();
    const { start, end } = state.focus;
    if (start !== null && end !== null && 'setSelectionRange' in field) {
      try {
        field.setSelectionRange(start, end);
      } catch {
        // e-mail fields have no caret to set.
      }
    }
  }
}
