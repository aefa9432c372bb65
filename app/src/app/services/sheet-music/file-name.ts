// Characters refused by common file systems, and every control character (codes 0 to 31).
const forbidden = /[<>:"/\\|?*\u0000-\u001f]/g;

export function sanitizeFileName(text: string | null | undefined): string {
  const cleaned = (text ?? '').replace(forbidden, '').replace(/\s+/g, ' ').trim();
  return cleaned === '' ? 'Song' : cleaned;
}

/** "<title> - <key>.pdf", both parts cleaned; an empty key reads as C. */
export function chartPdfFileName(title: string | null | undefined, key: string | null | undefined): string {
  const keyPart = (key ?? '') === '' ? 'C' : sanitizeFileName(key);
  return `${sanitizeFileName(title)} - ${keyPart}.pdf`;
}
