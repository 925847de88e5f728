import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { PHONE, emailAddress, required, requiredLength, sameAs } from './account-validators';

export type RegisterForm = FormGroup<{
  username: FormControl<string>;
  nickname: FormControl<string>;
  phone: FormControl<string>;
  email: FormControl<string>;
  password: FormControl<string>;
  password2: FormControl<string>;
}>;

const control = (validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });

/** The registration form: all six controls empty, no message. */
export function createRegisterForm(): RegisterForm {
  const form: RegisterForm = new FormGroup({
    username: control(requiredLength(2, 16)),
    nickname: control(requiredLength(2, 16)),
    phone: control([required, Validators.pattern(PHONE)]),
    email: control([required, emailAddress]),
    password: control(requiredLength(6, 32)),
    password2: control([required, sameAs('password')]),
  });
  // The confirmation is checked again whenever the first password changes, so the form is never valid while they differ.
  // The subscription lives exactly as long as the controls.
  form.controls.password.valueChanges.subscribe(() => form.controls.password2.updateValueAndValidity());
  return form;
}
