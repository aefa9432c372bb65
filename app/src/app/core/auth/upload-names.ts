// Collision-free names for uploaded files: "<prefix>_<clean base name>_<ms>.<clean extension>".

/** What the naming needs of a chosen file. */
export interface NamedFile {
  readonly name: string;
}

/** Letters, digits, "_", "." and "-" stay; anything else becomes one "_". */
export function sanitizeFileName(value: string): string {
  const cleaned = value
    .replace(/[^A-Za-z0-9_.-]/g, '_')
    .replace(/_+/g, '_')
    .trim();
  return cleaned === '' ? 'file' : cleaned;
}

/** The lower-cased part after the last dot, reduced to a-z and 0-9; the fallback when nothing is left. */
export function getSafeFileExtension(file: NamedFile, fallback = 'jpg'): string {
  const name = file.name ?? '';
  const dot = name.lastIndexOf('.');
  const raw =
    dot >= 0
      ? name
          .slice(dot + 1)
          .trim()
          .toLowerCase()
      : fallback;
  const safe = raw.replace(/[^a-z0-9]/g, '');
  return safe === '' ? fallback : safe;
}

/** The name without its last extension (a dot and at least one character, none of them "." or "/"). */
export function baseNameOf(file: NamedFile, prefix: string): string {
  const base = (file.name ?? '').replace(/\.[^./]+$/, '');
  return sanitizeFileName(base === '' ? prefix : base);
}

export function buildUniqueUploadName(prefix: string, file: NamedFile, nowMs: number, fallback = 'jpg'): string {
  return `${prefix}_${baseNameOf(file, prefix)}_${nowMs}.${getSafeFileExtension(file, fallback)}`;
}
