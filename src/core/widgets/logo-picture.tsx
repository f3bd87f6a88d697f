import { Image } from 'expo-image';

export interface LogoPictureProps {
  /** The picture's bundled asset. */
  readonly asset: number;
  readonly size: number;
  /** The text alternative; empty marks the picture decorative. */
  readonly label: string;
}

/** The shop's logo picture: a square of `size`, covered, its corners rounded by a quarter. */
export function LogoPicture({ asset, size, label }: LogoPictureProps) {
  return (
    <Image
      source={asset}
      contentFit="cover"
      style={{ width: size, height: size, borderRadius: size / 4 }}
      accessibilityIgnoresInvertColors
      accessible={label !== ''}
      accessibilityLabel={label}
    />
  );
}
