import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** Letters, digits and inner hyphens: one label of a domain name. */
const DOMAIN_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
// A local part without blanks or at signs, then at least two dot-separated labels.
const EMAIL = new RegExp(`^[^\\s@]+@${DOMAIN_LABEL}(?:\\.${DOMAIN_LABEL})+$`);

export const PHONE = /^1[3-9]\d{9}$/;

/** A value must be entered. */
export const required: ValidatorFn = (control) => Validators.required(control);

/**
 * Required, then between `min` and `max` characters. Lengths are UTF-16 code
 * units of the text as entered, blanks included (what `String.length` counts).
 */
export function requiredLength(min: number, max: number): ValidatorFn[] {
  return [required, Validators.minLength(min), Validators.maxLength(max)];
}

/** An e-mail address: a local part, "@" and a domain of dot-separated labels. Empty text is left to `required`. */
export function emailAddress(control: AbstractControl<string>): ValidationErrors | null {
  const value = control.value;
  return !value || EMAIL.test(value) ? null : { email: true };
}

/**
 * The confirmation must equal the sibling control `other`; the error `compare`
 * carries the entered value. The form re-runs it when `other` changes.
 */
export function sameAs(other: string): ValidatorFn {
  return (control) => {
    const first = control.parent?.get(other)?.value as unknown;
    return control.value === first ? null : { compare: control.value as unknown };
  };
}
