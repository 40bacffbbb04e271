import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

// YouTube cannot be reached from these machines. This stands in for the IFrame Player API script
// and for the video thumbnails, so that journeys through the episode screens can run.

const THUMBNAIL = fs.readFileSync(
  path.resolve(__dirname, '../../server/media/episodes/the-open-word.jpg'),
);

/** Runs in the page in place of https://www.youtube.com/iframe_api. */
const STAND_IN_API = `(() => {
  const standIn = {
    players: [],
    videoIds: () => standIn.players.map((player) => player.options.videoId || ''),
    emit: (state) => {
      const newest = standIn.players[standIn.players.length - 1];
      if (!newest) return false;
      newest.emit(state);
      return true;
    },
  };
  window.__youtubeStandIn = standIn;
  class Player {
    constructor(element, options) {
      const host = typeof element === 'string' ? document.getElementById(element) : element;
      this.options = options || {};
      this.state = -1;
      this.calls = [];
      this.frame = document.createElement('div');
      this.frame.setAttribute('data-testid', 'youtube-stand-in');
      this.frame.setAttribute('data-video-id', this.options.videoId || '');
      this.frame.style.cssText = 'width:100%;height:100%;background:#222;color:#fff';
      this.frame.textContent = 'YouTube ' + (this.options.videoId || '');
      if (host) host.appendChild(this.frame);
      standIn.players.push(this);
      const vars = this.options.playerVars || {};
      setTimeout(() => {
        this.emit(-1);
        if (vars.autoplay) this.playVideo();
      }, 0);
    }
    emit(state) {
      this.state = state;
      this.frame.setAttribute('data-state', String(state));
      const events = this.options.events || {};
      if (typeof events.onStateChange === 'function') events.onStateChange({ target: this, data: state });
    }
    playVideo() { this.calls.push('playVideo'); this.emit(3); setTimeout(() => this.emit(1), 50); }
    pauseVideo() { this.calls.push('pauseVideo'); this.emit(2); }
    stopVideo() { this.calls.push('stopVideo'); this.emit(5); }
    seekTo(seconds) { this.calls.push('seekTo:' + seconds); }
    mute() { this.calls.push('mute'); }
    unMute() { this.calls.push('unMute'); }
    getPlayerState() { return this.state; }
    destroy() { this.calls.push('destroy'); this.destroyed = true; this.frame.remove(); }
  }
  window.YT = {
    Player,
    PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 },
  };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();`;

export interface YouTubeStandIn {
  /** Video ids of the players created so far, in order. */
  videoIds(): Promise<string[]>;
  /** Makes the newest player report a state (1 playing, 2 paused, 0 ended, ...). */
  emit(state: number): Promise<void>;
}

/** Routes YouTube's API script and thumbnails to local stand-ins for this page. */
export async function standInForYouTube(page: Page): Promise<YouTubeStandIn> {
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: STAND_IN_API }),
  );
  await page.route(/^https:\/\/(img\.youtube\.com|i\.ytimg\.com)\/vi\//, (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: THUMBNAIL }),
  );
  return {
    videoIds: async () => {
      const ids: unknown = await page.evaluate('window.__youtubeStandIn?.videoIds() ?? []');
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    },
    emit: async (state) => {
      const emitted: unknown = await page.evaluate(
        `window.__youtubeStandIn?.emit(${Math.trunc(state)}) ?? false`,
      );
      if (emitted !== true) throw new Error('No YouTube player was created');
    },
  };
}
