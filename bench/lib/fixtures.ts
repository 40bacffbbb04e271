import fs from 'node:fs';

// The addresses the Home, Live TV and Radio screens ask for, after /api/v1.
export const FIXTURE_ADDRESSES = [
  '/live.php?type=radio',
  '/live.php?type=tv',
  '/shows.php?filter=slider&limit=50',
  '/shows?order=desc&limit=10',
  '/episodes?order=desc&limit=10',
  '/episodes?filter=latest&show_type=Religious&limit=10',
  '/guide.php',
];

/** Replies of the reference backend, saved for the jest benches, which have no network. */
export async function writeFixtures(backendUrl: string, file: string): Promise<void> {
  const replies: Record<string, unknown> = {};
  for (const address of FIXTURE_ADDRESSES) {
    const response = await fetch(`${backendUrl}/api/v1${address}`);
    replies[address] = await response.json();
  }
  fs.writeFileSync(file, JSON.stringify({ replies }));
}
