import { Placeholder } from './Placeholder';

export function MoreScreen() {
  return <Placeholder title="More" />;
}
