export { DEFAULT_ACCOUNT_LIMITS, type AccountLimits } from './account-limits';
export { accountsPlugin } from './accounts-plugin';
export { hashPasswordSync } from './password-hash';
export { signedInScope, signedInUser, tokenQuery } from './signed-in-user';
export { newUser, UserRepository, type NewUser } from './user-repository';
