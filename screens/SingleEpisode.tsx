import { Placeholder } from './Placeholder';

export function SingleEpisode() {
  return <Placeholder title="Episode" />;
}
