import { AbstractControl } from '@angular/forms';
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
