// Prints one tab-separated line per generated picture for scripts/make-media.sh.
import { pictureSpecs } from '../src/content';

for (const picture of pictureSpecs()) {
  console.log(
    [
      picture.file,
      picture.width,
      picture.height,
      picture.colour,
      picture.title,
      picture.subtitle,
    ].join('\t'),
  );
}
