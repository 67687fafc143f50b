import { User } from '@lumavia/authentication_repository';
import { ApiService, type ChatMessage } from '@lumavia/virtual_assistant';
import { Place, PlaceType } from '../../places/model/place';
import { FakePlatform } from '../../platform/fakes/fake_platform';
import { ChatCubit, type CurrentUserSource } from '../cubit/chat_cubit';
import type { ChatState } from '../cubit/chat_state';
import type { ChatRepository } from '../../conversations/chat_repository';

export const ada = new User({ id: 'u1', email: 'ada@example.com', name: 'Ada' });

export const colosseum = new Place({
  id: 'colosseum',
  type: PlaceType.historical,
  name: 'Colosseum',
  italianName: 'Colosseo',
  lat: 41.8902,
  long: 12.4922,
  description: 'The largest amphitheatre ever built.',
  italianDescription: 'Il più grande anfiteatro mai costruito.',
  address: 'Piazza del Colosseo',
  points: 10,
  tags: [],
  tickets: null,
});

/** The local chat store's two operations the holder uses, with the store's duplicate rule. */
export class MemoryChatRepository {
  readonly stored: ChatMessage[] = [];
  failOnAdd: number | null = null;
  openings = 0;

  async open(): Promise<void> {
    this.openings++;
  }

  async messageExists(message: ChatMessage): Promise<boolean> {
    return this.stored.some(
      (stored) =>
        stored.msg === message.msg && stored.created !== null && stored.created === message.created,
    );
  }

  async addMessage(message: ChatMessage): Promise<void> {
    if (this.failOnAdd === this.stored.length) throw new Error('disk I/O error');
    this.stored.push(message);
  }
}

export interface AnswerOptions {
  readonly finishReason?: string | null;
  readonly tokens?: number;
}

/** A chat answer of the cloud's shape. */
export function chatAnswer(content: string, options: AnswerOptions = {}) {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1_760_000_100,
    model: 'guide',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content },
        finish_reason: options.finishReason === undefined ? 'stop' : options.finishReason,
      },
    ],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: options.tokens ?? 42 },
  };
}

interface SentChat {
  readonly apiParams: string;
  readonly messages?: { role: string; content: string }[];
  readonly user?: string;
}

/** The last question of a chat request. */
export function lastQuestion(data: unknown): string {
  const messages = (data as SentChat).messages ?? [];
  return messages.filter((message) => message.role === 'user').at(-1)?.content ?? '';
}

export interface ChatKit {
  readonly cubit: ChatCubit;
  readonly platform: FakePlatform;
  readonly chatRepository: MemoryChatRepository;
  readonly authentication: { currentUser: User };
  /** Every record the holder published, in order. */
  readonly records: ChatState[];
}

export interface ChatKitOptions {
  readonly user?: User;
  readonly assistantKey?: string;
  /** Another store than the in-memory list, for tests over the real one. */
  readonly store?: Pick<ChatRepository, 'open' | 'messageExists' | 'addMessage'>;
  /** By default each key comes back with its values, so tests see what was looked up. */
  readonly translate?: (key: string, values?: Record<string, unknown>) => string;
}

/**
 * A holder over the real assistant client and in-memory adapters. The assistant answers
 * "Answer: <question>" and speaks three bytes of "audio" unless a test sets other handlers.
 */
export function chatKit(options: ChatKitOptions = {}): ChatKit {
  const platform = new FakePlatform();
  platform.functions.on('chatMessageNew', (data) =>
    (data as SentChat).apiParams === 'speech'
      ? { data: 'SUQz' }
      : chatAnswer(`Answer: ${lastQuestion(data)}`),
  );
  const apiService = new ApiService(
    {
      gptApiKey: options.assistantKey ?? 'on',
      gptApiModelName: 'guide',
      gptApiSystemPrompt: 'You are a guide to Rome.',
      chatMaxApiTokens: 200,
    },
    { functions: platform.functions, files: platform.privateFiles },
  );
  const chatRepository = new MemoryChatRepository();
  const authentication: CurrentUserSource & { currentUser: User } = {
    currentUser: options.user ?? ada,
  };
  let clock = 1_760_000_000_000;
  const cubit = new ChatCubit(authentication, {
    apiService,
    chatRepository: options.store ?? chatRepository,
    platform,
    translate:
      options.translate ?? ((key, values) => (values ? `${key} ${JSON.stringify(values)}` : key)),
    now: () => (clock += 1000),
  });
  const records: ChatState[] = [];
  cubit.subscribe(() => records.push(cubit.state));
  return { cubit, platform, chatRepository, authentication, records };
}

/** A promise with its resolve at hand, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
