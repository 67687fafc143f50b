import { z } from 'zod';
import { ChatMessage } from '../model/chat_message';
import type { CallableFunctions, PrivateFiles } from './api_platform';
import { decodeBase64 } from './base64';

/** The one callable behind both chat answers and speech. */
export const assistantFunctionName = 'chatMessageNew';
/** The speech file in the documents directory; every speech request overwrites it. */
export const speechFileName = '/speech.mp3';
export const assistantCallTimeoutMs = 60_000;

/**
 * Why the assistant gave nothing: `busy` when the cloud refused more calls for now (too many in a
 * short time), `offline` when it could not be reached or did not answer in time, `other` else.
 */
export type AssistantFailureReason = 'busy' | 'offline' | 'other';

/** The reason behind a failed call, read from the cloud client's failure code. */
export function failureReasonOf(error: unknown): AssistantFailureReason {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'resource-exhausted') return 'busy';
  if (code === 'network' || code === 'timeout' || code === 'deadline-exceeded') return 'offline';
  return 'other';
}

/** `chatCompletion` could not produce an answer. */
export class ChatFailure extends Error {
  override name = 'ChatFailure';

  constructor(
    message: string,
    readonly reason: AssistantFailureReason = 'other',
  ) {
    super(message);
  }
}

/** `createSpeech` could not produce an audio file. */
export class SpeechFailure extends Error {
  override name = 'SpeechFailure';

  constructor(
    message: string,
    readonly reason: AssistantFailureReason = 'other',
  ) {
    super(message);
  }
}

/**
 * The most messages one request may carry and the characters they may hold, as the cloud
 * accepts them: 50 messages of at most 8,000 characters in a 64 KiB body, which leaves room for
 * characters that take two bytes and for the request around them.
 */
export const conversationLimits = { messages: 50, chars: 28_000, messageChars: 8000 } as const;

/**
 * The part of a conversation sent: the system message and the first question (which say what the
 * conversation is about), then the latest messages that fit the limits, the newest always among
 * them. A message longer than the cloud accepts is cut. The conversation itself is kept whole.
 */
export function messagesToSend(
  messages: readonly ChatMessage[],
  limits: { messages: number; chars: number; messageChars: number } = conversationLimits,
): ChatMessage[] {
  const fitted = messages.map((message) =>
    message.msg.length <= limits.messageChars
      ? message
      : new ChatMessage({ ...message, msg: message.msg.slice(0, limits.messageChars) }),
  );
  const kept = new Set<number>();
  const system = fitted.findIndex((message) => message.isSystemMessage);
  const firstQuestion = fitted.findIndex((message) => message.isUserMessage);
  if (system >= 0) kept.add(system);
  if (firstQuestion >= 0) kept.add(firstQuestion);
  let chars = [...kept].reduce((sum, at) => sum + fitted[at]!.msg.length, 0);
  for (let at = fitted.length - 1; at >= 0 && kept.size < limits.messages; at--) {
    if (kept.has(at) || fitted[at]!.isSystemMessage) continue;
    if (chars + fitted[at]!.msg.length > limits.chars) break;
    kept.add(at);
    chars += fitted[at]!.msg.length;
  }
  return fitted.filter((_, at) => kept.has(at));
}

/** The remote values the service is built with; later changes count from the next start. */
export interface ApiServiceConfig {
  /** Only switches the assistant on (any text but white space); it never leaves the device. */
  readonly gptApiKey: string;
  readonly gptApiModelName: string;
  readonly gptApiSystemPrompt: string;
  readonly chatMaxApiTokens: number;
}

export interface ApiServicePlatform {
  readonly functions: CallableFunctions;
  readonly files: PrivateFiles;
}

// Only what the app uses is read; the first choice counts and later ones are not looked at.
function buildAnswerSchemas() {
  return {
    chat: z.object({
      choices: z
        .tuple([
          z.object({
            message: z.object({ content: z.string() }),
            finish_reason: z.string().nullable().optional(),
            index: z.number().int(),
          }),
        ])
        .rest(z.unknown()),
      usage: z.object({ total_tokens: z.number().int().nullable().optional() }),
      created: z.number().int().nullable().optional(),
    }),
    speech: z.object({ data: z.string() }),
  };
}

let builtAnswerSchemas: ReturnType<typeof buildAnswerSchemas> | undefined;
// Built on first use, not while the app starts (nor before zod is told to run without eval).
const answerSchemas = () => (builtAnswerSchemas ??= buildAnswerSchemas());

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's only link to the assistant: chat answers and spoken audio. */
export class ApiService {
  private readonly _config: ApiServiceConfig;
  private readonly _functions: CallableFunctions;
  private readonly _files: PrivateFiles;

  constructor(config: ApiServiceConfig, platform: ApiServicePlatform) {
    this._config = Object.freeze({ ...config });
    this._functions = platform.functions;
    this._files = platform.files;
  }

  /**
   * Sends the conversation and returns the answer, which the caller appends. A conversation
   * without a system message gets the system prompt at its front, in the caller's own list.
   */
  async chatCompletion(
    messages: ChatMessage[],
    title: string,
    userId: string,
    /** Where the visitor is, only when the app may read it and the question is about nearby. */
    position: { readonly lat: number; readonly long: number } | null = null,
  ): Promise<ChatMessage> {
    if (this._config.gptApiKey.trim() === '') {
      throw new ChatFailure('The assistant is switched off');
    }
    try {
      if (!messages.some((message) => message.isSystemMessage)) {
        messages.splice(0, 0, this._systemMessage());
      }
      const request = {
        apiParams: 'text',
        messages: messagesToSend(messages).map((message) => message.toJson()),
        model: this._config.gptApiModelName,
        max_tokens: this._config.chatMaxApiTokens,
        temperature: 0.7,
        user: userId,
        ...(position === null ? {} : { position: { lat: position.lat, long: position.long } }),
      };
      const result = await this._call(request);
      if (result === null || result === undefined) throw new Error('The answer carries no data');
      const answer = answerSchemas().chat.parse(result);
      const [choice] = answer.choices;
      return new ChatMessage({
        msg: choice.message.content,
        tokensUsed: answer.usage.total_tokens ?? null,
        chatIndex: choice.index,
        isUserMessage: false,
        isSystemMessage: false,
        finishReason: choice.finish_reason ?? null,
        created: answer.created ?? null,
        title,
        id: null,
      });
    } catch (error) {
      // The caller learns the kind of failure, to tell the visitor, never the cloud's words.
      throw new ChatFailure(`No answer: ${messageOf(error)}`, failureReasonOf(error));
    }
  }

  /** Speaks the text into the speech file and returns its path. */
  async createSpeech(text: string): Promise<string> {
    try {
      const result = await this._call({
        apiParams: 'speech',
        model: 'tts-1',
        input: text,
        voice: 'alloy',
      });
      if (result === null || result === undefined) throw new Error('Failed to generate speech:');
      const answer = answerSchemas().speech.parse(result);
      const path = (await this._files.documentsDirectory()) + speechFileName;
      // Decoded before the write, so bad audio never replaces the last good file.
      const bytes = decodeBase64(answer.data);
      await this._files.writeBytes(path, bytes);
      return path;
    } catch (error) {
      throw new SpeechFailure(messageOf(error), failureReasonOf(error));
    }
  }

  private async _call(request: Record<string, unknown>): Promise<unknown> {
    const result = await this._functions.call(assistantFunctionName, request, {
      timeoutMs: assistantCallTimeoutMs,
    });
    return result.data;
  }

  private _systemMessage(): ChatMessage {
    return new ChatMessage({
      msg: this._config.gptApiSystemPrompt,
      chatIndex: 0,
      isUserMessage: false,
      isSystemMessage: true,
    });
  }
}
