/*
 * Draws the home page from two sources: a store created for this mount, which holds the slides,
 * episodes, sermons and shows with their loading flags, and the list of followed shows from
 * context. The store is started after the first render, and each selector then feeds one piece of
 * its state to a section. Presses go the other way, through callbacks that turn a record into
 * route parameters for the show or episode screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { GlobalScreen } from '@/components/GlobalScreen';
import { useFollowedShows } from '@/context/FollowContext';
import { useStoreSelector } from '@/context/useStoreSelector';
import { showRouteParams } from './routes';
import { prefetchImages } from '@/platform/imageCache';
import { apiClient } from '@/services/apiClient';
import type { EpisodeRecord, ShowRecord } from '@/services/records';
import { followedCells } from './home/cards';
import { Carousel } from './home/Carousel';
import { GridSection } from './home/GridSection';
import {
  createHomeScreenStore,
  type HomeScreenDeps,
  type HomeScreenState,
} from './home/homeScreenStore';
import { RadioCard } from './home/RadioCard';
import { Section } from './home/Section';

/**
 * What the store needs from outside, gathered in one object shared by every mount. The clock is
 * wrapped in a function, so Date.now is looked up at each call and a replaced clock takes effect.
 */
const homeDeps: HomeScreenDeps = {
  request: (url, options) => apiClient(url, options),
  storage: AsyncStorage,
  prefetchImages,
  now: () => Date.now(),
};

/**
 * The selectors live outside the component so that each keeps the same identity from render to
 * render; written inline, they would be new functions every time.
 */
const selectSlides = (state: HomeScreenState) => state.slides;
const selectShows = (state: HomeScreenState) => state.shows;
const selectShowsLoading = (state: HomeScreenState) => state.showsLoading;
const selectEpisodes = (state: HomeScreenState) => state.episodes;
const selectEpisodesLoading = (state: HomeScreenState) => state.episodesLoading;
const selectSermons = (state: HomeScreenState) => state.sermons;
const selectSermonsLoading = (state: HomeScreenState) => state.sermonsLoading;

export function HomeScreen() {
  const navigation = useNavigation();
  // The initializer function runs on the first render alone, so the store and the data in it last
  // as long as the mount. Calling createHomeScreenStore directly here would build a new store on
  // every render.
  const [store] = useState(() => createHomeScreenStore(homeDeps));
  // Starting is a side effect, so it waits until the first render is committed. The store never
  // changes during a mount, so a redraw does not start it again.
  useEffect(() => {
    void store.start();
  }, [store]);

  const slides = useStoreSelector(store, selectSlides);
  const shows = useStoreSelector(store, selectShows);
  const showsLoading = useStoreSelector(store, selectShowsLoading);
  const episodes = useStoreSelector(store, selectEpisodes);
  const episodesLoading = useStoreSelector(store, selectEpisodesLoading);
  const sermons = useStoreSelector(store, selectSermons);
  const sermonsLoading = useStoreSelector(store, selectSermonsLoading);
  const followed = useFollowedShows();
  // The cells are rebuilt when the followed list changes and otherwise keep their identity, so a
  // change in the other sections does not hand the grid a new array.
  const myShows = useMemo(() => followedCells(followed), [followed]);

  const openShow = useCallback(
    (show: ShowRecord) => navigation.navigate('SingleShow', showRouteParams(show)),
    [navigation],
  );
  // Only the id: the show screen loads the rest, so the header is not drawn from a stale name.
  const openFollowed = useCallback(
    (show: ShowRecord) =>
      show.show_id === undefined
        ? undefined
        : navigation.navigate('SingleShow', { show_id: show.show_id }),
    [navigation],
  );
  // Passes the whole record, unlike openFollowed, so the episode screen receives what the list
  // already had.
  const openEpisode = useCallback(
    (episode: EpisodeRecord) => navigation.navigate('SingleEpisode', { episode }),
    [navigation],
  );

  // The carousel and "My Shows" are left out while they are empty, so they leave no bare heading
  // or gap. The other sections stay in place and receive their own loading flags. "My Shows"
  // passes false because its cells come from the followed list, not from a request of this screen.
  return (
    <GlobalScreen>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.page}>
        {slides.length > 0 ? <Carousel shows={slides} onOpenShow={openShow} /> : null}
        <RadioCard />
        <Section
          title="What You Missed"
          cards={episodes}
          loading={episodesLoading}
          onOpen={openEpisode}
        />
        <Section
          title="Latest Sermons"
          cards={sermons}
          loading={sermonsLoading}
          onOpen={openEpisode}
        />
        {myShows.length > 0 ? (
          <GridSection title="My Shows" cells={myShows} loading={false} onOpen={openFollowed} />
        ) : null}
        <GridSection title="Orven Shows" cells={shows} loading={showsLoading} onOpen={openShow} />
      </ScrollView>
    </GlobalScreen>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 16 },
});
