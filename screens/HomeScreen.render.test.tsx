import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { endpoints } from '@/services/endpoints';
import {
  fakeCatalogue,
  fakePlayer,
  mockBackend,
  RADIO_URL,
  renderHome,
} from '@/test/home/homeTestKit';
import { renderCounts } from '@/test/home/renderCounter';

jest.mock('./home/Carousel', () => {
  const actual = jest.requireActual('./home/Carousel');
  const { countRenders } = jest.requireActual('@/test/home/renderCounter');
  return { ...actual, Carousel: countRenders('Carousel', actual.Carousel) };
});
jest.mock('./home/Section', () => {
  const actual = jest.requireActual('./home/Section');
  const { countRenders } = jest.requireActual('@/test/home/renderCounter');
  return { ...actual, Section: countRenders('Section', actual.Section) };
});
jest.mock('./home/GridSection', () => {
  const actual = jest.requireActual('./home/GridSection');
  const { countRenders } = jest.requireActual('@/test/home/renderCounter');
  return { ...actual, GridSection: countRenders('GridSection', actual.GridSection) };
});

const ok = (data: unknown) => ({ body: { success: true, data } });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('redraws only the radio card when the player or the catalogue changes', async () => {
  mockBackend({
    [endpoints.sliderShows()]: ok([{ show_id: 1, show_name: 'A', show_backdrop: 'http://img/a' }]),
    [endpoints.latestShows()]: ok([{ show_id: 2, show_name: 'Kids Corner' }]),
    [endpoints.latestEpisodes()]: ok([{ ep_id: 3, ep_title: 'Episode three' }]),
    [endpoints.latestSermons()]: ok([{ ep_id: 4, ep_title: 'Sermon four' }]),
  });
  const player = fakePlayer();
  const catalogue = fakeCatalogue();
  renderHome(player, catalogue);
  await screen.findByRole('button', { name: 'Sermon four' });
  await screen.findByRole('button', { name: 'Kids Corner' });
  await act(async () => {});
  const before = { ...renderCounts };
  expect(before).toEqual({
    Carousel: expect.any(Number),
    Section: expect.any(Number),
    GridSection: expect.any(Number),
  });

  const radio = { url: RADIO_URL, title: 'Lumari Radio', description: '', type: 'radio' };
  act(() => player.set({ isLoading: true }));
  act(() => player.set({ currentTrack: { ...radio, contentType: 'audio' }, isLoading: false }));
  act(() => player.set({ isPlaying: true }));
  expect(screen.getByRole('button', { name: 'Pause radio' })).toBeTruthy();
  act(() => player.set({ isPlaying: false }));
  act(() => catalogue.set({ loading: true }));
  act(() => catalogue.set({ loading: false }));
  expect(screen.getByRole('button', { name: 'Play radio' })).toBeTruthy();

  expect(renderCounts).toEqual(before);
});
