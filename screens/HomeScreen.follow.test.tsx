/*
 * Renders the home screen against a fake backend and checks the row of followed shows: absent
 * while nothing is followed, inserted above the station's own shows after a follow, and rebuilt
 * from stored data. Each test builds a follow store over in-memory storage and hands it to the
 * render helper, so it controls what is followed. The tests first wait for content that arrives
 * asynchronously and then read the headings or the row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { createFollowStore } from '@/context/followStore';
import { endpoints } from '@/services/endpoints';
import { memoryKeyValue } from '@/test/fakes/keyValue';
import { fakeCatalogue, fakePlayer, mockBackend, renderHome } from '@/test/home/homeTestKit';

const SHOWS = [{ show_id: 31, show_name: 'Kids Corner', show_poster: 'http://img/p31.jpg' }];
/**
 * This show is not in the backend's answers, so a button with its name can only come from the
 * follow store.
 */
const FOLLOWED = { show_id: 4, show_name: 'Harbour Sessions', show_poster: 'http://img/h.jpg' };

function backend() {
  const ok = (data: unknown) => ({ body: { success: true, data } });
  // The shows list is the one answer with content, so the tests can take the "Kids Corner" button
  // as the sign that it has arrived.
  mockBackend({
    [endpoints.sliderShows()]: ok([]),
    [endpoints.latestShows()]: ok(SHOWS),
    [endpoints.latestEpisodes()]: ok([]),
    [endpoints.latestSermons()]: ok([]),
  });
}

/** The section titles down the page, in order. */
const headings = () => screen.getAllByRole('header').map((header) => header.props.children);

beforeEach(async () => {
  // The screen hands AsyncStorage to its own store, so data saved during one test must not be
  // there for the next.
  await AsyncStorage.clear();
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen "My Shows"', () => {
  it('is not there while nothing is followed, and nothing else moves', async () => {
    backend();
    renderHome(fakePlayer(), fakeCatalogue(), createFollowStore(memoryKeyValue().storage));
    await screen.findByRole('button', { name: 'Kids Corner' });
    expect(headings()).toEqual(['What You Missed', 'Latest Sermons', 'Orven Shows']);
  });

  it('appears above "Orven Shows" once a show is followed, and opens it by its id', async () => {
    backend();
    const follows = createFollowStore(memoryKeyValue().storage);
    renderHome(fakePlayer(), fakeCatalogue(), follows);
    await screen.findByRole('button', { name: 'Kids Corner' });
    // Following changes the store outside any press, so act lets the screen redraw before the
    // headings are read.
    await act(async () => {
      await follows.follow(FOLLOWED);
    });
    expect(headings()).toEqual(['What You Missed', 'Latest Sermons', 'My Shows', 'Orven Shows']);
    const row = screen.getByTestId('grid-My Shows');
    fireEvent.press(within(row).getByRole('button', { name: 'Harbour Sessions' }));
    // The comparison is with the whole parameter object, so it fails if the name or poster is
    // passed along with the id.
    expect(JSON.parse(screen.getByTestId('route-SingleShow').props.children)).toEqual({
      show_id: 4,
    });
  });

  it('comes back from the stored list after a restart', async () => {
    backend();
    // Seeds the storage before the store is created and never calls follow, so the row can only
    // come from reading this key in this shape.
    const { storage } = memoryKeyValue({
      followedShows_v1: JSON.stringify({ shows: [FOLLOWED], reminders: [], dropped: [] }),
    });
    renderHome(fakePlayer(), fakeCatalogue(), createFollowStore(storage));
    const row = await screen.findByTestId('grid-My Shows');
    expect(within(row).getByRole('button', { name: 'Harbour Sessions' })).toBeTruthy();
  });
});
