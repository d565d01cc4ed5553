/** One line of an outside playlist, as the service lists it. */
export type ListLine = {
  title: string;
  artist: string;
  /** The service's own key for this line; a later sync offers only lines with new keys. */
  key: string;
  artwork_url?: string;
};

export type SourceList = { name: string; image: string; lines: ListLine[] };

/** How a read goes, for lists that tests set up to stall or fail part-way. */
export type ReadPlan = {
  /** Stop after this many lookups until the list is released. */
  holdAt?: number;
  /** End with `failWith` after this many lookups. */
  failAt?: number;
  failWith?: string;
};

export type ReadResult = ({ list: SourceList } & ReadPlan) | { error: string };

/**
 * Reads outside playlists. The engine imports only through these; a plug-in that cannot reach
 * its service is left out.
 */
export type ImporterPlugin = {
  name: string;
  owns: (link: string) => boolean;
  read: (link: string) => Promise<ReadResult>;
  /** Whether a held read may go on. */
  released?: (link: string) => boolean;
};
