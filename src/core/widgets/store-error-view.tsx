/*
 * Draws a centred column of an offline icon, the caller's message and an outlined button that
 * hands each press to the caller. It keeps no state and shows no progress of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

import { AppTheme, palette } from '@/core/theme/app-theme';

import { AppButton } from './app-button';
import { AppText } from './app-text';
import { messageStyles } from './store-message-styles';

export interface StoreErrorViewProps {
  /**
   * Shown as given; the icon stays the offline one whatever the message says.
   */
  readonly message: string;
  /**
   * Required, so the button is drawn in every case.
   */
  readonly onRetry: () => void;
}

export function StoreErrorView({ message, onRetry }: StoreErrorViewProps) {
  return (
    <View style={messageStyles.centred} testID="store-error-view">
      <MaterialCommunityIcons name="wifi-off" size={36} color={palette.primary} aria-hidden />
      <AppText style={messageStyles.mutedMessage}>{message}</AppText>
      <AppButton
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        style={AppTheme.styles.outlinedButton}
        contentStyle={AppTheme.styles.outlinedButtonContent}
        labelStyle={AppTheme.styles.outlinedButtonLabel}
        textColor={palette.primary}
      >
        إعادة المحاولة
      </AppButton>
    </View>
  );
}
