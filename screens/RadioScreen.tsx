import { Placeholder } from './Placeholder';

export function RadioScreen() {
  return <Placeholder title="Radio" />;
}
