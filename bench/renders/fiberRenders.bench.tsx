// The counter itself: it must see a component that draws again and miss one that is skipped.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, Profiler, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { countCommit, countTree, emptyCount, fiberRootOf, type CommitCount } from './fiberRenders';

const Label = ({ text }: { text: string }) => <Text>{text}</Text>;
const Row = memo(function Row({ id }: { id: number }) {
  return <Label text={`row ${id}`} />;
});
function Rows() {
  return (
    <View>
      {[1, 2, 3].map((id) => (
        <Row key={id} id={id} />
      ))}
    </View>
  );
}
const MemoRows = memo(Rows);

function Screen({ memoised }: { memoised: boolean }) {
  const [playing, setPlaying] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="toggle"
        onPress={() => setPlaying(!playing)}
      >
        <Label text={playing ? 'pause' : 'play'} />
      </Pressable>
      {memoised ? <MemoRows /> : <Rows />}
    </View>
  );
}

const areaOf = (name: string) => (name === 'Rows' ? 'lists' : null);

function mount(memoised: boolean) {
  let counting: CommitCount | null = null;
  let root: ReturnType<typeof fiberRootOf> | null = null;
  render(
    <Profiler
      id="t"
      onRender={() => {
        if (root && counting) countCommit(root, areaOf, counting);
      }}
    >
      <Screen memoised={memoised} />
    </Profiler>,
  );
  root = fiberRootOf(screen.UNSAFE_root);
  return {
    root,
    toggle: async () => {
      counting = emptyCount();
      fireEvent.press(screen.getByRole('button', { name: 'toggle' }));
      await act(async () => {});
      const result = counting;
      counting = null;
      return result;
    },
  };
}

it.each([
  // Rows and its View draw again with the screen; the memoised rows beneath are skipped.
  { memoised: false, lists: 2 },
  // The memoised list is skipped whole.
  { memoised: true, lists: 0 },
])('memoised list $memoised: lists draw $lists times', async ({ memoised, lists }) => {
  const { root, toggle } = mount(memoised);
  // Rows, its View, and per row: Row, Label, Text.
  expect(countTree(root, areaOf).get('lists')).toBe(11);
  const count = await toggle();
  expect(count.byArea.get('lists') ?? 0).toBe(lists);
  expect(count.byName.get('Screen')).toBe(1);
  // Only the toggle's own label: the rows' labels sit under skipped memoised rows.
  expect(count.byName.get('Label')).toBe(1);
  expect(count.byName.get('Row')).toBeUndefined();
});
