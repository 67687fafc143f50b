import { BlocProvider, useBloc } from '@lumavia/bloc';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppRouter } from '../../routing/app_router_context';
import communicationIcon from '../../../assets/images/svg/icon/communication.svg';
import { logger } from '../../util/logger';
import { Palette } from '../../util/styles';
import { showErrorSnackBar } from '../../util/snack_bar';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { ShimmerWidget } from '../../widget/shimmer_widget';
import { ChatHistoryCubit } from '../cubit/chat_history_cubit';
import { ChatHistoryStatus, type ChatHistoryState } from '../cubit/chat_history_state';
import { BottomSheetWidget } from '../widgets/bottom_sheet_widget';
import { HistoryRow } from '../widgets/history_row';
import { usePlainSnackBar } from '../widgets/plain_snack_bar';
import { TintedIcon } from '../widgets/tinted_icon';
import { createChatHistoryCubit } from './chat_history_holders';
import './chat_history_view.css';

export interface ChatHistoryPageProps {
  /** Makes the screen's holder; the app's by default. */
  readonly create?: () => ChatHistoryCubit;
}

/** The route "/home/chat_history": one holder for the screen, loading the list as it is made. */
export function ChatHistoryPage({ create }: ChatHistoryPageProps) {
  const router = useAppRouter();
  const { i18n } = useTranslation();
  return (
    <BlocProvider
      type={ChatHistoryCubit}
      create={() => {
        const cubit = create?.() ?? createChatHistoryCubit(router, (key) => i18n.t(key));
        void cubit.getChatHistory();
        return cubit;
      }}
    >
      <ChatHistoryView />
    </BlocProvider>
  );
}

/** The stored conversations by their first question, newest first. */
export function ChatHistoryView() {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(ChatHistoryCubit);
  const snackBar = usePlainSnackBar();
  const [dismissed, setDismissed] = useState<{
    readonly record: ChatHistoryState;
    readonly titles: ReadonlySet<string>;
  }>({ record: state, titles: new Set() });

  // Swiped rows stay out of sight until the holder publishes a record of its own again.
  const hidden = dismissed.record === state ? dismissed.titles : emptySet;
  const titles = useMemo(
    () => state.messages.filter((title) => !hidden.has(title)),
    [state.messages, hidden],
  );

  const open = (title: string) => {
    cubit.getChatMessages(title).catch((error: unknown) => {
      logger.error(`Could not open the conversation "${title}": ${String(error)}`, error);
      cubit.recordFailure(error);
      showErrorSnackBar(t('chat.open_failed'));
    });
  };

  const remove = (title: string) => {
    // Several rows may slide out at once; each adds to what the latest record hides.
    setDismissed((previous) => {
      const record = cubit.state;
      const titles = previous.record === record ? previous.titles : emptySet;
      return { record, titles: new Set([...titles, title]) };
    });
    void cubit.removeMessage(title);
    snackBar.show(t('chat.removed_message', { message: title }));
  };

  let body;
  if (state.status === ChatHistoryStatus.loading) {
    body = (
      <div className="lv-chat-history__shimmer">
        <ShimmerWidget count={6} vertical width="100%" height={100} radius={10} />
      </div>
    );
  } else if (state.status === ChatHistoryStatus.loaded && titles.length === 0) {
    body = (
      <div className="lv-chat-history__empty">
        <TintedIcon src={communicationIcon} color={Palette.brand} size={56} />
        <p className="lv-body-large">{t('chat.history_empty')}</p>
      </div>
    );
  } else {
    body = (
      <ul className="lv-chat-history__list">
        {titles.map((title) => (
          <HistoryRow
            key={title}
            title={title}
            onTap={() => open(title)}
            onDismissed={() => remove(title)}
          />
        ))}
      </ul>
    );
  }

  return (
    <div className="lv-chat-history">
      <AppScreenScaffold
        title={t('chat.history')}
        showBack
        extendBodyBehindAppBar={false}
        body={body}
        button={<BottomSheetWidget />}
      />
      {snackBar.view}
    </div>
  );
}

const emptySet: ReadonlySet<string> = new Set();
