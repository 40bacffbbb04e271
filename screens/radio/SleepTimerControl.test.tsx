import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlayerContext } from '@/context/PlayerContext';
import { createPlayerController, type Track } from '@/context/playerController';
import { createFakeAudioAdapter } from '@/test/fakes/audioAdapter';
import { renderWithProviders } from '@/test/render';
import { SleepTimerControl } from './SleepTimerControl';

const RADIO: Track = {
  url: 'http://127.0.0.1:8799/media/live/radio.mp3',
  title: 'Lumari Radio',
  type: 'radio',
  contentType: 'audio',
  description: 'Live',
};

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(process.nextTick);
  });
}

async function setup() {
  const audio = createFakeAudioAdapter();
  const controller = createPlayerController({
    createAudioPlayer: audio.createAudioPlayer,
    setAudioPolicy: async () => {},
    recordView: () => undefined,
    setTimeout,
    clearTimeout,
  });
  const view = renderWithProviders(<SleepTimerControl />, {
    wrap: (children) => (
      <PlayerContext.Provider value={controller}>{children}</PlayerContext.Provider>
    ),
  });
  const playRadio = async () => {
    const started = controller.actions.playContent(RADIO);
    await settle();
    act(() => audio.latest().emitStatus({ playing: true }));
    await act(() => started);
  };
  return { audio, controller, view, playRadio };
}

const control = () => screen.getByRole('button', { name: 'Sleep timer' });

async function choose(label: string) {
  fireEvent.press(control());
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('SleepTimerControl', () => {
  it('is disabled until the radio plays, and says so', async () => {
    const { playRadio } = await setup();
    expect(control().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Needs the radio playing')).toBeTruthy();
    // Named by what it shows: its title and the reason.
    expect(control().props.accessibilityLabel).toBeUndefined();
    await playRadio();
    expect(control().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByText('Needs the radio playing')).toBeNull();
    expect(control().props.accessibilityLabel).toBe('Sleep timer');
  });

  it('counts down the minutes, fades the radio out and pauses it', async () => {
    const { audio, controller, playRadio } = await setup();
    await playRadio();
    await choose('15 min');
    expect(screen.getByText('Sleep in 15 min')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(3 * 60000));
    expect(screen.getByText('Sleep in 12 min')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(12 * 60000 + 5000));
    const radio = audio.latest();
    expect(radio.volume).toBeCloseTo(0.5, 5);
    expect(radio.pause).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTimeAsync(5000));
    await settle();
    expect(radio.pause).toHaveBeenCalledTimes(1);
    expect(radio.volume).toBe(1);
    expect(controller.getState()).toMatchObject({ isPlaying: false, currentTrack: RADIO });
    expect(screen.getByText('Sleep timer')).toBeTruthy();
  });

  it('"Off" stops the countdown', async () => {
    const { audio, playRadio } = await setup();
    await playRadio();
    await choose('30 min');
    await choose('Off');
    expect(screen.getByText('Sleep timer')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(31 * 60000));
    expect(audio.latest().pause).not.toHaveBeenCalled();
  });

  it('keeps running when the Radio screen goes and comes back', async () => {
    const { controller, view, playRadio } = await setup();
    await playRadio();
    await choose('45 min');
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(5 * 60000));
    renderWithProviders(<SleepTimerControl />, {
      wrap: (children) => (
        <PlayerContext.Provider value={controller}>{children}</PlayerContext.Provider>
      ),
    });
    expect(screen.getByText('Sleep in 40 min')).toBeTruthy();
  });
});
