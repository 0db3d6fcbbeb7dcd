import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import type { IconName } from '@/components/ui/iconName';
import { showAlert } from '@/lib/platform/alerts';
import { pickDocument, preloadDocumentPicker } from '@/lib/platform/documentPicker';
import {
  pickImageFromLibrary,
  preloadImagePicker,
  requestCameraPermission,
  takePhoto,
} from '@/lib/platform/imagePicker';
import { shrinkImage } from '@/lib/platform/imageResize';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

/** The largest receipt the back end takes: 5 MB. */
export const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;

export const RECEIPT_TYPES = ['application/pdf', 'image/jpeg', 'image/png'];

export type Receipt = { uri: string; type: string; name: string; size?: number };

export type ReceiptSource = 'camara' | 'galeria' | 'archivo';

const TOO_BIG = ['Error', 'El archivo es muy grande. Maximo 5MB.'] as const;

const asJpeg = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'comprobante'}.jpg`;

/** A photo over the limit is re-encoded smaller; null when it still does not fit. */
async function fitted(file: Receipt): Promise<Receipt | null> {
  if (file.size === undefined || file.size <= MAX_RECEIPT_BYTES) return file;
  if (!file.type.startsWith('image/')) return null;
  const small = await shrinkImage(file.uri, MAX_RECEIPT_BYTES);
  return small ? { uri: small.uri, type: 'image/jpeg', name: asJpeg(file.name), size: small.size } : null;
}

/**
 * Opens one source and gives back the receipt to keep, or null when nothing changes (cancelled,
 * refused, or too big; the user has been told why).
 */
export async function chooseReceipt(source: ReceiptSource): Promise<Receipt | null> {
  if (source === 'camara') {
    if (!(await requestCameraPermission())) {
      showAlert('Permiso requerido', 'Necesitamos acceso a la camara.');
      return null;
    }
    const photo = await takePhoto({ quality: 0.8 });
    // The camera's own photo is sent as shot: the Part's size check is for picked files.
    return photo
      ? {
          uri: photo.uri,
          type: photo.mimeType ?? 'image/jpeg',
          name: photo.fileName ?? 'foto_comprobante.jpg',
          size: photo.fileSize,
        }
      : null;
  }

  let file: Receipt | null;
  if (source === 'galeria') {
    const image = await pickImageFromLibrary({ quality: 0.8 });
    file = image
      ? {
          uri: image.uri,
          type: image.mimeType ?? 'image/jpeg',
          name: image.fileName ?? 'comprobante.jpg',
          size: image.fileSize,
        }
      : null;
  } else {
    const doc = await pickDocument(RECEIPT_TYPES);
    file = doc ? { uri: doc.uri, type: doc.mimeType ?? 'application/pdf', name: doc.name, size: doc.size } : null;
  }
  if (!file) return null;
  const kept = await fitted(file);
  if (!kept) showAlert(...TOO_BIG);
  return kept;
}

const megas = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 1 });

/** "820 KB", "4.8 MB": what the upload will weigh. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${megas.format(bytes / (1024 * 1024))} MB`;
}

type Props = {
  onFileSelected: (uri: string, type: string, name: string, size?: number) => void;
  /** The chosen file's name; empty or absent when none is chosen. */
  selectedName?: string;
  /** The bytes that will be sent, when known. */
  selectedSize?: number;
  /** The chosen file is on its way: it cannot be removed or replaced meanwhile. */
  locked?: boolean;
};

const TILES: readonly { source: ReceiptSource; icon: IconName; caption: string; label: string }[] = [
  { source: 'camara', icon: 'camera-outline', caption: 'Camara', label: 'Tomar foto' },
  { source: 'galeria', icon: 'image-outline', caption: 'Galeria', label: 'Elegir de galeria' },
  { source: 'archivo', icon: 'document-outline', caption: 'Archivo', label: 'Elegir archivo' },
];

/** The receipt picker: camera, gallery or a file, at most 5 MB. */
export function FileUploader({ onFileSelected, selectedName, selectedSize, locked = false }: Props) {
  const colors = useColors();
  const [working, setWorking] = useState(false);
  useEffect(() => {
    preloadImagePicker();
    preloadDocumentPicker();
  }, []);

  const choose = async (source: ReceiptSource) => {
    if (working) return;
    setWorking(true);
    try {
      const file = await chooseReceipt(source);
      if (file) onFileSelected(file.uri, file.type, file.name, file.size);
    } catch {
      showAlert('Error', 'No se pudo abrir el archivo. Intenta de nuevo.');
    } finally {
      setWorking(false);
    }
  };

  return (
    <View style={styles.root}>
      <Text style={[styles.label, { color: colors.text }]}>Comprobante</Text>
      {selectedName ? (
        <View style={[styles.row, { borderColor: colors.primary, backgroundColor: `${colors.primary}1A` }]}>
          <Icon name="document-attach-outline" size={iconSize.md} color={colors.primary} />
          <View style={styles.rowText}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1} ellipsizeMode="tail">
              {selectedName}
            </Text>
            {selectedSize !== undefined ? (
              <Text style={[styles.size, { color: colors.textSecondary }]}>{formatBytes(selectedSize)}</Text>
            ) : null}
          </View>
          {locked ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Quitar comprobante"
              onPress={() => onFileSelected('', '', '')}
              style={styles.remove}
            >
              <Icon name="close-circle" size={iconSize.md} color={Colors.textSecondary} />
            </Pressable>
          )}
        </View>
      ) : working ? (
        <View style={[styles.working, { borderColor: colors.border }]} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.primary} />
          <Text style={[styles.size, { color: colors.textSecondary }]}>Preparando el archivo...</Text>
        </View>
      ) : (
        <View style={styles.tiles}>
          {TILES.map((t) => (
            <Pressable
              key={t.source}
              accessibilityRole="button"
              accessibilityLabel={t.label}
              onPress={() => void choose(t.source)}
              style={({ pressed }) => [
                styles.tile,
                { borderColor: colors.border, backgroundColor: colors.surface },
                pressed && styles.pressed,
              ]}
            >
              <Icon name={t.icon} size={iconSize.lg} color={colors.primary} />
              <Text style={[styles.caption, { color: colors.text }]}>{t.caption}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', marginBottom: spacing.lg },
  label: { fontFamily: fonts.medium, fontSize: fontSize.sm, marginBottom: spacing.xs + spacing.xxs },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: radius.lg,
  },
  caption: { fontFamily: fonts.medium, fontSize: fontSize.xs },
  pressed: { opacity: 0.7 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  rowText: { flex: 1, minWidth: 0 },
  // A 48 dp target around the 24 dp icon; the negative margins keep the row's own height.
  remove: {
    width: 48,
    height: 48,
    marginVertical: -12,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: fonts.medium, fontSize: fontSize.sm },
  size: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  working: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: radius.lg,
  },
});
