/*
 * Presses an episode's share button and checks what reaches React Native's Share.share, so the
 * path from the record through the message text to the platform call is covered in one go.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { ShareEpisodeButton } from './ShareButton';

describe('ShareEpisodeButton', () => {
  it("opens the share sheet with the episode's title and watch address", () => {
    // The stub resolves at once, so no system sheet is opened.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const episode = { ep_id: 3, ep_title: 'Morning Light', ep_youtube_id: 'dQw4w9WgXcQ' };
    renderWithProviders(<ShareEpisodeButton episode={episode} />);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith(
      {
        title: 'Morning Light',
        message: 'Morning Light\nhttps://www.youtube.com/watch?v=dQw4w9WgXcQ',
      },
      { dialogTitle: 'Morning Light' },
    );
  });
});
