import { Asset } from 'expo-asset';

import type { LogoPictureProps } from './logo-picture';

/**
 * The shop's logo picture in the browser's own image element, as the web draws every picture:
 * a first frame built ahead of time shows it without any script.
 */
export function LogoPicture({ asset, size, label }: LogoPictureProps) {
  return (
    <img
      src={Asset.fromModule(asset).uri}
      alt={label}
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: size / 4, objectFit: 'cover' }}
    />
  );
}
