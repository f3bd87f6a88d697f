import { NotoKufiArabic_500Medium } from '@expo-google-fonts/noto-kufi-arabic/500Medium';
import { NotoKufiArabic_600SemiBold } from '@expo-google-fonts/noto-kufi-arabic/600SemiBold';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { NotoKufiArabic_800ExtraBold } from '@expo-google-fonts/noto-kufi-arabic/800ExtraBold';
import { NotoKufiArabic_900Black } from '@expo-google-fonts/noto-kufi-arabic/900Black';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';

import { fontFamily, type FontWeight } from './app-theme';

const fontFiles: readonly (readonly [FontWeight, number])[] = [
  [500, NotoKufiArabic_500Medium],
  [600, NotoKufiArabic_600SemiBold],
  [700, NotoKufiArabic_700Bold],
  [800, NotoKufiArabic_800ExtraBold],
  [900, NotoKufiArabic_900Black],
];

let registered = false;

/**
 * The browser gets one family with five real weights, so CSS picks the weight a style asks for,
 * and fetches a weight only once some text uses it. Text shows at once in a fallback font and
 * takes the shop's font when it arrives: nothing waits for a font. The rules go in through the
 * style sheet's API, so a page whose policy forbids inline styles still takes them, and the built
 * page's first frame carries them too.
 */
function registerFontFaces(): void {
  if (registered) return;
  registered = true;
  const style = document.createElement('style');
  style.id = 'shop-font-faces';
  document.head.appendChild(style);
  // Declared before the first icon renders, so icons take their place at once instead of
  // appearing (and moving their neighbours) once the font has loaded.
  loadAsync(MaterialCommunityIcons.font).catch(() => undefined);
  for (const [weight, file] of fontFiles) {
    const uri = Asset.fromModule(file).uri;
    style.sheet?.insertRule(
      `@font-face { font-family: ${fontFamily}; src: url(${JSON.stringify(uri)}); ` +
        `font-weight: ${weight}; font-display: swap; }`,
    );
  }
}

/** Always true on the web, where no text waits for a font. */
export function useAppFonts(): boolean {
  registerFontFaces();
  return true;
}
