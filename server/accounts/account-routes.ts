import type { FastifyPluginAsync } from 'fastify';
import { registrationLimit, SignInLimiter, type AccountLimits } from './account-limits';
import { registrationSchema, signInSchema } from './account-schemas';
import { refusal, success } from '../http/api-envelope';
import { hashPassword, verifyPassword } from './password-hash';
import { readRegistrationForm, registrationProblem, type RegistrationForm } from './registration-rules';
import { fields } from '../http/route-schemas';
import { clientKey } from '../http/client-key';
import { unixNow } from '../storage/unix-now';
import { signedInScope, signedInUser, tokenQuery } from './signed-in-user';
import { newUser, toProfile, type UserRepository } from './user-repository';

/** Refusals of the account forms carry their message in `data`, where the forms read it. */
const formRefusal = (message: string) => refusal(message, message);

export interface AccountRouteOptions {
  users: UserRepository;
  limits: AccountLimits;
}

/** Sign-in and registration, open to all; the profile inside a signed-in scope. */
export const accountRoutes: FastifyPluginAsync<AccountRouteOptions> = async (app, { users, limits }) => {
  const signIns = new SignInLimiter(app, limits);

  await app.register(
    signedInScope(async (scope) => {
      scope.get('/access/profile', { schema: { querystring: fields(tokenQuery) } }, async (request) =>
        success(toProfile(signedInUser(request))),
      );
    }),
  );

  app.post<{ Body: { username?: string; password?: string } | undefined }>('/access/auth', { schema: signInSchema }, async (request) => {
    const attempt = await signIns.begin(request);
    try {
      const username = request.body?.username ?? '';
      const password = request.body?.password ?? '';
      if (username === '' || password === '') return formRefusal('请输入用户名和密码');
      const user = users.byUsername(username);
      // Unknown names still cost one hash, so the answer time does not tell which names exist.
      const matches = await verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH);
      if (!user || !matches) {
        await attempt.failed();
        return formRefusal('用户名或密码错误');
      }
      return success(toProfile(user));
    } finally {
      attempt.end();
    }
  });

  app.post<{ Body: Partial<RegistrationForm> | undefined }>(
    '/access/register',
    { schema: registrationSchema, config: { rateLimit: registrationLimit(limits, clientKey) } },
    async (request) => {
      const form = readRegistrationForm(request.body ?? {});
      const problem = registrationProblem(form);
      if (problem) return formRefusal(problem);
      if (users.byUsername(form.username)) return formRefusal('用户名已被注册');
      const passwordHash = await hashPassword(form.password);
      // Checked again with the insert: another registration of the name may have won while hashing.
      const user = users.insert(
        newUser(
          { username: form.username, nickname: form.nickname, phone: form.phone, email: form.email, password_hash: passwordHash },
          unixNow(),
        ),
      );
      return user ? success(toProfile(user)) : formRefusal('用户名已被注册');
    },
  );
};

/** A well-formed hash that no password matches, compared against when the user name is unknown. */
const UNKNOWN_USER_HASH = `scrypt$16384$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(32).toString('base64')}`;
