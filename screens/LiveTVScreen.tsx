import { Placeholder } from './Placeholder';

export function LiveTVScreen() {
  return <Placeholder title="Live TV" />;
}
