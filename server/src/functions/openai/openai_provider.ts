import type { ChatAnswer, ChatRequest, SpeechAnswer, SpeechRequest } from '@lumavia/cloud_contract';
import OpenAI from 'openai';
import type { AssistantSettings } from '../../settings';
import type { AssistantProvider, CallContext } from '../assistant_provider';
import { functionErrors } from '../function_errors';
import type { ActiveCatalogue } from '../guide/active_catalogue';
import { readConversation } from '../guide/conversation';
import { readEarlierTurns } from '../guide/conversation_place';
import type { ActiveKnowledge } from '../guide/knowledge/active_knowledge';
import { composeGrounding } from './grounding';
import { trimConversation } from './trim_conversation';

/** The conversation sent on, in characters; about 3,000 tokens leaves room for the facts. */
const conversationBudgetChars = 12_000;

/** The frame when the settings give none. */
export const defaultSystemFrame =
  "You are Lumavia, a warm and knowledgeable guide to Rome. Answer the visitor's last " +
  'question first, in one or two sentences, then give the details; keep the whole answer short ' +
  'enough to read on a phone and to be read aloud. Answer in the language the visitor writes ' +
  'in, English or Italian. Use the facts below: they come from the Lumavia catalogue and its ' +
  'checked practical knowledge, with opening hours for now in Rome. When they do not cover the ' +
  'question, say so plainly and suggest two or three questions you can answer; never invent ' +
  'places, prices, times or events, and never answer about a place the visitor did not ask ' +
  'about as if it were the one meant.';

/** What the cloud grounds the model's answers in. */
export interface GroundingSourcesOf {
  readonly catalogue: Pick<ActiveCatalogue, 'index' | 'close'>;
  readonly knowledge: Pick<ActiveKnowledge, 'knowledge'>;
  readonly clock: () => Date;
}

/**
 * What the caller and the log learn of a failed call: the kind of failure and the service's
 * status, never its message (a service may quote the key it was given, even partly).
 */
function mapProviderError(
  error: unknown,
  deadline: AbortSignal,
  context: CallContext,
  what: string,
): Error {
  if (error instanceof OpenAI.APIConnectionTimeoutError || deadline.aborted) {
    context.log.warn({ provider: 'openai-compatible', call: what }, 'assistant service timed out');
    return functionErrors.deadlineExceeded('The assistant service did not answer in time.');
  }
  if (error instanceof OpenAI.APIError) {
    context.log.warn(
      { provider: 'openai-compatible', call: what, status: error.status ?? null, type: error.name },
      'assistant service failed',
    );
    return functionErrors.unavailable(
      error.status === 429
        ? 'The assistant service is busy. Try again shortly.'
        : 'The assistant service is unavailable right now. Try again later.',
    );
  }
  // The client could not parse the service's answer; its message quotes that answer.
  if (error instanceof SyntaxError) {
    context.log.warn(
      { provider: 'openai-compatible', call: what },
      'assistant service sent garbage',
    );
    return functionErrors.unavailable('The assistant service sent an answer it cannot read.');
  }
  return error instanceof Error ? error : new Error(String(error));
}

type Completion = OpenAI.Chat.Completions.ChatCompletion;

function toChatAnswer(completion: Completion): ChatAnswer {
  // A service (or a proxy before it) may answer 200 with anything, even a text.
  const choices = (completion as Partial<Completion> | null)?.choices;
  const choice = Array.isArray(choices) ? choices[0] : undefined;
  if (choice === undefined) {
    throw functionErrors.unavailable('The assistant service sent no answer.');
  }
  return {
    id: completion.id,
    object: 'chat.completion',
    created: Number.isInteger(completion.created)
      ? completion.created
      : Math.floor(Date.now() / 1000),
    model: completion.model,
    choices: [
      {
        index: choice.index ?? 0,
        message: {
          role: 'assistant',
          content: choice.message?.content ?? choice.message?.refusal ?? '',
        },
        finish_reason: choice.finish_reason ?? null,
      },
    ],
    usage: {
      prompt_tokens: completion.usage?.prompt_tokens ?? null,
      completion_tokens: completion.usage?.completion_tokens ?? null,
      total_tokens: completion.usage?.total_tokens ?? null,
    },
  };
}

/**
 * Any service that speaks the chat-completions and audio-speech API, through the official
 * client. The key stays here: it is sent to the service as a bearer token and nowhere else.
 * The cloud decides the model, the frame and the token ceiling, and gives the model the places
 * and knowledge that fit the question; the caller's own prompt is not sent. Failed calls are not
 * retried: the app waits 60 s at most, and a retry would outlast that.
 */
export class OpenAiProvider implements AssistantProvider {
  private readonly client: OpenAI;

  constructor(
    private readonly settings: AssistantSettings['openai'],
    private readonly sources: GroundingSourcesOf,
  ) {
    if (settings.apiKey === null) throw new Error('The openai-compatible provider needs a key');
    this.client = new OpenAI({
      apiKey: settings.apiKey,
      baseURL: settings.baseUrl ?? undefined,
      timeout: settings.timeoutMs,
      maxRetries: 0,
      logLevel: 'off',
    });
  }

  async chat(request: ChatRequest, context: CallContext): Promise<ChatAnswer> {
    const frame = await this.frame(request, context);
    const deadline = this.deadline();
    let completion: Completion;
    try {
      completion = await this.client.chat.completions.create(
        {
          model: this.settings.allowedModels.includes(request.model)
            ? request.model
            : this.settings.model,
          messages: [
            { role: 'system', content: frame },
            ...trimConversation(request.messages, conversationBudgetChars),
          ],
          max_tokens: Math.min(request.max_tokens, this.settings.maxTokens),
          ...(request.temperature === undefined ? {} : { temperature: request.temperature }),
          user: context.userId,
        },
        { signal: deadline },
      );
    } catch (error) {
      throw mapProviderError(error, deadline, context, 'chat');
    }
    return toChatAnswer(completion);
  }

  async speech(request: SpeechRequest, context: CallContext): Promise<SpeechAnswer> {
    const deadline = this.deadline();
    try {
      const audio = await this.client.audio.speech.create(
        {
          model: request.model,
          voice: request.voice,
          input: request.input,
          response_format: 'mp3',
        },
        { signal: deadline },
      );
      // Anything but audio (an error page, a JSON message) is never handed on as sound.
      const type = audio.headers.get('content-type') ?? '';
      if (!/^(audio\/|application\/octet-stream|$)/i.test(type)) {
        await audio.body?.cancel();
        context.log.warn(
          { provider: 'openai-compatible', call: 'speech', status: audio.status },
          'assistant service sent no audio',
        );
        throw functionErrors.unavailable('The assistant service sent no audio.');
      }
      return { data: Buffer.from(await audio.arrayBuffer()).toString('base64') };
    } catch (error) {
      throw mapProviderError(error, deadline, context, 'speech');
    }
  }

  /** The settings' frame, then the facts that fit the question. */
  private async frame(request: ChatRequest, context: CallContext): Promise<string> {
    let index;
    let knowledge;
    try {
      [index, knowledge] = await Promise.all([
        this.sources.catalogue.index(),
        this.sources.knowledge.knowledge(),
      ]);
    } catch (error) {
      context.log.error({ err: error }, 'the assistant cannot read its catalogue or knowledge');
      throw functionErrors.unavailable('The assistant cannot read its facts right now.');
    }
    const turn = readConversation(request.messages);
    const grounding = composeGrounding(turn.question, {
      index,
      knowledge,
      now: this.sources.clock(),
      earlier: readEarlierTurns(index, turn.earlier),
      position: request.position ? { lat: request.position.lat, lng: request.position.long } : null,
    });
    return `${this.settings.systemPrompt ?? defaultSystemFrame}\n\n${grounding}`;
  }

  /** The client's own time-out ends when the headers arrive; this one covers the body too. */
  private deadline(): AbortSignal {
    return AbortSignal.timeout(this.settings.timeoutMs);
  }

  async close(): Promise<void> {
    this.sources.catalogue.close();
  }
}
