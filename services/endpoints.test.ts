import { API_BASE_URL } from './config';
import { endpoints } from './endpoints';

const B = API_BASE_URL;

describe('request addresses', () => {
  it.each<[string, string, string]>([
    ['live radio', endpoints.liveStream('radio'), `${B}/live.php?type=radio`],
    ['live tv', endpoints.liveStream('tv'), `${B}/live.php?type=tv`],
    ['slider', endpoints.sliderShows(), `${B}/shows.php?filter=slider&limit=50`],
    ['latest shows', endpoints.latestShows(), `${B}/shows?order=desc&limit=10`],
    ['latest episodes', endpoints.latestEpisodes(), `${B}/episodes?order=desc&limit=10`],
    [
      'latest sermons',
      endpoints.latestSermons(),
      `${B}/episodes?filter=latest&show_type=Religious&limit=10`,
    ],
    [
      'sermons page',
      endpoints.sermonsPage(20),
      `${B}/episodes?show_type=Religious&filter=latest&limit=10&offset=20`,
    ],
    ['week guide', endpoints.weekGuide(), `${B}/guide.php`],
    ['show schedule', endpoints.showSchedule(7), `${B}/guide.php?show_id=7`],
    ['show details', endpoints.showDetails(7), `${B}/shows.php?filter=single&show_id=7`],
    [
      'show episodes',
      endpoints.showEpisodes(7, 10),
      `${B}/episodes.php?filter=show&show_id=7&order=desc&limit=10&offset=10`,
    ],
    ['single episode', endpoints.singleEpisode(42), `${B}/episodes?single&episode=42`],
    [
      'more episodes',
      endpoints.moreEpisodes('Religious'),
      `${B}/episodes?show_type=Religious&filter=latest&limit=30`,
    ],
    ['view record', endpoints.viewRecord(), `${B}/view_record.php`],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['show id with "&"', endpoints.showDetails('1&filter=slider'), 'show_id=1%26filter%3Dslider'],
    [
      'show type with a space',
      endpoints.moreEpisodes('Kids & Family'),
      'show_type=Kids%20%26%20Family',
    ],
    ['episode id with "#"', endpoints.singleEpisode('5#x'), 'episode=5%23x'],
  ])('percent-encodes a %s', (_name, actual, fragment) => {
    expect(actual).toContain(fragment);
    expect(actual.split('&').length).toBe(fragment.includes('show_type') ? 3 : 2);
  });
});
