import { Placeholder } from './Placeholder';

export function SermonsScreen() {
  return <Placeholder title="Sermons" />;
}
