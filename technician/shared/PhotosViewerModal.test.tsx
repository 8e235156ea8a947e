/*
 * Renders the viewer with three links and with none, expecting one photo element per link and one
 * `onClose` call; the empty case shows that closing needs no photo.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PhotosViewerModal } from './PhotosViewerModal';

it.each([
  [['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'], 3],
  [[], 0],
])('pages through %j photos and closes from its button', async (photos, count) => {
  const onClose = jest.fn();
  await render(<PhotosViewerModal visible photos={photos} onClose={onClose} />);
  expect(screen.queryAllByTestId('photos-viewer-photo')).toHaveLength(count);
  await fireEvent.press(screen.getByRole('button', { name: 'Cerrar fotos' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
