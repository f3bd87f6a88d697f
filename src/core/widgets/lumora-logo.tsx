/*
 * Draws the logo picture as a rounded square, with the shop's name and tagline beside it when
 * `showName` is set. The same flag decides what names the logo to a screen reader: the written
 * text, or the picture's own label when it stands alone.
 */
import { StyleSheet, View } from 'react-native';

import { appFont, palette } from '@/core/theme/app-theme';

import { AppText } from './app-text';
import { Image } from './image-element';

const logoImage = require('../../../assets/images/lumora-logo.webp');

export interface LumoraLogoProps {
  readonly size: number;
  readonly showName: boolean;
}

/**
 * The corner radius follows the size: 40 gives corners of 10.
 */
export function LumoraLogo({ size, showName }: LumoraLogoProps) {
  return (
    <View style={styles.logoRow}>
      <Image
        source={logoImage}
        contentFit="cover"
        style={{ width: size, height: size, borderRadius: size / 4 }}
        accessibilityIgnoresInvertColors
        accessible={!showName}
        // Beside the written name the picture is decorative (an empty text alternative).
        accessibilityLabel={showName ? '' : 'معرض لومورا'}
      />
      {showName ? (
        <View style={styles.logoNames}>
          <AppText style={styles.logoName} numberOfLines={1}>
            معرض لومورا
          </AppText>
          <AppText style={styles.logoTagline} numberOfLines={1}>
            للأدوات المنزلية والهدايا
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flexShrink` lets the names give way in a narrow row, where each is cut to its one line.
 */
const styles = StyleSheet.create({
  logoRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 10 },
  logoNames: { flexShrink: 1 },
  logoName: { ...appFont(700), fontSize: 16, lineHeight: 26, color: palette.ink },
  logoTagline: { ...appFont(500), fontSize: 11, lineHeight: 18, color: palette.muted },
});
