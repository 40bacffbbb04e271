// Resolved per platform: YoutubePlayer.native.tsx or YoutubePlayer.web.tsx.
import type { ReactElement } from 'react';

import type { YoutubePlayerProps } from './YoutubePlayer.types';

export type { YoutubePlayerParams, YoutubePlayerProps } from './YoutubePlayer.types';

export declare function YoutubePlayer(props: YoutubePlayerProps): ReactElement | null;
