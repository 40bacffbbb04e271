import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Identifier } from '@/services/endpoints';
import type { EpisodeRecord, ShowRecord } from '@/services/records';

export type TabParamList = {
  Home: undefined;
  Sermons: undefined;
  Radio: undefined;
  'Live TV': undefined;
  More: undefined;
};

export type TabName = keyof TabParamList;

// Route parameters also arrive from web links, so screens still narrow them before use.
export type RootStackParamList = {
  Selection: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  SingleEpisode: { episode: EpisodeRecord };
  SingleShow: { show?: ShowRecord; show_id?: Identifier };
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The show screen's parameters; the id rides along so that the web address names the show. */
export function showRouteParams(show: ShowRecord): RootStackParamList['SingleShow'] {
  return show.show_id === undefined ? { show } : { show, show_id: show.show_id };
}
