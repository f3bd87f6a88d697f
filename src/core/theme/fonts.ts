import { NotoKufiArabic_500Medium } from '@expo-google-fonts/noto-kufi-arabic/500Medium';
import { NotoKufiArabic_600SemiBold } from '@expo-google-fonts/noto-kufi-arabic/600SemiBold';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { NotoKufiArabic_800ExtraBold } from '@expo-google-fonts/noto-kufi-arabic/800ExtraBold';
import { NotoKufiArabic_900Black } from '@expo-google-fonts/noto-kufi-arabic/900Black';
import { useFonts } from 'expo-font';

import { nativeFontNames } from './app-theme';

const fontFiles = {
  [nativeFontNames[500]]: NotoKufiArabic_500Medium,
  [nativeFontNames[600]]: NotoKufiArabic_600SemiBold,
  [nativeFontNames[700]]: NotoKufiArabic_700Bold,
  [nativeFontNames[800]]: NotoKufiArabic_800ExtraBold,
  [nativeFontNames[900]]: NotoKufiArabic_900Black,
};

/**
 * True once the shop's font files are registered, one name per weight. A font that fails to load
 * lets the app start with the system font rather than never showing anything.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error != null;
}
