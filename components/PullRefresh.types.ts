import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A list's refresh control: what a screen gives it; the list adds `children` and `style`. */
export interface PullRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  colour: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}
