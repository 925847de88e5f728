import { AbstractControl, FormGroup } from '@angular/forms';
import { RecordReply } from '../core';
import { describeFailure } from '../ui';

/**
 * The server's refusal text becomes the form-level error `msg`. The form has
 * no rules of its own, so the re-validation after any edit clears it.
 */
export function setFormMessage(form: AbstractControl, text: string): void {
  form.setErrors({ msg: text });
}

/** A message after a failed transfer: it shows until the next edit, but the same form may be sent again at once. */
export function setFailureMessage(form: AbstractControl, text: string): void {
  form.setErrors({ msg: text, retryable: true });
}

/** Whether the form may be sent: every field valid, and no refusal still standing against what it holds. */
export function canSubmit(form: FormGroup): boolean {
  if (!Object.values(form.controls).every((control) => control.valid)) return false;
  return form.valid || form.errors?.['retryable'] === true;
}

export function formMessage(form: AbstractControl): string | undefined {
  const msg: unknown = form.errors?.['msg'];
  return typeof msg === 'string' ? msg : undefined;
}

/** What a refused sign-in or registration says: its `data` text, else the envelope's `msg`. */
export function refusalText(reply: Extract<RecordReply<unknown>, { ok: false }>): string {
  return typeof reply.data === 'string' ? reply.data : (reply.msg ?? '');
}

/**
 * What the message line says when a submission got no usable answer: no
 * network or a timeout, a server failure, the server's own text (a 429), or
 * `fallback` when the failure lies elsewhere.
 */
export function submitFailureText(error: unknown, fallback: string): string {
  const failure = describeFailure(error);
  return failure.kind === 'other' ? fallback : failure.text;
}
