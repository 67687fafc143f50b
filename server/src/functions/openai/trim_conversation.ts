import type { ChatRequestMessage } from '@lumavia/cloud_contract';

export interface ProviderMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/**
 * The conversation as the model gets it, without the caller's own system prompt (the cloud
 * writes the frame): the first question, which says what the conversation is about, then the
 * latest lines that fit in `budgetChars`, the newest question always among them. Earlier answers,
 * which the app sends as "system", go as the assistant's.
 */
export function trimConversation(
  messages: readonly ChatRequestMessage[],
  budgetChars: number,
): ProviderMessage[] {
  const first = messages.findIndex((message) => message.role === 'user');
  if (first < 0) return [];
  const lines: ProviderMessage[] = messages.slice(first).map(({ role, content }) => ({
    role: role === 'user' ? 'user' : 'assistant',
    content,
  }));
  const [opening, ...rest] = lines;
  let left = budgetChars - opening!.content.length;
  const kept: ProviderMessage[] = [];
  for (let at = rest.length - 1; at >= 0; at--) {
    const line = rest[at]!;
    if (line.content.length > left && kept.length > 0) break;
    kept.unshift(line);
    left -= line.content.length;
  }
  return [opening!, ...kept];
}
