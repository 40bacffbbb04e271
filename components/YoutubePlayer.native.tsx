import { type ReactElement } from 'react';
import YoutubeIframe from 'react-native-youtube-iframe';

import type { YoutubePlayerProps } from './YoutubePlayer.types';

// The only module that may import react-native-youtube-iframe: it breaks the web bundle.
export function YoutubePlayer({
  height,
  videoId,
  play,
  initialPlayerParams,
  onChangeState,
  onError,
}: YoutubePlayerProps): ReactElement {
  const { controls, modestbranding, rel, showClosedCaptions } = initialPlayerParams;
  // The library reads modestbranding although its type does not list it.
  const params = { controls: controls === 1, rel: rel === 1, showClosedCaptions, modestbranding };
  return (
    <YoutubeIframe
      height={height}
      videoId={videoId}
      play={play}
      initialPlayerParams={params}
      onChangeState={onChangeState}
      onError={onError}
    />
  );
}
