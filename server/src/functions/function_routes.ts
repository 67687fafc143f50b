import {
  chatMessageNewFunction,
  deleteUserDataFunction,
  functionLimits,
  functionsRoute,
  type CallableAnswer,
} from '@lumavia/cloud_contract';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type Authenticator } from '../auth/authenticator';
import type { DocumentsStore } from '../store/documents_store';
import type { RateLimitStore } from '../store/rate_limit_store';
import type { AssistantProvider, CallContext } from './assistant_provider';
import { chatMessageNew } from './chat_message_new';
import { deleteUserData } from './delete_user_data';
import { functionErrors } from './function_errors';
import { FunctionRateLimiter, type FunctionRateLimits } from './rate_limits';

export interface FunctionRoutesParts {
  authenticator: Authenticator;
  rateLimits: RateLimitStore;
  assistant: AssistantProvider;
  /** Where the caller's log of exchanges and suggestions lie, for deleting them. */
  documents: Pick<DocumentsStore, 'deleteUnder' | 'deleteByField'>;
  limits?: FunctionRateLimits;
}

type CallableFunction = (body: unknown, context: CallContext) => Promise<unknown>;

const nameOf = (request: FastifyRequest) => (request.params as { name?: string }).name ?? '';

/**
 * `POST /functions/<name>`: the callable functions. The name and the session are checked before
 * the body is read, so a guest or a mistyped name gets its answer whatever it sends.
 */
export async function registerFunctionRoutes(
  app: FastifyInstance,
  parts: FunctionRoutesParts,
): Promise<void> {
  const limiter = new FunctionRateLimiter(parts.rateLimits, parts.limits);
  const functions: Record<string, CallableFunction> = {
    [chatMessageNewFunction]: (body, context) =>
      chatMessageNew({ provider: parts.assistant, limiter }, body, context),
    [deleteUserDataFunction]: (_body, context) => deleteUserData(parts.documents, context),
  };
  const functionOf = (request: FastifyRequest) => {
    const name = nameOf(request);
    return Object.hasOwn(functions, name) ? functions[name] : undefined;
  };
  app.addHook('onClose', () => parts.assistant.close());

  await app.register(async (scope) => {
    const callers = new WeakMap<FastifyRequest, string>();
    scope.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (functionOf(request) === undefined) throw functionErrors.notFound(nameOf(request));
      callers.set(request, (await requireUser(request, parts.authenticator)).userId);
    });
    // Callable clients know the callable codes only: a body the parser refuses is an argument.
    scope.setErrorHandler<FastifyError>((error) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        throw functionErrors.invalidArgument(
          `body: must be at most ${functionLimits.bodyBytes} bytes`,
        );
      }
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        throw functionErrors.invalidArgument('body: must be sent as application/json');
      }
      throw error;
    });

    scope.post(
      `${functionsRoute}/:name`,
      { bodyLimit: functionLimits.bodyBytes },
      async (request): Promise<CallableAnswer<unknown>> => {
        const userId = callers.get(request);
        const run = functionOf(request);
        if (userId === undefined || run === undefined) {
          throw new Error('Function call without a checked caller');
        }
        return { result: await run(request.body, { userId, log: request.log }) };
      },
    );
  });
}
