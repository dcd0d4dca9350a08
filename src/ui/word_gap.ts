import { Platform } from 'react-native';

/**
 * A block's text with a space at its end in a browser, which otherwise runs the words of two blocks
 * together for whoever reads the page's text (voice control, checks that a control's name holds
 * its words). The space hangs at the line's end and takes no room; on Android the blocks are apart.
 */
export function withWordGap(text: string): string {
  return Platform.OS === 'web' ? `${text} ` : text;
}
