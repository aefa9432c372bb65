// Public-domain hymns with simple chord charts: chords in square brackets where
// they fall, section headings on lines of their own, blank lines between.
import type { SongFields } from '@corlune/shared';

/**
 * A song as the app stores it plus the handle. `key` is that handle, such as 'rock-of-ages', and
 * not the musical key, which is in `originalKey`. Because the type extends `SongFields`, the
 * compiler checks each entry of the list below against the stored form too, so a required field
 * added there has to be filled in here for every hymn.
 */
export interface DemoSong extends SongFields {
  /** Stable handle used by the service plans. */
  key: string;
}

/**
 * Shared by all twelve entries, so the style is spelled the same on each and a change here reaches
 * every demo hymn.
 */
const HYMN = 'Traditional/Hymn';

/**
 * Builds the text of one song from its sections. Each argument is one section, an array with the
 * heading as its first element and the sung lines after it. The arrays ['Verse 1', 'a', 'b'] and
 * ['Chorus', 'c'] give the lines "Verse 1", "a", "b", an empty line, "Chorus" and "c". A song with
 * a single section has no empty line at all.
 */
function chart(...sections: string[][]): string {
  // The lines of a section are joined by one line break and the sections by two, which makes the
  // blank line between them. An empty string inside a section would produce a blank line as well
  // and would look like the start of a new section. Nothing is added after the last line.
  return sections.map((lines) => lines.join('\n')).join('\n\n');
}

/**
 * A chord stands directly before the syllable it falls on, even inside a word: "re[D]lieved" reads
 * "relieved" once the bracket is removed, so no space or hyphen may be put around it there. A
 * chord may also follow the words, as in "roll; [G]", where it falls after the last syllable. In
 * every entry the first chord equals `originalKey`, so transposing a chart means changing both. A
 * section may run over two source lines, as in 'rock-of-ages'; its array still makes one section.
 * The handles must stay distinct and unchanged, as the service plans refer to them.
 */
export const DEMO_SONGS: readonly DemoSong[] = [
  {
    key: 'amazing-grace', title: 'Amazing Grace', artist: 'John Newton', originalKey: 'G', tempo: 80, meter: '3/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', '[G]Amazing [G7]grace, how [C]sweet the [G]sound', 'That [G]saved a wretch like [D]me;', 'I [G]once was [G7]lost, but [C]now am [G]found,', 'Was [Em]blind, but [D]now I [G]see.'],
      ['Verse 2', "'Twas [G]grace that [G7]taught my [C]heart to [G]fear,", 'And [G]grace my fears re[D]lieved;', 'How [G]precious [G7]did that [C]grace ap[G]pear', 'The [Em]hour I [D]first be[G]lieved.'],
    ),
  },
  {
    key: 'be-thou-my-vision', title: 'Be Thou My Vision', artist: 'Irish hymn, tr. Mary Byrne', originalKey: 'D', tempo: 92, meter: '3/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', '[D]Be Thou my [G]vision, O [D]Lord of my [Bm]heart;', '[G]Naught be all [A]else to me, [Bm]save that Thou [A]art.', '[D]Thou my best [G]thought, by [D]day or by [Bm]night,', '[G]Waking or [D]sleeping, Thy [A]presence my [D]light.'],
      ['Verse 2', '[D]Be Thou my [G]wisdom, and [D]Thou my true [Bm]word;', '[G]I ever [A]with Thee and [Bm]Thou with me, [A]Lord;', '[D]Thou my great [G]Father, [D]I Thy true [Bm]son;', '[G]Thou in me [D]dwelling, and [A]I with Thee [D]one.'],
    ),
  },
  {
    key: 'holy-holy-holy', title: 'Holy, Holy, Holy', artist: 'Reginald Heber', originalKey: 'Eb', tempo: 84, meter: '4/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', '[Eb]Holy, holy, [Cm]holy! [Bb]Lord God Al[Eb]mighty!', '[Eb]Early in the [Ab]morning our [Eb]song shall [Bb]rise to [Eb]Thee;', '[Eb]Holy, holy, [Cm]holy, [Ab]merciful and [Bb]mighty!', '[Ab]God in three [Eb]Persons, [Bb7]blessed [Eb]Trinity!'],
      ['Verse 2', '[Eb]Holy, holy, [Cm]holy! [Bb]All the saints a[Eb]dore Thee,', '[Eb]Casting down their [Ab]golden crowns a[Eb]round the [Bb]glassy [Eb]sea;', '[Eb]Cherubim and [Cm]seraphim [Ab]falling down be[Bb]fore Thee,', '[Ab]Which wert, and [Eb]art, and [Bb7]evermore shalt [Eb]be.'],
    ),
  },
  {
    key: 'it-is-well', title: 'It Is Well with My Soul', artist: 'Horatio Spafford', originalKey: 'C', tempo: 76, meter: '4/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', 'When [C]peace like a [F]river at[C]tendeth my way,', 'When [C]sorrows like [Am]sea billows [D7]roll; [G]', 'What[C]ever my [F]lot, Thou hast [C]taught me to [Am]say,', 'It is [C]well, it is [G7]well with my [C]soul.'],
      ['Chorus', 'It is [G]well (it is well) with my [C]soul (with my soul),', 'It is [F]well, it is [G7]well with my [C]soul.'],
    ),
  },
  {
    key: 'come-thou-fount', title: 'Come, Thou Fount of Every Blessing', artist: 'Robert Robinson', originalKey: 'D', tempo: 96, meter: '3/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', '[D]Come, Thou Fount of [G]every [D]blessing,', '[D]Tune my heart to [A]sing Thy [D]grace;', '[D]Streams of mercy, [G]never [D]ceasing,', '[D]Call for songs of [A]loudest [D]praise.'],
      ['Verse 2', '[D]Teach me some me[G]lodious [D]sonnet,', '[Bm]Sung by flaming [Em]tongues a[A]bove;', '[D]Praise the mount, I\'m [G]fixed up[D]on it,', '[D]Mount of Thy re[A]deeming [D]love.'],
    ),
  },
  {
    key: 'crown-him', title: 'Crown Him with Many Crowns', artist: 'Matthew Bridges', originalKey: 'F', tempo: 100, meter: '4/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', '[F]Crown Him with [C]many [F]crowns,', 'The [F]Lamb up[Bb]on His [C]throne;', '[F]Hark! how the [C]heavenly [Dm]anthem [A]drowns', '[Dm]All music [G]but its [C]own!'],
      ['Verse 2', 'A[C]wake, my [F]soul, and [C]sing', 'Of [F]Him who [Bb]died for [C]thee,', 'And [F]hail Him [Bb]as thy [F]matchless [Bb]King', 'Through [F]all e[C]terni[F]ty.'],
    ),
  },
  {
    key: 'blessed-assurance', title: 'Blessed Assurance', artist: 'Fanny Crosby', originalKey: 'D', tempo: 104, meter: '9/8', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', '[D]Blessed as[G]surance, [D]Jesus is mine!', '[D]O what a fore[E7]taste of [A]glory di[A7]vine!', '[D]Heir of sal[G]vation, [D]purchase of God,', '[G]Born of His [D]Spirit, [A7]washed in His [D]blood.'],
      ['Chorus', '[D]This is my [G]story, [D]this is my song,', '[D]Praising my [E7]Savior [A]all the day [A7]long;', '[D]This is my [G]story, [D]this is my song,', '[G]Praising my [D]Savior [A7]all the day [D]long.'],
    ),
  },
  {
    key: 'rock-of-ages', title: 'Rock of Ages', artist: 'Augustus Toplady', originalKey: 'Bb', tempo: 72, meter: '4/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', '[Bb]Rock of Ages, [F]cleft for [Bb]me,', '[Bb]Let me hide my[F]self in [Bb]Thee;', '[Bb]Let the water [Eb]and the [Bb]blood,', '[Bb]From Thy wounded [F]side which [Bb]flowed,',
        '[Bb]Be of sin the [Eb]double [Bb]cure;', '[Bb]Save from wrath and [F]make me [Bb]pure.'],
    ),
  },
  {
    key: 'joyful-joyful', title: 'Joyful, Joyful, We Adore Thee', artist: 'Henry van Dyke', originalKey: 'G', tempo: 108, meter: '4/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', '[G]Joyful, joyful, [C]we a[G]dore Thee,', '[G]God of glory, [D]Lord of [G]love;', '[G]Hearts unfold like [C]flowers be[G]fore Thee,', '[G]Opening to the [D]sun a[G]bove.'],
      ['Verse 2', '[D]Melt the clouds of [G]sin and [D]sadness;', '[D]Drive the dark of [A7]doubt a[D]way;', '[G]Giver of im[C]mortal [G]gladness,', '[G]Fill us with the [D]light of [G]day!'],
    ),
  },
  {
    key: 'o-come-emmanuel', title: 'O Come, O Come, Emmanuel', artist: 'tr. John Mason Neale', originalKey: 'Em', tempo: 66, meter: '4/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', 'O [Em]come, O come, Em[Am]manu[Em]el,', 'And [G]ransom [Am]captive [Bm]Is[Em]rael,', 'That [Em]mourns in [D]lonely [G]exile here', 'Un[Am]til the [Em]Son of [D]God ap[Em]pear.'],
      ['Chorus', '[G]Rejoice! Re[D]joice! Em[Bm]manu[Em]el', 'Shall [Am]come to [Em]thee, O [D]Is[Em]rael.'],
    ),
  },
  {
    key: 'fairest-lord-jesus', title: 'Fairest Lord Jesus', artist: 'German hymn, tr. Joseph Seiss', originalKey: 'Ab', tempo: 70, meter: '3/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', '[Ab]Fairest Lord [Db]Jesus, [Ab]Ruler of [Eb]all nature,', '[Ab]O Thou of [Fm]God and [Bbm]man the [Eb]Son,', '[Ab]Thee will I [Db]cherish, [Ab]Thee will I [Fm]honor,', '[Db]Thou, my soul\'s [Ab]glory, [Eb7]joy, and [Ab]crown.'],
    ),
  },
  {
    key: 'mighty-fortress', title: 'A Mighty Fortress Is Our God', artist: 'Martin Luther, tr. Frederic Hedge', originalKey: 'C', tempo: 88, meter: '4/4', style: HYMN, referenceLink: '',
    content: chart(
      ['Verse 1', 'A [C]mighty [G]fortress [Am]is our [F]God,', 'A [C]bulwark [F]never [G]fail[C]ing;', 'Our [C]helper [G]He, a[Am]mid the [F]flood', 'Of [C]mortal [F]ills pre[G]vail[C]ing.',
        'For [Am]still our [Em]ancient [F]foe', 'Doth [C]seek to [Dm]work us [G]woe;', 'His [C]craft and [F]power are [C]great,', 'And, [F]armed with [C]cruel [G]hate,', 'On [C]earth is [F]not his [G]e[C]qual.'],
    ),
  },
];
