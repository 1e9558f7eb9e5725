/** The video service's medium-quality thumbnail of a video. */
export function miniatura(videoId: string): string {
  return `https://i.ytimg.com/vi/${encodeURIComponent(videoId)}/mqdefault.jpg`;
}
