import { Signal, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map } from 'rxjs';
import { RecordReply } from '../core';

/**
 * The server's refusal text becomes the form-level error `msg`. The form has
 * no rules of its own, so the re-validation after any edit clears it.
 */
export function setFormMessage(form: AbstractControl, text: string): void {
  form.setErrors({ msg: text });
}

export function formMessage(form: AbstractControl): string | undefined {
  const msg: unknown = form.errors?.['msg'];
  return typeof msg === 'string' ? msg : undefined;
}

/** What a refused sign-in or registration says: its `data` text, else the envelope's `msg`. */
export function refusalText(reply: Extract<RecordReply<unknown>, { ok: false }>): string {
  return typeof reply.data === 'string' ? reply.data : (reply.msg ?? '');
}

export interface FormView {
  readonly valid: Signal<boolean>;
  readonly message: Signal<string | undefined>;
}

/** The form's validity and message as signals, so OnPush templates follow edits and server answers alike. Needs an injection context. */
export function watchForm(form: AbstractControl): FormView {
  const snapshot = () => ({ valid: form.valid, message: formMessage(form) });
  const state = toSignal(form.events.pipe(map(snapshot)), { initialValue: snapshot() });
  return { valid: computed(() => state().valid), message: computed(() => state().message) };
}
