// The one rule for a video id, shared by ingestion, the chat's tokens and the interface: a moment the server
// stores is a moment the chat can name.

/** A video id as a pattern's source, for patterns that embed it: 6 to 24 letters, digits, "_" or "-". */
export const PATRON_ID_VIDEO = '[A-Za-z0-9_-]{6,24}';

const ID_VIDEO = new RegExp(`^${PATRON_ID_VIDEO}$`);

export function esIdVideo(id: string): boolean {
  return ID_VIDEO.test(id);
}
