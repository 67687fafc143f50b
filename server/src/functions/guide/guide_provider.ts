import { randomUUID } from 'node:crypto';
import type { ChatAnswer, ChatRequest, SpeechAnswer, SpeechRequest } from '@lumavia/cloud_contract';
import type { AssistantProvider, CallContext } from '../assistant_provider';
import { functionErrors } from '../function_errors';
import type { SpeechSynthesizer } from '../speech/speech_pool';
import type { ActiveCatalogue } from './active_catalogue';
import { answerQuestion } from './answer_question';
import { readConversation } from './conversation';
import { readEarlierTurns } from './conversation_place';
import type { FavouritesReader } from './favourite_places';
import { foldText } from './fold_text';
import { guideTexts } from './guide_texts';
import { ActiveKnowledge } from './knowledge/active_knowledge';
import type { Knowledge } from './knowledge/knowledge';
import type { PlaceIndex } from './place_index';
import { questionLanguage, type GuideLanguage } from './question_language';
import { countTokens, cutAtTokens, deliveredTokens, textAfterTokens } from './text_tokens';

export const guideModelName = 'lumavia-guide';

/**
 * A question with no word that tells its language ("Colosseo?") is taken to be in the language
 * of the place name it uses.
 */
function languageOf(
  index: PlaceIndex,
  question: string,
  fallback: GuideLanguage = 'en',
): GuideLanguage {
  const named = index.named(question)[0];
  const folded = foldText(question);
  const usesItalianName =
    named !== undefined &&
    folded.includes(foldText(named.italianName)) &&
    !folded.includes(foldText(named.name));
  return questionLanguage(question, usesItalianName ? 'it' : fallback);
}

/** Knowledge read from the shipped file only, for a guide built without a store. */
const shippedKnowledge = new ActiveKnowledge({ get: async () => undefined });

/**
 * The built-in guide: answers from the place catalogue and the practical knowledge, with no
 * network and no key. The system prompt is accepted and ignored: the guide's answers are its own
 * texts, and nothing in a prompt could change them. A question that names no place is about the
 * one the conversation was last on. Answers are cut at `max_tokens` and continue where they were
 * cut when the next question asks to continue.
 */
export class GuideProvider implements AssistantProvider {
  constructor(
    private readonly catalogue: ActiveCatalogue,
    private readonly speechSynthesizer: SpeechSynthesizer,
    /** The time questions about opening hours are answered for. */
    private readonly clock: () => Date = () => new Date(),
    /** The caller's favourites, for planning a day through them. */
    private readonly favourites: FavouritesReader = async () => [],
    private readonly knowledge: Pick<ActiveKnowledge, 'knowledge'> = shippedKnowledge,
  ) {}

  async chat(request: ChatRequest, context: CallContext): Promise<ChatAnswer> {
    const index = await this.index(context);
    const knowledge = await this.knowledgeOf(context);
    const turn = readConversation(request.messages);
    const earlier = readEarlierTurns(index, turn.earlier);
    const language = languageOf(
      index,
      turn.question,
      earlier.question === null ? 'en' : languageOf(index, earlier.question),
    );
    const now = this.clock();
    const { text: whole } = await answerQuestion(turn.question, {
      index,
      knowledge,
      language,
      now,
      position: request.position ? { lat: request.position.lat, lng: request.position.long } : null,
      earlier,
      favourites: () => this.favouritesOf(context),
    });
    let text = whole;
    if (turn.kind === 'continuation') {
      text = textAfterTokens(whole, deliveredTokens(whole, turn.delivered));
      if (text === '') text = guideTexts[language].nothingMore;
    }
    const answer = cutAtTokens(text, request.max_tokens);
    const promptTokens = request.messages.reduce(
      (sum, message) => sum + countTokens(message.content),
      0,
    );
    return {
      id: `guide-${randomUUID()}`,
      object: 'chat.completion',
      created: Math.floor(now.getTime() / 1000),
      model: guideModelName,
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content: answer.text },
          finish_reason: answer.cut ? 'length' : 'stop',
        },
      ],
      usage: {
        prompt_tokens: promptTokens,
        completion_tokens: answer.tokens,
        total_tokens: promptTokens + answer.tokens,
      },
    };
  }

  /** Speaks the text in its own language; the request's model and voice name hosted ones. */
  async speech(request: SpeechRequest): Promise<SpeechAnswer> {
    const voice = questionLanguage(request.input);
    const mp3 = await this.speechSynthesizer.synthesize(request.input, voice);
    return { data: Buffer.from(mp3.buffer, mp3.byteOffset, mp3.byteLength).toString('base64') };
  }

  async close(): Promise<void> {
    this.catalogue.close();
    await this.speechSynthesizer.close();
  }

  private async favouritesOf(context: CallContext): Promise<readonly string[]> {
    try {
      return await this.favourites(context.userId);
    } catch (error) {
      context.log.error({ err: error }, "the guide cannot read the caller's favourites");
      throw functionErrors.unavailable('The guide cannot read your favourites right now.');
    }
  }

  private async knowledgeOf(context: CallContext): Promise<Knowledge> {
    try {
      return await this.knowledge.knowledge();
    } catch (error) {
      context.log.error({ err: error }, 'the guide cannot read its practical knowledge');
      throw functionErrors.unavailable('The guide cannot read its practical knowledge right now.');
    }
  }

  private async index(context: CallContext): Promise<PlaceIndex> {
    try {
      return await this.catalogue.index();
    } catch (error) {
      context.log.error({ err: error }, 'the guide cannot read the place catalogue');
      throw functionErrors.unavailable('The guide cannot read its place catalogue right now.');
    }
  }
}
