import * as Font from 'expo-font';

/** Registers each family from its font file; fails when one fails, like expo-font. */
export function loadFontFiles(files: Readonly<Record<string, number>>): Promise<void> {
  return Font.loadAsync({ ...files });
}
