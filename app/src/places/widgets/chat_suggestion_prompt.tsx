import { useBloc } from '@lumavia/bloc';
import { SuggestionPrompt } from '../../widget/suggestion_prompt';
import { PlaceDetailCubit } from '../cubit/place_detail_cubit';
import { PlaceDetailStatus } from '../cubit/place_detail_state';
import { useLanguageCode } from '../../i18n/use_language_code';

export interface ChatSuggestionPromptProps {
  readonly title: string;
  readonly borderColor: string;
  /** What the chat opens with; none opens it about the place alone. */
  readonly suggestion: string | null;
}

/** A speech bubble from the guide that opens the chat about the place; off until it has one. */
export function ChatSuggestionPrompt({
  title,
  borderColor,
  suggestion,
}: ChatSuggestionPromptProps) {
  const [cubit, state] = useBloc(PlaceDetailCubit);
  const language = useLanguageCode();
  return (
    <SuggestionPrompt
      title={title}
      accent={borderColor}
      disabled={state.status === PlaceDetailStatus.loading}
      onAsk={() => cubit.openChat(language, suggestion)}
      fromGuide
    />
  );
}
