/**
 * Route schemas of the account forms: text fields of bounded size, so an oversized field is refused
 * (400) before any rule or hash runs. The finer rules (lengths, phone, e-mail) answer as form refusals.
 */
const field = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** The longest text a form field may carry at all. */
export const FIELD_CAP = 1024;

export const signInSchema = {
  body: {
    type: 'object',
    properties: { username: field(FIELD_CAP), password: field(FIELD_CAP) },
  },
} as const;

export const registrationSchema = {
  body: {
    type: 'object',
    properties: {
      username: field(FIELD_CAP),
      nickname: field(FIELD_CAP),
      phone: field(FIELD_CAP),
      email: field(FIELD_CAP),
      password: field(FIELD_CAP),
      password2: field(FIELD_CAP),
    },
  },
} as const;
