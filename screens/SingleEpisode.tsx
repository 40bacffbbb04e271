/*
 * Shows one episode: a video player or a picture on top, a title that unfolds the description and
 * date, and a list of further episodes below. The route parameter is narrowed to a record and
 * handed to a store created once per mounted screen; an effect then opens the store, and loading,
 * refreshing and "not found" come back through selectors. Refresh and retry go through the same
 * store, while choosing another episode pushes a new screen with a store of its own.
 */
import Feather from '@/components/icons/Feather';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, StyleSheet, View } from 'react-native';

import { PullRefresh } from '@/components/PullRefresh';
import { AppText } from '@/components/AppText';
import { GlobalScreen } from '@/components/GlobalScreen';
import { LoadingView } from '@/components/LoadingView';
import { NotFoundView } from '@/components/NotFoundView';
import { Picture } from '@/components/Picture';
import { PressableOpacity } from '@/components/PressableOpacity';
import { ShareEpisodeButton } from './share/ShareButton';
import { usePlayerActions } from '@/context/PlayerContext';
import { useTheme } from '@/context/ThemeContext';
import { useStoreSelector } from '@/context/useStoreSelector';
import { HeaderBar } from '@/components/HeaderBar';
import type { RootStackParamList } from './routes';
import { allowScreenOff } from '@/platform/keepAwake';
import { apiClient } from '@/services/apiClient';
import { episodePictureFallbacks } from '@/services/pictures';
import { nonEmpty, readEpisodeRecord, type EpisodeRecord } from '@/services/records';
import { EpisodePlayer } from './episode/EpisodePlayer';
import { formatEpisodeDate } from './episode/episodeDate';
import { createEpisodeScreenStore, type EpisodeScreenState } from './episode/episodeScreenStore';
import { MoreEpisodeRow } from './episode/MoreEpisodeRow';
import { episodeVideoId } from './episode/videoId';

type EpisodeRoute = RouteProp<RootStackParamList, 'SingleEpisode'>;
type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * These selectors live outside the component, so useStoreSelector gets the same function on every
 * render.
 */
const selectEpisode = (state: EpisodeScreenState) => state.episode;
const selectMore = (state: EpisodeScreenState) => state.moreEpisodes;
const selectLoading = (state: EpisodeScreenState) => state.episodeLoading;
const selectRefreshing = (state: EpisodeScreenState) => state.refreshing;
const selectMissing = (state: EpisodeScreenState) => state.missing;

/**
 * The index keeps keys distinct when ids repeat or are missing: id 8 at positions 0 and 3 gives
 * "8-0" and "8-3".
 */
const moreKey = (item: EpisodeRecord, index: number) => `${String(item.ep_id)}-${index}`;

export function SingleEpisode() {
  const { theme } = useTheme();
  const route = useRoute<EpisodeRoute>();
  const navigation = useNavigation<StackNavigation>();
  const { stopCurrent } = usePlayerActions();

  // The parameter comes from callers and from web links, which give only { ep_id }.
  const routeEpisode: unknown = route.params?.episode;
  // The initializer runs on the first render only, so later parameter changes do not replace the
  // store; they reach it through store.open below. A parameter that cannot be read becomes an
  // empty record, which lets the screen render and report "not found".
  const [store] = useState(() =>
    createEpisodeScreenStore(readEpisodeRecord(routeEpisode) ?? {}, {
      request: (url) => apiClient(url),
      storage: AsyncStorage,
      now: () => Date.now(),
    }),
  );
  const episode = useStoreSelector(store, selectEpisode);
  const moreEpisodes = useStoreSelector(store, selectMore);
  const episodeLoading = useStoreSelector(store, selectLoading);
  const refreshing = useStoreSelector(store, selectRefreshing);
  const missing = useStoreSelector(store, selectMissing);

  // The width when the screen opened; the player keeps its height after that.
  const [playerHeight] = useState(() => (Dimensions.get('window').width * 9) / 16);
  const [expanded, setExpanded] = useState(false);

  // Stops live playback so it does not sound over the video. A failure to stop is swallowed, since
  // it should not block the screen or surface as an unhandled rejection. Keep-awake starts from
  // off, before any video plays.
  useEffect(() => {
    stopCurrent().catch(() => {});
    allowScreenOff();
  }, [stopCurrent]);

  // The id is wrapped in an object so that null can mean "nothing opened yet". A record without an
  // id is stored as { id: undefined }; comparing bare ids would confuse the two and skip its first
  // opening.
  const openedId = useRef<{ id: unknown } | null>(null);
  useEffect(() => {
    const next = readEpisodeRecord(routeEpisode) ?? {};
    // A new parameter object with the same id does not load again: 7 followed by 7 returns here, 7
    // followed by 8 goes on to open.
    if (openedId.current !== null && openedId.current.id === next.ep_id) return;
    openedId.current = { id: next.ep_id };
    store.open(next);
  }, [routeEpisode, store]);

  const onRefresh = useCallback(() => void store.refresh(), [store]);
  // Opens again with the record the store holds, so a retry asks for the same id.
  const onRetry = useCallback(() => store.open(store.getState().episode), [store]);
  // Home is a tab, not a route of this stack, so it is reached through Tabs.
  const openHome = useCallback(() => navigation.navigate('Tabs', { screen: 'Home' }), [navigation]);
  // The updater form reads the current value, so the callback needs no dependencies and keeps its
  // identity.
  const toggleExpanded = useCallback(() => setExpanded((value) => !value), []);
  // Push stacks a second SingleEpisode, so that going back returns to the episode left behind.
  const openEpisode = useCallback(
    (next: EpisodeRecord) => navigation.push('SingleEpisode', { episode: next }),
    [navigation],
  );
  const renderMoreItem = useCallback(
    ({ item }: { item: EpisodeRecord }) => <MoreEpisodeRow episode={item} onOpen={openEpisode} />,
    [openEpisode],
  );

  // Null decides for the picture instead of the player, for example with a missing or unusable
  // YouTube id.
  const videoId = episodeVideoId(episode);
  const title = episode.ep_title ?? '';

  // Passed to the list as its header, so the player, title and details scroll together with the
  // rows. It also holds the loading indicator and the section heading, which appears only when
  // there are rows to head.
  const header = (
    <View>
      {videoId !== null ? (
        <EpisodePlayer videoId={videoId} episodeId={episode.ep_id} height={playerHeight} />
      ) : (
        <Picture
          label={nonEmpty(title) === undefined ? 'Episode picture' : `${title} picture`}
          source={episode.ep_poster}
          fallbacks={episodePictureFallbacks(episode)}
          style={[styles.poster, { backgroundColor: theme.colors.pictureBackdrop }]}
        />
      )}
      <PressableOpacity
        pressedOpacity={0.8}
        accessibilityRole="button"
        // Named by the title it shows; a label only stands in for a missing one.
        accessibilityLabel={nonEmpty(title) === undefined ? 'Episode' : undefined}
        accessibilityHint={expanded ? 'Hides the description' : 'Shows the description'}
        accessibilityState={{ expanded }}
        onPress={toggleExpanded}
        style={[styles.titleRow, { padding: theme.spacing.md }]}
      >
        <AppText
          numberOfLines={expanded ? undefined : 2}
          style={[theme.typography.pageTitle, styles.title]}
        >
          {title}
        </AppText>
        <Feather
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={theme.colors.textSecondary}
          aria-hidden
        />
      </PressableOpacity>
      {expanded ? <EpisodeDetails episode={episode} /> : null}
      {episodeLoading ? (
        <LoadingView size="large" space="lg" label="Loading episode" />
      ) : moreEpisodes.length > 0 ? (
        <AppText
          accessibilityRole="header"
          style={[
            theme.typography.sectionTitle,
            { marginHorizontal: theme.spacing.md, marginTop: theme.spacing.md },
          ]}
        >
          More Episodes
        </AppText>
      ) : null}
    </View>
  );

  // This return must stay below all the hooks above; React needs the same hooks in the same order
  // on every render.
  if (missing) {
    return (
      <NotFoundView
        title="Episode"
        message="Episode not found"
        onRetry={onRetry}
        onHome={openHome}
      />
    );
  }

  return (
    <GlobalScreen>
      <HeaderBar
        title={nonEmpty(title) ?? 'Episode'}
        action={<ShareEpisodeButton episode={episode} />}
      />
      {/* Rows have one size, but the header above them does not, so no getItemLayout. */}
      <FlatList
        testID="episode-scroll"
        data={episodeLoading ? EMPTY : moreEpisodes}
        keyExtractor={moreKey}
        renderItem={renderMoreItem}
        ListHeaderComponent={header}
        contentContainerStyle={{ paddingBottom: theme.spacing.xl }}
        refreshControl={
          <PullRefresh
            refreshing={refreshing}
            onRefresh={onRefresh}
            colour={theme.colors.primary}
          />
        }
      />
    </GlobalScreen>
  );
}

/**
 * One shared array gives the list the same data reference throughout loading. It is declared below
 * the component but read only while rendering, when the module has finished loading.
 */
const EMPTY: EpisodeRecord[] = [];

/**
 * Mounted only while the title is unfolded. The description and the date are left out
 * independently, so a record with only one of them shows no gap for the other.
 */
function EpisodeDetails({ episode }: { episode: EpisodeRecord }) {
  const { theme } = useTheme();
  const description = nonEmpty(episode.ep_description);
  const date = formatEpisodeDate(episode.ep_created_at);
  return (
    <View style={{ paddingHorizontal: theme.spacing.md, paddingBottom: theme.spacing.sm }}>
      {description !== undefined ? (
        <AppText style={[theme.typography.body, { color: theme.colors.textSecondary }]}>
          {description}
        </AppText>
      ) : null}
      {date !== null ? (
        <AppText
          style={[
            theme.typography.bodySmall,
            { color: theme.colors.textSecondary, marginTop: theme.spacing.sm },
          ]}
        >
          {date}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The poster has the same 16:9 shape as the player, so either one fills the same area: 320 wide
 * gives 180 high. The flex on the title makes long text wrap before the arrow instead of pushing
 * it off the row.
 */
const styles = StyleSheet.create({
  poster: { width: '100%', aspectRatio: 16 / 9 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginRight: 8 },
});
