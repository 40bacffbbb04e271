import type { ContentType, PlayRequest } from '@/context/playerController';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import type { StreamRecord } from '@/services/records';

/** The parts of a track this screen compares. */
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

export function isRadioCurrent(track: TrackLike | null, radioUrl: string | undefined): boolean {
  return (
    track !== null &&
    radioUrl !== undefined &&
    track.url === radioUrl &&
    track.contentType === 'audio'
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

export function radioView(inputs: RadioInputs): RadioView {
  if (isRadioBusy(inputs)) {
    return {
      status: 'Connecting',
      dot: 'disabled',
      button: 'spinner',
      label: 'Loading radio',
      enabled: false,
    };
  }
  const current = isRadioCurrent(inputs.currentTrack, inputs.radioUrl);
  if (current && inputs.isReconnecting === true && !inputs.isPlaying) {
    return {
      status: 'Reconnecting',
      dot: 'disabled',
      button: 'pause',
      label: 'Stop reconnecting',
      enabled: true,
    };
  }
  if (current && inputs.isPlaying) {
    return {
      status: 'On air',
      dot: 'accent',
      button: 'pause',
      label: 'Pause radio',
      enabled: true,
    };
  }
  return { status: 'Paused', dot: 'disabled', button: 'play', label: 'Play radio', enabled: true };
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
