/** A file size limit as the language writes it: "5 MB", "5 Mo", "5 МБ". */
export function fileSizeText(bytes: number, language: string): string {
  return new Intl.NumberFormat(language, { style: 'unit', unit: 'megabyte', maximumFractionDigits: 1 }).format(
    bytes / (1024 * 1024),
  );
}
