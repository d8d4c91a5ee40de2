// lz-string's UTF-16 form, the baseline the store's codec was chosen against: kept for the
// benchmark, in a module of its own so that the app never carries it.
import LZString from 'lz-string';
import type { TextCodec } from './codec';

export const lzStringCodec: TextCodec = {
  name: 'lz-string-utf16',
  encode: (text) => LZString.compressToUTF16(text),
  decode(stored) {
    const text = LZString.decompressFromUTF16(stored);
    if (text === null) throw new Error('not an lz-string value');
    return text;
  },
};
