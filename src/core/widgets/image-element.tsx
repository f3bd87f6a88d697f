import { Image as ExpoImage, type ImageProps } from 'expo-image';
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** What the app asks of a picture element, the same on every platform. */
export interface ImageElementProps {
  /** A remote picture's address, or a picture bundled with the app (`require`); none draws nothing yet. */
  readonly source: { readonly uri: string } | number | null;
  /** `cover` fills the box and crops; `contain` shows the whole picture inside it. */
  readonly contentFit: 'cover' | 'contain';
  /** How long an arriving picture fades in over what was there, in milliseconds; none draws it at once. */
  readonly transition?: number;
  readonly priority?: 'high' | 'normal';
  readonly loading?: 'eager' | 'lazy';
  /** Kept on the device's disk between visits (a browser keeps pictures in its own cache). */
  readonly cachePolicy?: 'disk';
  readonly onLoad?: () => void;
  readonly onError?: () => void;
  readonly accessible?: boolean;
  /** The text alternative; empty marks the picture decorative. */
  readonly accessibilityLabel: string;
  readonly accessibilityIgnoresInvertColors?: boolean;
  readonly style?: StyleProp<ImageStyle>;
  readonly testID?: string;
}

/**
 * On a device, expo-image: its disk cache and native decoding. A browser draws an <img> of the
 * app's own (image-element.web.tsx), which a first visit loads in a fraction of the code.
 */
export const Image = ExpoImage as ComponentType<Accepted<ImageProps, ImageElementProps>>;

/** `Asked`, where the compiler checks that each of its props is one `All` takes. */
type Accepted<All, Asked extends All> = Asked;
