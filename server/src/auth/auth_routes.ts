import {
  authRoutes,
  emailPasswordRequestSchema,
  idpSignInRequestSchema,
  refreshTokenRequestSchema,
  type AuthAnswer,
  type MeAnswer,
} from '@lumavia/cloud_contract';
import type { FastifyInstance } from 'fastify';
import { takeAllowance } from '../http/client_limits';
import { parseBody } from '../http/parse_body';
import type { RateLimitStore } from '../store/rate_limit_store';
import { authErrors } from './auth_errors';
import type { AuthService } from './auth_service';
import { requireUser } from './authenticator';
import { registerDevIdpRoutes } from './dev_idp/dev_idp_routes';
import { logInWithEmail, signUpWithEmail } from './email_accounts';
import { signInWithIdp } from './idp_sign_in';
import { presentUser } from './present_user';
import { requestOrigin } from './request_origin';

/** Sign-in bodies are a few small texts; an ID token is the largest at a couple of KB. */
export const authBodyLimit = 8 * 1024;

/** Sign-ups one client address may make per hour, counted in the shared store. */
export interface SignUpLimit {
  store: RateLimitStore;
  perHour: number;
}

export async function registerAuthRoutes(
  app: FastifyInstance,
  auth: AuthService,
  signUpLimit: SignUpLimit,
): Promise<void> {
  await app.register(async (scope) => {
    // Answers carry tokens and account data: no cache may keep them.
    scope.addHook('onSend', async (_request, reply) => {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    });
    const options = { bodyLimit: authBodyLimit };

    scope.post(authRoutes.signUp, options, async (request, reply) => {
      const body = parseBody(emailPasswordRequestSchema, request.body);
      // Counted before the slow hash, so sign-ups sent all at once cannot slip past.
      await takeAllowance(
        signUpLimit.store,
        `sign-up:${request.ip}`,
        signUpLimit.perHour,
        3600,
        authErrors.tooManySignUps,
      );
      const answer: AuthAnswer = await signUpWithEmail(auth.emailAccounts, body);
      return reply.code(201).send(answer);
    });

    scope.post(authRoutes.logIn, options, async (request, reply) => {
      const body = parseBody(emailPasswordRequestSchema, request.body);
      const answer: AuthAnswer = await logInWithEmail(auth.emailAccounts, body, request.ip);
      return reply.send(answer);
    });

    scope.post(authRoutes.idp, options, async (request, reply) => {
      const body = parseBody(idpSignInRequestSchema, request.body);
      const client = { address: request.ip, origin: requestOrigin(request) };
      const answer: AuthAnswer = await signInWithIdp(auth.idp, body, client);
      return reply.send(answer);
    });

    scope.post(authRoutes.refresh, options, async (request, reply) => {
      const { refreshToken } = parseBody(refreshTokenRequestSchema, request.body);
      const { account, session } = await auth.sessions.refresh(refreshToken);
      const answer: AuthAnswer = { user: presentUser(account), session };
      return reply.send(answer);
    });

    scope.post(authRoutes.logOut, options, async (request, reply) => {
      const { refreshToken } = parseBody(refreshTokenRequestSchema, request.body);
      await auth.sessions.end(refreshToken);
      return reply.code(204).send();
    });

    scope.get(authRoutes.me, async (request, reply) => {
      const { userId } = await requireUser(request, auth.authenticator);
      const account = await auth.store.findAccountById(userId);
      if (account === undefined) throw authErrors.sessionEnded();
      const answer: MeAnswer = { user: presentUser(account) };
      return reply.send(answer);
    });

    if (auth.devIdp !== null) {
      registerDevIdpRoutes(scope, auth.devIdp, authBodyLimit);
      scope.log.info(
        { providers: auth.devIdp.providers },
        'the development identity provider signs in for providers without a client id',
      );
    }
  });
}
