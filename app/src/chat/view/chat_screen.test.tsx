import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '@lumavia/authentication_repository';
import { describe, expect, it, vi } from 'vitest';
import { testAuthentication } from '../../authentication/testing/authentication_test_kit';
import { memoryAppRouter, ShellProviders, testI18n } from '../../widget/testing/shell_test_kit';
import { ChatStatus } from '../cubit/chat_state';
import {
  ada,
  chatAnswer,
  chatKit,
  colosseum,
  deferred,
  lastQuestion,
  type ChatKit,
} from '../testing/chat_test_kit';
import { ChatPage, type ChatPageProps } from './chat_screen';

// The animation player needs a real browser; the test sees whether it runs.
vi.mock('../widgets/sound_lottie', () => ({
  default: ({ playing }: { playing: boolean }) => (
    <span data-testid="sound-wave" data-playing={String(playing)} />
  ),
}));

const i18n = testI18n();

function renderChat(props: Omit<ChatPageProps, 'createCubit'> = {}, user: User = ada) {
  const kit = chatKit({ user, translate: (key, values) => i18n.t(key, values) });
  const { router } = memoryAppRouter('/home/chat');
  const authentication = testAuthentication({ signedIn: user.isEmpty ? null : user }).cubit;
  void authentication.appStarted();
  const view = render(
    <ShellProviders router={router} authentication={authentication} i18n={i18n}>
      <ChatPage {...props} createCubit={() => kit.cubit} />
    </ShellProviders>,
  );
  return { kit, view, router, authentication, user: userEvent.setup() };
}

const field = () =>
  screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Ask the guide about Rome…' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const chips = () =>
  [
    "What are the sights I shouldn't miss in Rome?",
    'How can I visit the Colosseum without long queues?',
    'Where can I taste real Roman cooking?',
  ].map((name) => screen.getByRole('button', { name }));

async function ask(kit: ChatKit, user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.type(field(), text);
  await user.click(sendButton());
  await waitFor(() => expect(kit.cubit.state.status).not.toBe(ChatStatus.loading));
}

describe('ChatPage', () => {
  it('opened from the menu shows the how-to panel and an empty field', async () => {
    const { kit } = renderChat();
    await waitFor(() => expect(kit.cubit.state.status).toBe(ChatStatus.initial));
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeTruthy();
    expect(screen.getByText(/I'm your guide to Rome/)).toBeTruthy();
    expect(chips()).toHaveLength(3);
    expect(field().value).toBe('');
    // The how-to bubble offers neither speech nor a continue button.
    expect(screen.queryByRole('button', { name: 'Listen to this answer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it.each([
    [{ place: colosseum, currentPlaceName: 'Colosseo' }, 'Tell me about Colosseo.'],
    [
      { place: colosseum, currentPlaceName: 'Colosseum', suggestion: 'When is it quiet?' },
      'About Colosseum: When is it quiet?',
    ],
  ])('opened from a place puts the prepared question in the field', async (props, prompt) => {
    renderChat(props);
    await waitFor(() => expect(field().value).toBe(prompt));
    expect(chips()).toHaveLength(3);
  });

  it('sends the field, keeps the conversation in sight while waiting and then shows the bubbles', async () => {
    const { kit, user } = renderChat();
    await ask(kit, user, 'Colosseum?');
    const answer = deferred<unknown>();
    kit.platform.functions.on('chatMessageNew', () => answer.promise);

    await user.type(field(), 'And the Forum?');
    await user.click(sendButton());

    expect(field().value).toBe('');
    expect(sendButton()).toHaveProperty('disabled', true);
    expect(screen.getByRole('status', { name: 'Loading…' })).toBeTruthy();
    const log = screen.getByRole('log');
    expect(within(log).getByText('Answer: Colosseum?')).toBeTruthy();
    expect(within(log).queryByText('And the Forum?')).toBeNull();

    await act(async () => answer.resolve(chatAnswer('The Forum is next door.')));
    await screen.findByText('The Forum is next door.');
    expect(sendButton()).toHaveProperty('disabled', false);
    expect(within(log).getAllByText('You')).toHaveLength(2);
    expect(within(log).getAllByRole('img', { name: 'location' })).toHaveLength(2);
    // The system message is never shown.
    expect(within(log).queryByText('You are a guide to Rome.')).toBeNull();
  });

  it('turns the chips off while waiting and sends a tapped chip as the question', async () => {
    const { kit, user } = renderChat();
    const answer = deferred<unknown>();
    kit.platform.functions.on('chatMessageNew', () => answer.promise);
    await waitFor(() => expect(kit.cubit.state.status).toBe(ChatStatus.initial));
    const [first] = chips();

    await user.click(first!);

    expect(lastQuestion(kit.platform.functions.sent('chatMessageNew')[0])).toBe(
      "What are the sights I shouldn't miss in Rome?",
    );
    // Only the indicator shows until the first answer is there.
    expect(screen.queryByRole('button', { name: /sights I shouldn't miss/ })).toBeNull();
    await act(async () => answer.resolve(chatAnswer('The Pantheon.')));
    await screen.findByText('The Pantheon.');
  });

  it('offers to continue only an answer cut at the limit, and sends the continue text', async () => {
    const { kit, user } = renderChat();
    kit.platform.functions.on('chatMessageNew', (data) =>
      lastQuestion(data) === 'Continue'
        ? chatAnswer('…the rest.')
        : chatAnswer('The Colosseum was…', { finishReason: 'length' }),
    );
    await ask(kit, user, 'Colosseum?');
    expect(screen.getAllByRole('button', { name: 'Continue' })).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Continue' }));

    await screen.findByText('…the rest.');
    // The continue text is an ordinary question; the cut answer keeps its button.
    expect(screen.getByText('Continue', { selector: 'p' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Continue' })).toHaveLength(1);
  });

  it('animates and offers to stop only the answer being read aloud', async () => {
    const { kit, user } = renderChat();
    await ask(kit, user, 'Colosseum?');
    await ask(kit, user, 'Pantheon?');
    const listen = screen.getAllByRole('button', { name: 'Listen to this answer' });
    expect(listen).toHaveLength(2);

    await user.click(listen[1]!);

    await screen.findByRole('button', { name: 'Stop listening' });
    const waves = await screen.findAllByTestId('sound-wave');
    expect(waves.map((wave) => wave.dataset['playing'])).toEqual(['false', 'true']);
    expect(kit.platform.audioPlayers[0]!.played).toEqual(['/data/documents/speech.mp3']);

    act(() => kit.platform.audioPlayers[0]!.finish());
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull(),
    );
    expect(screen.getAllByTestId('sound-wave').map((wave) => wave.dataset['playing'])).toEqual([
      'false',
      'false',
    ]);
  });

  it.each([
    [
      'a speech refused for too many in a minute',
      'resource-exhausted',
      'Many spoken answers in a short time; try again in a minute.',
    ],
    [
      'speech that fails otherwise',
      'internal',
      "This answer couldn't be read aloud. Please try again.",
    ],
  ])('keeps the conversation after %s and says why', async (_name, code, why) => {
    const { kit, user } = renderChat();
    await ask(kit, user, 'Colosseum?');
    kit.platform.functions.on('chatMessageNew', () =>
      Promise.reject(Object.assign(new Error(code), { code })),
    );
    await user.click(screen.getByRole('button', { name: 'Listen to this answer' }));
    expect((await screen.findByRole('alert')).textContent).toContain(why);
    expect(screen.getByRole('log').textContent).toContain('Answer: Colosseum?');
    expect(screen.queryByRole('button', { name: 'Send again' })).toBeNull();
  });

  it('keeps the conversation after a failed answer and sends the question again', async () => {
    const { kit, user } = renderChat();
    await ask(kit, user, 'Colosseum?');
    const working = kit.platform.functions;
    working.on('chatMessageNew', () =>
      Promise.reject(Object.assign(new Error('busy'), { code: 'resource-exhausted' })),
    );
    await ask(kit, user, 'Pantheon?');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Not answered yet: “Pantheon?”');
    expect(alert.textContent).toContain('Many questions in a short time; try again in a minute.');
    expect(screen.getByRole('log').textContent).toContain('Answer: Colosseum?');

    working.on('chatMessageNew', (data) => chatAnswer(`Answer: ${lastQuestion(data)}`));
    await user.click(screen.getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(screen.getByRole('log').textContent).toContain('Answer: Pantheon?'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('clears the conversation from the app bar', async () => {
    const { kit, user } = renderChat();
    await ask(kit, user, 'Colosseum?');
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByRole('log')).toBeNull();
    expect(chips()).toHaveLength(3);
  });

  it('stores the conversation when the page goes away', async () => {
    const { kit, user, view } = renderChat();
    await ask(kit, user, 'Colosseum?');
    view.unmount();
    await waitFor(() =>
      expect(kit.chatRepository.stored.map((m) => m.msg)).toEqual([
        'Colosseum?',
        'Answer: Colosseum?',
      ]),
    );
  });

  it('asks a guest to sign in, with Google or by e-mail', async () => {
    const { kit, user, authentication, router } = renderChat({ place: colosseum }, User.empty);
    await screen.findByRole('heading', { name: 'Sign in to chat with the guide' });
    expect(kit.cubit.state.status).toBe(ChatStatus.disabled);
    expect(sendButton()).toHaveProperty('disabled', true);
    expect(field().disabled).toBe(true);
    expect(screen.queryByText(/I'm your guide to Rome/)).toBeNull();

    const login = vi.spyOn(authentication, 'login').mockResolvedValue();
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(login).toHaveBeenCalledTimes(1);

    const push = vi.spyOn(router, 'push').mockResolvedValue();
    await user.click(screen.getByRole('button', { name: 'Sign in with e-mail' }));
    expect(push).toHaveBeenCalledWith('/login');
  });
});
