import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type Mock,
  type MockInstance,
} from 'vitest';
import { HtmlAudioPlayer } from './audio_player';
import { MemoryPrivateFiles } from './fakes/memory_private_files';

let files: MemoryPrivateFiles;
let urls: {
  createObjectURL: Mock<(blob: Blob) => string>;
  revokeObjectURL: Mock<(url: string) => void>;
};
let player: HtmlAudioPlayer;
let play: MockInstance<() => Promise<void>>;

// jsdom's Blob has no arrayBuffer(); its FileReader reads one.
const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

const element = () => document.querySelector<HTMLAudioElement>('audio[data-lv-audio-player]');

beforeEach(() => {
  files = new MemoryPrivateFiles();
  files.files.set('/docs/speech.mp3', Uint8Array.from([1, 2]));
  let next = 0;
  urls = {
    createObjectURL: vi.fn((_blob: Blob) => `blob:test/${++next}`),
    revokeObjectURL: vi.fn((_url: string) => {}),
  };
  // jsdom has no media playback.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  player = new HtmlAudioPlayer({ files, urls });
});

afterEach(() => player.dispose());

describe('HtmlAudioPlayer', () => {
  it('plays a private file through an object URL on a hidden element of the page', async () => {
    expect(element()).toBeNull();
    await player.stop();
    await player.play('/docs/speech.mp3');
    expect(element()?.hidden).toBe(true);
    expect(element()?.getAttribute('src')).toBe('blob:test/1');
    expect(play).toHaveBeenCalledTimes(1);
    const blob = urls.createObjectURL.mock.calls[0]![0] as Blob;
    expect(await bytesOf(blob)).toEqual(Uint8Array.from([1, 2]));
  });

  it('lets go of the earlier file when the next one plays and when disposed', async () => {
    await player.play('/docs/speech.mp3');
    await player.play('/docs/speech.mp3');
    expect(urls.revokeObjectURL.mock.calls).toEqual([['blob:test/1']]);
    await player.dispose();
    expect(urls.revokeObjectURL.mock.calls).toEqual([['blob:test/1'], ['blob:test/2']]);
    expect(element()).toBeNull();
    await expect(player.play('/docs/speech.mp3')).rejects.toThrow(/disposed/);
  });

  it('tells its listeners when a playback ends, but not when it is stopped', async () => {
    const ended = vi.fn();
    const stopListening = player.onComplete(ended);
    await player.play('/docs/speech.mp3');
    await player.stop();
    expect(ended).not.toHaveBeenCalled();
    element()!.dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
    stopListening();
    element()!.dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the file is missing', () => files.files.clear(), /No file/],
    [
      'the browser refuses to play',
      () => play.mockRejectedValueOnce(new Error('NotAllowedError')),
      /NotAllowed/,
    ],
  ])('fails to play when %s', async (_name, arrange, message) => {
    arrange();
    await expect(player.play('/docs/speech.mp3')).rejects.toThrow(message);
  });

  it('is no failure when a stop cuts the start short, but is when the start aborts by itself', async () => {
    let reject!: (error: unknown) => void;
    play.mockImplementationOnce(() => new Promise((_resolve, no) => (reject = no)));
    const started = player.play('/docs/speech.mp3');
    await vi.waitFor(() => expect(play).toHaveBeenCalled());
    await player.stop();
    reject(
      new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'),
    );
    await expect(started).resolves.toBeUndefined();

    play.mockRejectedValueOnce(new DOMException('The fetching was aborted.', 'AbortError'));
    await expect(player.play('/docs/speech.mp3')).rejects.toThrow('aborted');
  });
});
