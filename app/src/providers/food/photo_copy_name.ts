/**
 * The name of the copy of an identification's photo: the record's id, the moment of the copy in
 * milliseconds, and the photo's own extension.
 */
export function photoCopyName(id: string, copiedAt: Date, photoPath: string): string {
  return `${id}_${copiedAt.getTime()}${extensionOf(photoPath)}`;
}

/** ".jpg" of "/a/b/IMG_1.jpg"; empty for a name without one ("/a.b/IMG", ".hidden"). */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}
