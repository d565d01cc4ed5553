// The playlist links the importer understands, and one key per source list.

const SPOTIFY_WEB = /open\.spotify\.com\/(?:intl-[a-z]{2}\/)?(playlist|album)\/([A-Za-z0-9]+)/i;
const SPOTIFY_URI = /^spotify:(playlist|album):([A-Za-z0-9]+)/i;
/**
 * Anchored at the start, so a YouTube address inside another site's query does not count.
 */
const YOUTUBE_HOST = /^(?:https?:\/\/)?(?:(?:www\.|m\.|music\.)?youtube\.com|youtu\.be)\//i;
const LIST_PARAM = /[?&]list=([A-Za-z0-9_-]+)/;
/**
 * The value must end straight after the two letters: list=WL is private, list=WLabc is not.
 */
const PRIVATE_PARAM = /[?&]list=(?:LL|LM|WL)(?:[&#]|$)/;

export type ListLink = {
  service: 'Spotify' | 'YouTube' | 'YouTube Music';
  id: string;
  /** Equal for every form of one list's link. */
  key: string;
  private: boolean;
};

export function parseListLink(text: string): ListLink | null {
  const t = text.trim();
  const spotify = SPOTIFY_WEB.exec(t) ?? SPOTIFY_URI.exec(t);
  if (spotify) {
    // The patterns ignore case, so the kind is lowered: Playlist and playlist with id Ab1 both
    // give spotify:playlist:Ab1. The id keeps its case.
    const kind = spotify[1]!.toLowerCase();
    return {
      service: 'Spotify',
      id: spotify[2]!,
      key: `spotify:${kind}:${spotify[2]}`,
      private: false,
    };
  }
  const list = YOUTUBE_HOST.test(t) ? LIST_PARAM.exec(t) : null;
  if (!list) return null;
  return {
    service: /music\.youtube\.com/i.test(t) ? 'YouTube Music' : 'YouTube',
    id: list[1]!,
    key: `youtube:${list[1]}`,
    private: PRIVATE_PARAM.test(t),
  };
}
