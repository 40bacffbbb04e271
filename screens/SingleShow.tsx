import { Placeholder } from './Placeholder';

export function SingleShow() {
  return <Placeholder title="Show" />;
}
