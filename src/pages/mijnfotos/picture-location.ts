/** Where a delivered picture lies: its directory (ending in "/") and its file name. */
export interface PictureLocation {
  directory: string;
  name: string;
}

/** The delivered path split at its last "/". */
export function splitAtLastSlash(path: string): PictureLocation {
  const cut = path.lastIndexOf('/') + 1;
  return { directory: path.slice(0, cut), name: path.slice(cut) };
}

/**
 * An Android gallery pick: the directory comes from the resolved native path,
 * the name from the delivered one, without the query Android may append.
 */
export function galleryLocation(delivered: string, resolved: string): PictureLocation {
  const { name } = splitAtLastSlash(delivered);
  const query = name.lastIndexOf('?');
  return {
    directory: splitAtLastSlash(resolved).directory,
    name: query >= 0 ? name.slice(0, query) : name,
  };
}
