import { Platform, type ViewStyle } from 'react-native';

/**
 * A text's box never narrower than its longest word, so that the row wraps the text's neighbour
 * under it rather than break the word. The browser knows this width; Android does not, and
 * hyphenates such a word itself (android_hyphenationFrequency).
 */
export const longestWordWide = Platform.select<ViewStyle>({
  web: { minWidth: 'min-content' } as unknown as ViewStyle,
  default: { minWidth: 0 },
});
