import { html, nothing, type TemplateResult } from './templates';

/**
 * The form parts the screens share. Inputs are never bound to values: the member's typing stays
 * in the field through every redraw, and a refused send keeps it.
 */

export interface InputSpec {
  name: string;
  type?: 'text' | 'password' | 'tel' | 'checkbox';
  placeholder?: string;
  autocomplete?: string;
  inputmode?: 'tel' | 'numeric' | 'text';
  maxlength?: number;
  /** A name or code the phone must not correct or capitalise. */
  verbatim?: boolean;
  role?: string;
}

export function input(i: InputSpec): TemplateResult {
  return html`<input
    name=${i.name}
    type=${i.type ?? 'text'}
    placeholder=${i.placeholder ?? nothing}
    autocomplete=${i.autocomplete ?? nothing}
    inputmode=${i.inputmode ?? nothing}
    maxlength=${i.maxlength ?? nothing}
    autocapitalize=${i.verbatim ? 'off' : nothing}
    spellcheck=${i.verbatim ? 'false' : nothing}
    role=${i.role ?? nothing}
  />`;
}

/**
 * A labelled field: the label names the input for screen readers, and shows only when the screen
 * gives it a visible class (`labelClass`).
 */
export function labelled(o: { cls: string; label: string; labelClass?: string }, control: TemplateResult): TemplateResult {
  return html`<label class=${o.cls}><span class=${o.labelClass ?? 'vm-visually-hidden'}>${o.label}</span>${control}</label>`;
}

/** The form skeleton: no browser checks (the screen says what is missing), and a submit stays on the page. */
export function form(o: { cls: string; onSubmit?(): void }, body: TemplateResult): TemplateResult {
  const submit = (e: Event) => {
    e.preventDefault();
    o.onSubmit?.();
  };
  return html`<form class=${o.cls} novalidate @submit=${submit}>${body}</form>`;
}
