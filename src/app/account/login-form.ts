/*
 * Builds the typed sign-in form, whose password only has to be filled in. The controls are
 * non-nullable, so a reset brings back '' and readers never handle null.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { required, requiredLength } from './account-validators';

export type LoginForm = FormGroup<{
  username: FormControl<string>;
  password: FormControl<string>;
}>;

/** The sign-in form: both controls empty, no message. */
export function createLoginForm(): LoginForm {
  return new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: requiredLength(2, 16) }),
    password: new FormControl('', { nonNullable: true, validators: [required] }),
  });
}
