import { useBloc } from '@lumavia/bloc';
import { SuggestionPrompt } from '../../widget/suggestion_prompt';
import { ChatCubit } from '../cubit/chat_cubit';
import { ChatStatus } from '../cubit/chat_state';

export interface ChatSuggestionPromptProps {
  readonly title: string;
  readonly color: string;
}

/** A ready-made question; tapping it asks the guide. Off while an answer is on its way. */
export function ChatSuggestionPrompt({ title, color }: ChatSuggestionPromptProps) {
  const [cubit, state] = useBloc(ChatCubit);
  const disabled = state.status === ChatStatus.loading || state.status === ChatStatus.disabled;
  return (
    <SuggestionPrompt
      title={title}
      accent={color}
      disabled={disabled}
      onAsk={() => void cubit.sendMessage(title)}
    />
  );
}
