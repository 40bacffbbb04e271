import { Placeholder } from './Placeholder';

export function SelectionScreen() {
  return <Placeholder title="Orven Mobile" />;
}
