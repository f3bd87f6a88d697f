import { NotoKufiArabic_500Medium } from '@expo-google-fonts/noto-kufi-arabic/500Medium';
import { NotoKufiArabic_600SemiBold } from '@expo-google-fonts/noto-kufi-arabic/600SemiBold';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { NotoKufiArabic_800ExtraBold } from '@expo-google-fonts/noto-kufi-arabic/800ExtraBold';
import { NotoKufiArabic_900Black } from '@expo-google-fonts/noto-kufi-arabic/900Black';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFamily, type FontWeight } from './app-theme';

const fontFiles: readonly (readonly [FontWeight, number])[] = [
  [500, NotoKufiArabic_500Medium],
  [600, NotoKufiArabic_600SemiBold],
  [700, NotoKufiArabic_700Bold],
  [800, NotoKufiArabic_800ExtraBold],
  [900, NotoKufiArabic_900Black],
];

let loading: Promise<void> | null = null;

/**
 * The browser gets one family with five real weights, so CSS picks the weight a style asks for.
 * All faces are loaded before the app shows text, so no text ever flashes in a fallback font.
 */
function loadFontFaces(): Promise<void> {
  loading ??= Promise.all(
    fontFiles.map(async ([weight, file]) => {
      const uri = Asset.fromModule(file).uri;
      const face = new FontFace(fontFamily, `url(${JSON.stringify(uri)})`, {
        weight: String(weight),
        display: 'block',
      });
      document.fonts.add(face);
      await face.load();
    }),
  ).then(() => undefined);
  return loading;
}

/** True once the font faces are loaded, or have failed and the fallback font has to do. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    loadFontFaces()
      .catch(() => undefined)
      .then(() => {
        if (active) setReady(true);
      });
    return () => {
      active = false;
    };
  }, []);
  return ready;
}
