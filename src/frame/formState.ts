import { chosen, fields, isTick, type Field } from './form';

// Keeping what was typed in a form across a redraw.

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
