/** The app's clips, in playlist order ("Veldrin Sound 15" first), as asset paths. */
export const CLIP_FOLDER = 'downloaded_assets/audioplayer_1618763967_d37cc5a6ea';

export const CLIPS = [
  '3281',
  '3226',
  '3145',
  '3025',
  '2946',
  '2874',
  '2784',
  '2712',
  '2667',
  '2600',
  '2506',
  '2406',
  '2257',
  '2134',
  '2060',
].map((tail) => `${CLIP_FOLDER}/file_162107760${tail}.mp3`);
