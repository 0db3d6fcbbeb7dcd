import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton, type AppButtonVariant } from '@/components/ui/AppButton';
import type { IconName } from '@/components/ui/iconName';
import { UploadProgress } from '@/components/UploadProgress';
import { errorMessage, isCancelled } from '@/lib/api/errors';
import type { Transfer } from '@/lib/api/transfer';
import { useTransfer } from '@/lib/hooks/useTransfer';
import { showAlert } from '@/lib/platform/alerts';
import { canShareFiles, openFile, shareFile, type LocalFile } from '@/lib/platform/localFiles';
import { spacing } from '@/theme/tokens';

export type FileAction = {
  title: string;
  variant?: AppButtonVariant;
  icon?: IconName;
  /** Share sheet (e-mail, WhatsApp, Drive) or the phone's viewer. */
  mode: 'compartir' | 'abrir';
  /** What the progress bar says while the file travels: "Descargando PDF". */
  progressLabel: string;
  fetch: (transfer: Transfer) => Promise<LocalFile>;
  /** Where the phone has no share sheet: the older way (the browser). */
  withoutSharing?: () => Promise<void>;
};

const FAILED = 'No se pudo descargar el archivo. Revisa tu conexion e intenta de nuevo.';
const NO_VIEWER = 'No hay una app en el celular para abrir este archivo. Usa Compartir para enviarlo a otra app.';

/** Buttons that download a private file with a progress bar and a cancel, then share it or open it. */
export function FileActions({ actions }: { actions: readonly FileAction[] }) {
  const envio = useTransfer();
  const [label, setLabel] = useState('');

  const run = async (a: FileAction) => {
    if (envio.active) return;
    if (a.mode === 'compartir' && a.withoutSharing && !(await canShareFiles())) {
      await a.withoutSharing();
      return;
    }
    setLabel(a.progressLabel);
    let file: LocalFile;
    try {
      file = await a.fetch(envio.start());
    } catch (e) {
      if (!isCancelled(e)) showAlert('Error al descargar', errorMessage(e, FAILED, { transportFirst: true }));
      return;
    } finally {
      envio.end();
    }
    try {
      if (a.mode === 'compartir') await shareFile(file, a.title);
      else await openFile(file);
    } catch {
      showAlert(
        a.mode === 'abrir' ? 'No se puede abrir' : 'No se pudo compartir',
        a.mode === 'abrir' ? NO_VIEWER : 'Intenta de nuevo.',
      );
    }
  };

  return (
    <View style={styles.root}>
      {envio.progress !== undefined ? (
        <UploadProgress
          label={label}
          progress={envio.progress}
          onCancel={envio.cancel}
          cancelLabel="Cancelar descarga"
        />
      ) : null}
      {actions.map((a) => (
        <AppButton
          key={a.title}
          title={a.title}
          variant={a.variant}
          icon={a.icon}
          disabled={envio.active}
          onPress={() => void run(a)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', gap: spacing.sm },
});
