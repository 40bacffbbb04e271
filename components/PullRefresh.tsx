import { RefreshControl } from 'react-native';

import type { PullRefreshProps } from './PullRefresh.types';

/** Android's own refresh control; the list wraps itself in it. */
export function PullRefresh({ refreshing, onRefresh, colour, ...rest }: PullRefreshProps) {
  return (
    <RefreshControl
      {...rest}
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colour]}
      tintColor={colour}
    />
  );
}
