import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './image_picker';

/** The phone's gallery (the browser's file chooser on the web); the picked file is taken unchanged. */
export const galleryPicker: ImagePicker = async () => {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, allowsEditing: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    name: asset.fileName ?? asset.uri.split(/[?#]/)[0].split('/').pop() ?? '',
    contentType: asset.mimeType ?? null,
    size: asset.fileSize ?? null,
    read: async () => asset.file ?? (await (await fetch(asset.uri)).blob()),
  };
};
