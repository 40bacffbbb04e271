import type { ContentType, PlayRequest } from '../playerController';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import type { StreamRecord } from '@/services/records';

// The radio's rules, once for every place that draws or presses it: the Radio tab, the home
// card, the now-playing bar and Selection's Listen.

/** The parts of a track the radio compares. */
export interface TrackLike {
  url: string;
  type: string;
  contentType: ContentType;
}

export interface RadioInputs {
  /** The radio record's `str_link`; undefined when the catalogue has none. */
  radioUrl: string | undefined;
  currentTrack: TrackLike | null;
  isPlaying: boolean;
  isLoading: boolean;
  pendingAutoPlay: string | null;
  /** The controller is bringing back a radio the listener did not pause. */
  isReconnecting?: boolean;
}

export type RadioStatus = 'Connecting' | 'On air' | 'Reconnecting' | 'Paused';

export interface RadioView {
  status: RadioStatus;
  dot: 'accent' | 'disabled';
  button: 'spinner' | 'pause' | 'play';
  label: 'Loading radio' | 'Pause radio' | 'Stop reconnecting' | 'Play radio';
  enabled: boolean;
}

/** A record without a usable address cannot be played, so it counts as no radio at all. */
export function radioUrlOf(record: StreamRecord | undefined): string | undefined {
  const link = record?.str_link;
  return typeof link === 'string' && link.trim() !== '' ? link : undefined;
}

/** Any radio track, even one started at an address the catalogue has since moved. */
export function isRadioTrack(track: TrackLike | null): boolean {
  return track !== null && track.type === 'radio' && track.contentType === 'audio';
}

export function isRadioCurrent(track: TrackLike | null, radioUrl: string | undefined): boolean {
  // A track's address is always a text, so no address matches none.
  return track !== null && track.url === radioUrl && track.contentType === 'audio';
}

/** Playing, or being brought back: either way a press stops it. */
export function isRadioPlaying(inputs: Omit<RadioInputs, 'pendingAutoPlay'>): boolean {
  return (
    isRadioCurrent(inputs.currentTrack, inputs.radioUrl) &&
    (inputs.isPlaying || inputs.isReconnecting === true) &&
    !inputs.isLoading
  );
}

/**
 * Busy while the controller is loading something that concerns the radio: its own start, a
 * request for it, or a start whose track is not known yet (it may be the radio's).
 */
export function isRadioBusy(inputs: RadioInputs): boolean {
  if (!inputs.isLoading) return false;
  const track = inputs.currentTrack;
  return (
    isRadioCurrent(track, inputs.radioUrl) ||
    track?.type === 'radio' ||
    inputs.pendingAutoPlay === 'radio' ||
    track === null
  );
}

export function radioStatus(inputs: RadioInputs): RadioStatus {
  if (isRadioBusy(inputs)) return 'Connecting';
  const current = isRadioCurrent(inputs.currentTrack, inputs.radioUrl);
  if (current && inputs.isPlaying) return 'On air';
  if (current && inputs.isReconnecting === true) return 'Reconnecting';
  return 'Paused';
}

/** How the Radio tab draws each status. */
export const RADIO_VIEWS: Record<RadioStatus, RadioView> = {
  Connecting: {
    status: 'Connecting',
    dot: 'disabled',
    button: 'spinner',
    label: 'Loading radio',
    enabled: false,
  },
  'On air': {
    status: 'On air',
    dot: 'accent',
    button: 'pause',
    label: 'Pause radio',
    enabled: true,
  },
  Reconnecting: {
    status: 'Reconnecting',
    dot: 'disabled',
    button: 'pause',
    label: 'Stop reconnecting',
    enabled: true,
  },
  Paused: { status: 'Paused', dot: 'disabled', button: 'play', label: 'Play radio', enabled: true },
};

export function radioView(inputs: RadioInputs): RadioView {
  return RADIO_VIEWS[radioStatus(inputs)];
}

// A bundled asset: its module id.
export const RADIO_LOGO: number = require('../../assets/lumariradio-logo.png');

export function radioPlayRequest(url: string): PlayRequest {
  return {
    url,
    poster: RADIO_LOGO,
    title: RADIO_TITLE,
    type: 'radio',
    contentType: 'audio',
    description: RADIO_DESCRIPTION,
    forceReload: true,
  };
}
