import { createElement, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { ImportPhotosButtonProps } from './import_photos_button.types';
import type { WebMediaLibrary } from './library.web';
import { accentColor } from '../../constants/palette';

function canImport(media: unknown): media is WebMediaLibrary {
  return typeof (media as WebMediaLibrary | null)?.importFiles === 'function';
}

/** "Import photos": adds pictures from the computer's files to the browser's photo library. */
export function ImportPhotosButton({ media, label, onImported, onError, style }: ImportPhotosButtonProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [busy, setBusy] = useState(false);
  if (!canImport(media)) return null;

  const onChange = async (event: { currentTarget: HTMLInputElement }) => {
    const element = event.currentTarget;
    const files = Array.from(element.files ?? []);
    // Cleared so choosing the same files again still fires a change.
    element.value = '';
    if (files.length === 0) return;
    setBusy(true);
    try {
      const result = await media.importFiles(files);
      onImported?.({ imported: result.imported.length, rejected: result.rejected });
    } catch (error) {
      if (onError) onError(error);
      else console.error('import failed', error);
    } finally {
      setBusy(false);
    }
  };

  // The file input sits beside the button, not in it: a file input inside a button does not
  // open the file chooser when the button is pressed from the keyboard.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy}
        disabled={busy}
        onPress={() => input.current?.click()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      >
        {busy ? <ActivityIndicator color="#00FFCB" size="small" /> : <Text style={styles.text}>{label}</Text>}
      </Pressable>
      {createElement('input', {
        ref: input,
        type: 'file',
        accept: 'image/*',
        multiple: true,
        'aria-label': label,
        'data-testid': 'import-photos-input',
        tabIndex: -1,
        style: { display: 'none' },
        onChange,
      })}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  text: { color: accentColor, fontSize: 14 },
});
