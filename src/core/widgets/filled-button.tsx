import { AppTheme } from '@/core/theme/app-theme';

import { AppButton } from './app-button';

export interface FilledButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Greyed out and not pressable; the label stays. */
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** A form's full-width primary button, in the shop's filled style. */
export function FilledButton({ label, onPress, disabled = false, testID }: FilledButtonProps) {
  return (
    <AppButton
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      style={AppTheme.styles.filledButton}
      contentStyle={AppTheme.styles.filledButtonContent}
      labelStyle={AppTheme.styles.filledButtonLabel}
      testID={testID}
    >
      {label}
    </AppButton>
  );
}
