import { Platform, type ViewStyle } from 'react-native';

/**
 * The flex basis of a box of text in a row that wraps: in the browser the width of its longest word,
 * so that a neighbour moves under the text rather than squeeze a word into pieces, while a word
 * wider than the whole row still shrinks to it and breaks. Android knows no such width; there the
 * box starts at `nativeBasis` and Android hyphenates a word that does not fit
 * (android_hyphenationFrequency).
 */
export function wordsWhole(nativeBasis: number): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { flexBasis: 'min-content', minWidth: 0, overflowWrap: 'break-word' } as unknown as ViewStyle,
    default: { flexBasis: nativeBasis, minWidth: 0 },
  });
}
