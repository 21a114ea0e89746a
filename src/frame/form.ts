// Reading a form the way a submission would carry it.

type FormRecord = Record<string, string | string[]>;

export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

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
export function fields(form: HTMLFormElement): Field[] {
  return [...form.elements].filter(
    (el): el is Field => isField(el) && el.name !== '' && !NOT_FIELDS.has(el.type) && !disabled(el),
  );
}

// An e-mail field drops line breaks and the ASCII blanks around the address, as browsers do;
// other blanks (a no-break space) are part of what was typed.
function emailValue(text: string): string {
  return text.replace(/[\r\n]/g, '').replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
}

export const isTick = (field: Field): field is HTMLInputElement =>
  field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio');

export const chosen = (select: HTMLSelectElement): string[] =>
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
