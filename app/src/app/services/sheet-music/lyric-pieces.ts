// Where a chord line may wrap on screen: after each run of blanks, so a long line breaks
// between words and each chord stays over the syllable it was written over.

/**
 * The lyric of one chord pair cut after each run of blanks (blanks before the first word go
 * with it); the pieces joined give the lyric back unchanged. The first piece carries the chord.
 */
export function lyricPieces(lyric: string): string[] {
  return lyric.match(/\s*\S+\s*/g) ?? [lyric];
}
