import { functionRoute } from '@lumavia/cloud_contract';
import type {
  CallableFunctions,
  CallableOptions,
  CallableResult,
} from '@lumavia/virtual_assistant';
import { z } from 'zod';
import { lazySchema } from '@lumavia/cloud_contract';
import type { CloudClient } from './cloud_client';

export type {
  CallableFunctions,
  CallableOptions,
  CallableResult,
} from '@lumavia/virtual_assistant';

const callableAnswerSchema = lazySchema(() => z.object({ result: z.unknown() }));

/**
 * The cloud's callable functions: `POST /functions/<name>` with `{ data }` as the signed-in user,
 * answered with `{ result }`. Failures come back as the cloud client's `CloudError`, with the
 * function's own code ("resource-exhausted", "deadline-exceeded", "unavailable", …).
 */
export class CloudFunctions implements CallableFunctions {
  constructor(private readonly cloud: CloudClient) {}

  async call(name: string, data: unknown, options: CallableOptions): Promise<CallableResult> {
    const answer = await this.cloud.postJson(
      functionRoute(encodeURIComponent(name)),
      { data },
      callableAnswerSchema,
      { timeoutMs: options.timeoutMs },
    );
    return { data: answer.result ?? null };
  }
}
