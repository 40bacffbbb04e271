import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { GlobalScreen } from '@/components/GlobalScreen';
import { useFollowedShows } from '@/context/FollowContext';
import { showRouteParams } from './routes';
import { prefetchImages } from '@/platform/imageCache';
import { apiClient } from '@/services/apiClient';
import type { EpisodeRecord, ShowRecord } from '@/services/records';
import { createCacheFirst, type SetLoading, type DrawList } from './home/cacheFirst';
import { carouselShows } from './home/carouselModel';
import { episodeCards, followedCells, showCells } from './home/cards';
import { Carousel } from './home/Carousel';
import { GridSection } from './home/GridSection';
import { HOME_LISTS, type HomeListName } from './home/homeLists';
import { RadioCard } from './home/RadioCard';
import { Section } from './home/Section';

const homeCache = createCacheFirst({
  request: (url, options) => apiClient(url, options),
  storage: AsyncStorage,
  prefetchImages,
  now: () => Date.now(),
});

const EMPTY: unknown = [];
const ignoreLoading: SetLoading = () => {};

export function HomeScreen() {
  const navigation = useNavigation();
  // Each list holds its payload as received or stored; the views read it through guards.
  const [sliderData, setSliderData] = useState(EMPTY);
  const [showsData, setShowsData] = useState(EMPTY);
  const [showsLoading, setShowsLoading] = useState(true);
  const [episodesData, setEpisodesData] = useState(EMPTY);
  const [episodesLoading, setEpisodesLoading] = useState(true);
  const [sermonsData, setSermonsData] = useState(EMPTY);
  const [sermonsLoading, setSermonsLoading] = useState(true);

  useEffect(() => {
    const sinks: Record<HomeListName, [DrawList, SetLoading]> = {
      // the carousel draws nothing until it has slides, so it has no loading state
      sliderShows: [setSliderData, ignoreLoading],
      latestShows: [setShowsData, setShowsLoading],
      latestEpisodes: [setEpisodesData, setEpisodesLoading],
      latestSermons: [setSermonsData, setSermonsLoading],
    };
    for (const source of HOME_LISTS) {
      const [draw, setLoading] = sinks[source.name];
      void homeCache.fetchWithCache(source.url, source.key, source.windowMs, draw, setLoading);
    }
  }, []);

  const slides = useMemo(() => carouselShows(sliderData), [sliderData]);
  const episodes = useMemo(() => episodeCards(episodesData), [episodesData]);
  const sermons = useMemo(() => episodeCards(sermonsData), [sermonsData]);
  const shows = useMemo(() => showCells(showsData), [showsData]);
  const followed = useFollowedShows();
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
  const openEpisode = useCallback(
    (episode: EpisodeRecord) => navigation.navigate('SingleEpisode', { episode }),
    [navigation],
  );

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
