import { isCapturedFile, removeCapturedFiles } from '../captured_files';

/** A folder of plain names, as the cache folder lists them; `refused` names files whose deletion fails. */
function folder(names: string[], refused: string[] = []) {
  const left = new Set(names);
  return {
    left,
    list: () =>
      [...left].map((name) => ({
        name,
        delete() {
          if (refused.includes(name)) throw new Error('Permission denied');
          left.delete(name);
        },
      })),
  };
}

describe('photos and videos taken for the portal', () => {
  // RNCWebViewModuleImpl.getCapturedFile: File.createTempFile adds an unsigned random number between the two.
  test.each([
    ['image-8841920938112.jpg', true],
    ['video-17.mp4', true],
    ['image-.jpg', false],
    ['image-12.mp4', false],
    ['video-12.jpg', false],
    ['image-12.jpg.partial', false],
    ['my-image-12.jpg', false],
    ['logsv1.txt', false],
    ['ImagePicker', false],
  ])('%s is one: %s', (name, captured) => {
    expect(isCapturedFile(name)).toBe(captured);
  });

  test('each one goes and nothing else does', () => {
    const cache = folder(['image-123.jpg', 'video-456.mp4', 'expo_shared_assets', 'http-cache', 'image-789.jpg']);
    removeCapturedFiles(cache);
    expect([...cache.left]).toEqual(['expo_shared_assets', 'http-cache']);
  });

  test('one that cannot be removed is named, and the others still go', () => {
    const cache = folder(['image-1.jpg', 'video-2.mp4', 'image-3.jpg'], ['video-2.mp4']);
    expect(() => removeCapturedFiles(cache)).toThrow(
      new Error('1 of 3 photos and videos taken for the portal not removed (video-2.mp4: Permission denied)'),
    );
    expect([...cache.left]).toEqual(['video-2.mp4']);
  });
});
